import type { App } from '../../app/app.ts';

export function wireWaste(_app: App): void {}
