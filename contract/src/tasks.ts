import { defineRoutes } from './route.ts';

export const tasksRoutes = defineRoutes({});
