import type { App } from '../../app/app.ts';

export function wireSummary(_app: App): void {}
