import type { Api, Deps } from './api.ts';

export function registerFilesRoutes(_api: Api, _deps: Deps): void {}
