import { defineRoutes } from './route.ts';

export const suppliersRoutes = defineRoutes({});
