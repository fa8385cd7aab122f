// Placeholder: its owner replaces this file with the real module.
import type { App } from '../app/app.ts';

export async function getCurrentDate(_app: App): Promise<void> {}
export function initializeSwipe(_app: App): void {}
export function resetWorkingDate(_app: App): void {}
