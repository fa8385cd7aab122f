// Placeholder: its owner replaces this file with the real module.
import type { App } from '../app/app.ts';

export function gotoRegister(_app: App): void {}
export function wireRegistration(_app: App): void {}
