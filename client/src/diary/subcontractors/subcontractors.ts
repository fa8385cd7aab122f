import type { App } from '../../app/app.ts';

export function wireSubcontractors(_app: App): void {}
