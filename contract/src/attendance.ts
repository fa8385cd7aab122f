import { defineRoutes } from './route.ts';

export const attendanceRoutes = defineRoutes({});
