import { defineRoutes } from './route.ts';

export const wasteRoutes = defineRoutes({});
