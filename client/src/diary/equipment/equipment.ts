// Placeholder: its owner replaces this file with the real module.
import type { App } from '../../app/app.ts';

export async function gotoProjectEquipments(_app: App): Promise<void> {}
export function wireEquipment(_app: App): void {}
