// Placeholder: its owner replaces this file with the real module.
import type { App } from '../../app/app.ts';

export function wireFuel(_app: App): void {}
