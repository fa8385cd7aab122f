import { defineRoutes } from './route.ts';

export const crewRoutes = defineRoutes({});
