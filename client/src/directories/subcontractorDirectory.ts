/*
 * Exports a wiring function that takes the app and does nothing.
 */
import type { App } from '../app/app.ts';

export function wireSubcontractorDirectory(_app: App): void {}
