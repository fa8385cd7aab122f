/*
 * Registers nothing: the function returns without touching either argument.
 */
import type { Api, Deps } from './api.ts';

export function registerTasksRoutes(_api: Api, _deps: Deps): void {}
