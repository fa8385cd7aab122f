import type { App } from '../app/app.ts';

export function wireOrders(_app: App): void {}
