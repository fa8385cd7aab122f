import { defineRoutes } from './route.ts';

export const officeRoutes = defineRoutes({});
