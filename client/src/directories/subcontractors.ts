// Placeholder: its owner replaces this file with the real module.
import type { App } from '../app/app.ts';

export async function getSubconstructors(_app: App): Promise<void> {}
