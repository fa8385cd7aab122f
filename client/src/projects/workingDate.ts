// Placeholder: its owner replaces this file with the real module, keeping registerDayScreen's contract.
import type { App } from '../app/app.ts';

/** A diary module's day screen: its screen id, its date field and the operation that reloads it. */
export interface DayScreen {
  screen: string;
  dateField: string;
  reload: (app: App) => Promise<void>;
}

const KEY = 'workingDate.dayScreens';

/** Each diary module registers its day screen once, from its wire function. */
export function registerDayScreen(app: App, day: DayScreen): void {
  app.moduleState<DayScreen[]>(KEY, () => []).push(day);
}

export async function getCurrentDate(_app: App): Promise<void> {}
export function initializeSwipe(_app: App): void {}
export function resetWorkingDate(_app: App): void {}
