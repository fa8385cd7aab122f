import type { App } from '../../app/app.ts';

export function wireTasks(_app: App): void {}
