import type { App } from '../app/app.ts';

export function wireMedia(_app: App): void {}
