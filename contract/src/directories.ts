import { defineRoutes } from './route.ts';

export const directoriesRoutes = defineRoutes({});
