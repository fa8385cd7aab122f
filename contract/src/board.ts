import { defineRoutes } from './route.ts';

export const boardRoutes = defineRoutes({});
