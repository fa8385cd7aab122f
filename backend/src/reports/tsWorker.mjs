// A worker thread's entry while the service runs from its TypeScript sources (tsx): loads the module named
// in workerData through tsx and hands piscina its default export.
/* eslint-disable @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-member-access -- plain JavaScript: it runs before any TypeScript can */
import { workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

const loaded = await tsImport(workerData.module, import.meta.url);
export default loaded.default;
