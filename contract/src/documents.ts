import { defineRoutes } from './route.ts';

export const documentsRoutes = defineRoutes({});
