// Placeholder: its owner replaces this file with the real module.
import type { App } from '../../app/app.ts';

export function recordTypeChanged(_app: App, _code: number): void {}
export function shiftTypeChanged(_app: App, _prefix: string, _code: number): void {}
export async function gotoProjectWorkers(_app: App): Promise<void> {}
export function wireAttendance(_app: App): void {}
