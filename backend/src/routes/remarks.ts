/*
 * Registers no routes: the function ignores both arguments and does nothing.
 */
import type { Api, Deps } from './api.ts';

export function registerRemarksRoutes(_api: Api, _deps: Deps): void {}
