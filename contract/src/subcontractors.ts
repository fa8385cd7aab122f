import { defineRoutes } from './route.ts';

export const subcontractorsRoutes = defineRoutes({});
