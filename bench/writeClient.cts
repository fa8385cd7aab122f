// A write load's connections, set up in each load thread: every connection repeats its requests (an add and its
// removal) for its own employee on its thread's own day, so no two connections of any run write the same record.
// The requests come as templates in BENCH_WRITE_REQUESTS, with {employee} and {date} to fill in.
// autocannon requires this file in each of its load threads, so it is CommonJS.
// eslint-disable-next-line @typescript-eslint/no-require-imports
import workerThreads = require('node:worker_threads');

interface Client {
  setRequests(requests: Array<{ path: string }>): void;
}

const templates = JSON.parse(process.env.BENCH_WRITE_REQUESTS ?? '[]') as string[];
const employeeIds = (process.env.BENCH_WRITE_EMPLOYEES ?? '').split(',');
// Thread ids are never reused within the bench, so each thread of each run has a day no other one writes.
const date = new Date(Date.UTC(2031, 0, 1 + workerThreads.threadId)).toISOString().slice(0, 10);
let connections = 0;

function setupClient(client: Client): void {
  const employee = employeeIds[connections++ % employeeIds.length];
  client.setRequests(templates.map((template) => ({ path: template.replaceAll('{employee}', employee).replaceAll('{date}', date) })));
}

export = setupClient;
