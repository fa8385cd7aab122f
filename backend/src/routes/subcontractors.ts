/*
 * Takes the API and its dependencies but adds no routes to it.
 */
import type { Api, Deps } from './api.ts';

export function registerSubcontractorsRoutes(_api: Api, _deps: Deps): void {}
