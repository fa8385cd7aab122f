import type { App } from '../../app/app.ts';

export function wireRemarks(_app: App): void {}
