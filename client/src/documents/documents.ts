import type { App } from '../app/app.ts';

export function wireDocuments(_app: App): void {}
