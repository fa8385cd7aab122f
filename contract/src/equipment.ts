import { defineRoutes } from './route.ts';

export const equipmentRoutes = defineRoutes({});
