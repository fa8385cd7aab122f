// Placeholder: its owner replaces this file with the real module.
import type { App } from '../app/app.ts';

export function gotoEmployees(_app: App): void {}
export function openAddNewEmployee(_app: App, _position: number): void {}
