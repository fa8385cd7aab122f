// The service against its ceilings: the same bytes on both sides, alternated rounds, ratios of the medians.
import fs from 'node:fs';
import path from 'node:path';
import type autocannon from 'autocannon';
import { alternate, CONNECTIONS, describe, ratios, ROUNDS, SECONDS, verdict, WORKERS, type Side } from './measure.ts';
import type { BareManifest, Recorded } from './bare.ts';
import { APP_HEADERS, login, rawGet, startBare, type Started } from './service.ts';
import { DAY, PASSWORD, type Fixture } from './fixtures.ts';

const API = '/tamrivoMobileBE';

interface Read {
  name: string;
  path: string;
  /** The answer is cached by the service (the employee list) rather than queried each time. */
  cached: boolean;
}

function reads(f: Fixture): Read[] {
  const day = `projectId=${f.projectId}&calendarDate=${DAY}`;
  return [
    { name: 'employees', path: `/settings/employees?companyId=${f.companyId}&projectId=0`, cached: true },
    { name: 'calendarEmployees', path: `/project/calendarEmployees?${day}`, cached: false },
    { name: 'calendarEquipments', path: `/project/calendarEquipments?${day}`, cached: false },
  ];
}

/** A date for the writes of one load run: far from the filled days, and new for every run. */
const writeDate = (run: number) => new Date(Date.UTC(2031, 0, 1 + run)).toISOString().slice(0, 10);

export interface Services {
  small: { service: Started; fixture: Fixture };
  large: { service: Started; fixture: Fixture };
  workDir: string;
}

/** Runs every service comparison; true when every target passes. */
export async function speed({ small, large, workDir }: Services): Promise<boolean> {
  const api = `${small.service.base}${API}`;
  const cookie = await login(api, small.fixture.userName, PASSWORD);
  const ours = { ...APP_HEADERS, cookie };

  // Record what the service answers, byte for byte, for the bare side to send.
  const answers: Recorded[] = [];
  for (const read of reads(small.fixture)) {
    const answer = await rawGet(`${api}${read.path}`, ours);
    if (answer.status !== 200) throw new Error(`${read.path} answered ${answer.status}: ${answer.body.toString()}`);
    const file = path.join(workDir, `${read.name}.answer`);
    fs.writeFileSync(file, answer.body);
    answers.push({ path: `/bare/${read.name}`, file, headers: answer.headers });
    console.log(`  ${read.path.split('?')[0].padEnd(30)} ${(answer.body.length / 1024).toFixed(1).padStart(6)} KiB ${answer.headers['content-encoding'] ?? 'identity'}`);
  }
  const { projectId, employeeIds } = small.fixture;
  const addPath = (employeeId: number, date: string, prefix: string) =>
    `${prefix}/addEmployee?projectId=${projectId}&employeeIds=${employeeId}&remark=&calendarDate=${date}&updatedBy=bench&recordType=1&shiftTypeCode=1&fromHour=7&toHour=16`;
  const removePath = (employeeId: number, date: string, prefix: string) =>
    `${prefix}/removeEmployee?projectId=${projectId}&employeeId=${employeeId}&shiftTypeCode=1&calendarDate=${date}&updatedBy=bench`;

  // One add and remove by hand, to be sure both succeed and to record the answer.
  const probe = employeeIds[0];
  const added = await rawGet(`${api}${addPath(probe, writeDate(-1), '/project')}`, { ...ours, 'accept-encoding': 'identity' });
  const removed = await rawGet(`${api}${removePath(probe, writeDate(-1), '/project')}`, { ...ours, 'accept-encoding': 'identity' });
  if (added.status !== 200 || !added.body.toString().includes('true') || removed.status !== 200) {
    throw new Error(`the write probe failed: ${added.status} ${added.body.toString()} / ${removed.status} ${removed.body.toString()}`);
  }
  const manifest: BareManifest = { answers, database: small.fixture.file, companyId: small.fixture.companyId, projectId, writeAnswer: added.body.toString() };
  const manifestFile = path.join(workDir, 'bare.json');
  fs.writeFileSync(manifestFile, JSON.stringify(manifest));
  const bare = await startBare(manifestFile);

  console.log(`\nSpeed: ${CONNECTIONS} connections, ${WORKERS} load threads for reads, ${SECONDS} s a run, ${ROUNDS} alternated rounds after a warm-up`);
  console.log('  ratio                                        min / median / max');
  let ok = true;
  try {
    for (const read of reads(small.fixture)) {
      const a: Side = { label: `ours ${read.name}`, url: `${api}${read.path}`, headers: ours };
      const b: Side = { label: `bare ${read.name}`, url: `${bare.base}/bare/${read.name}`, headers: APP_HEADERS };
      const runs = await alternate(a, b);
      const r = ratios(runs.a, runs.b);
      console.log(`  ${read.path.split('?')[0]}${read.cached ? ' (cached)' : ' (queried on every request)'}`);
      ok = verdict(`throughput, ours / same bytes from memory`, r.throughput, { atLeast: read.cached ? 0.6 : 0.5 }) && ok;
      ok = verdict(`p99, ours / same bytes from memory`, r.p99, { atMost: 2 }) && ok;
      if (!read.cached) ok = verdict(`slowest request / p99, ours`, r.worst, { atMost: 10 }) && ok;
      describe(a.label, runs.a);
      describe(b.label, runs.b);
      ok = noFailures(runs.a) && ok;
    }

    const writes = (prefix: string, base: string) => (connection: number, run: number): autocannon.Request[] => {
      const employeeId = employeeIds[connection % employeeIds.length];
      const date = writeDate(run);
      return [{ path: `${base}${addPath(employeeId, date, prefix)}` }, { path: `${base}${removePath(employeeId, date, prefix)}` }];
    };
    const apiPath = new URL(api).pathname;
    const w = await alternate(
      { label: 'ours add + remove', url: api, headers: ours, perConnection: writes('/project', apiPath) },
      { label: 'bare add + remove', url: bare.base, headers: APP_HEADERS, perConnection: writes('/bare', '') },
    );
    console.log('  /project/addEmployee then /project/removeEmployee');
    ok = verdict('throughput, ours / prepared statements', ratios(w.a, w.b).throughput, { atLeast: 0.5 }) && ok;
    describe('ours add + remove', w.a);
    describe('bare add + remove', w.b);
    ok = noFailures(w.a) && ok;

    const largeApi = `${large.service.base}${API}`;
    const largeCookie = await login(largeApi, large.fixture.userName, PASSWORD);
    const day = reads(large.fixture)[1];
    const g = await alternate(
      { label: 'ours, 10^6 attendance rows', url: `${largeApi}${day.path}`, headers: { ...APP_HEADERS, cookie: largeCookie } },
      { label: 'ours, 10^4 attendance rows', url: `${api}${reads(small.fixture)[1].path}`, headers: ours },
    );
    console.log('  /project/calendarEmployees, the same day of 30 records');
    ok = verdict('throughput, 10^6 rows / 10^4 rows', ratios(g.a, g.b).throughput, { atLeast: 0.9 }) && ok;
    describe('10^6 rows', g.a);
    describe('10^4 rows', g.b);
    ok = noFailures(g.a) && noFailures(g.b) && ok;
  } finally {
    bare.process.kill('SIGTERM');
  }
  return ok;
}

function noFailures(runs: readonly { failures: number }[]): boolean {
  const failures = runs.reduce((n, r) => n + r.failures, 0);
  if (failures > 0) console.log(`  FAIL: ${failures} requests failed or timed out`);
  return failures === 0;
}
