/*
 * Exports a wiring function with an empty body: calling it attaches no handlers and leaves the app
 * unchanged.
 */
import type { App } from '../app/app.ts';

export function wireSupplierDirectory(_app: App): void {}
