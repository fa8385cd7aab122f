import type { Api, Deps } from './api.ts';

export function registerSuppliersRoutes(_api: Api, _deps: Deps): void {}
