import { defineRoutes } from './route.ts';

export const registrationRoutes = defineRoutes({});
