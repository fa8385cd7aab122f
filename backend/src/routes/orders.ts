/*
 * Registers no route: the body is empty, both arguments unread.
 */
import type { Api, Deps } from './api.ts';

export function registerOrdersRoutes(_api: Api, _deps: Deps): void {}
