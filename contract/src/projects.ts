import { defineRoutes } from './route.ts';

export const projectsRoutes = defineRoutes({});
