import { defineRoutes } from './route.ts';

export const filesRoutes = defineRoutes({});
