import type { Api, Deps } from './api.ts';

export function registerBoardRoutes(_api: Api, _deps: Deps): void {}
