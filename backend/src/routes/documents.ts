import type { Api, Deps } from './api.ts';

export function registerDocumentsRoutes(_api: Api, _deps: Deps): void {}
