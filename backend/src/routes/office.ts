import type { Api, Deps } from './api.ts';

export function registerOfficeRoutes(_api: Api, _deps: Deps): void {}
