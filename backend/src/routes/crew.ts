/*
 * Registers no routes: the function ignores its arguments and does nothing.
 */
import type { Api, Deps } from './api.ts';

export function registerCrewRoutes(_api: Api, _deps: Deps): void {}
