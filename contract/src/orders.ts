import { defineRoutes } from './route.ts';

export const ordersRoutes = defineRoutes({});
