import type { App } from '../app/app.ts';

export function wireBoard(_app: App): void {}
