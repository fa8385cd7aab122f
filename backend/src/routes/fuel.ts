import type { Api, Deps } from './api.ts';

// The owner of this area registers its paths here.
export function registerFuelRoutes(_api: Api, _deps: Deps): void {}
