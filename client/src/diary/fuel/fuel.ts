// Placeholder: its owner replaces this file with the real module.
import type { App } from '../../app/app.ts';

export async function gotoProjectFuel(_app: App): Promise<void> {}
export function wireFuel(_app: App): void {}
