import { defineRoutes } from './route.ts';

export const remarksRoutes = defineRoutes({});
