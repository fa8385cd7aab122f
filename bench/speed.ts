// The service against its floors: bare node:http and Express 5 doing the same work, checked to answer the same
// bytes and headers first; then rotated rounds, ratios of each round, min / median / max.
import fs from 'node:fs';
import path from 'node:path';
import { CONNECTIONS, describe, noFailures, perRequest, processCpu, ratios, rotate, ROUNDS, SECONDS, verdict, WORKERS, type Run, type Side } from './measure.ts';
import type { Recorded, SameWorkManifest } from './sameWork.ts';
import { APP_HEADERS, login, rawGet, startService, startSameWork, type RawAnswer, type Started } from './service.ts';
import { DAY, PASSWORD, type Fixture } from './fixtures.ts';

const API = '/tamrivoMobileBE';
/** The service's settings with nothing held between requests: every request reads its session and its list. */
export const UNCACHED = { SESSION_CACHE_ENTRIES: '0', ANSWER_CACHE_MB: '0' };
/** The service's default keep-alive (KEEP_ALIVE_TIMEOUT_MS), for the floors' keep-alive header. */
const KEEP_ALIVE_MS = 5_000;

interface Read {
  name: string;
  path: string;
  /** A day list, which the service answers from memory while nothing of the company changes. */
  dayList: boolean;
}

function reads(f: Fixture): Read[] {
  const day = `projectId=${f.projectId}&calendarDate=${DAY}`;
  return [
    { name: 'employees', path: `/settings/employees?companyId=${f.companyId}&projectId=0`, dayList: false },
    { name: 'calendarEmployees', path: `/project/calendarEmployees?${day}`, dayList: true },
    { name: 'calendarEquipments', path: `/project/calendarEquipments?${day}`, dayList: true },
  ];
}

/** The day of the answer check's add and remove: far from the filled days, and before the load's (writeClient.cts). */
const CHECK_DATE = '2030-12-31';

export interface Services {
  small: { service: Started; fixture: Fixture };
  large: { service: Started; fixture: Fixture };
  workDir: string;
}

/** Headers that differ from answer to answer by nature. */
const PER_ANSWER = new Set(['date', 'x-request-id']);

/** Why two answers are not the same bytes with the same headers, or null when they are. */
function difference(ours: RawAnswer, other: RawAnswer): string | null {
  if (ours.status !== other.status) return `status ${ours.status} against ${other.status}`;
  if (!ours.body.equals(other.body)) return `bodies differ: ${ours.body.subarray(0, 80).toString()} / ${other.body.subarray(0, 80).toString()}`;
  const names = new Set([...Object.keys(ours.headers), ...Object.keys(other.headers)]);
  for (const name of names) {
    if (PER_ANSWER.has(name) ? !ours.headers[name] !== !other.headers[name] : ours.headers[name] !== other.headers[name]) {
      return `header ${name}: ${ours.headers[name]} against ${other.headers[name]}`;
    }
  }
  return null;
}

/** Runs every service comparison; true when every target passes. */
export async function speed({ small, large, workDir }: Services): Promise<boolean> {
  const api = `${small.service.base}${API}`;
  const cookie = await login(api, small.fixture.userName, PASSWORD);
  const ours = { ...APP_HEADERS, cookie };
  const uncached = await startService(small.fixture.dataDir, '', UNCACHED);
  const started: Started[] = [uncached];
  let ok = true;
  try {
    // Record what the service answers, byte for byte, for the route that reads nothing.
    const recorded: Recorded[] = [];
    for (const read of reads(small.fixture)) {
      const answer = await rawGet(`${api}${read.path}`, ours);
      if (answer.status !== 200) throw new Error(`${read.path} answered ${answer.status}: ${answer.body.toString()}`);
      const file = path.join(workDir, `${read.name}.answer`);
      fs.writeFileSync(file, answer.body);
      const { 'content-type': type, 'content-encoding': encoding, vary, 'cache-control': cache, 'x-content-type-options': sniff } = answer.headers;
      const headers = Object.fromEntries(Object.entries({ 'content-type': type, 'content-encoding': encoding, vary, 'cache-control': cache, 'x-content-type-options': sniff }).filter(([, v]) => v !== undefined)) as Record<string, string>;
      recorded.push({ name: read.name, file, headers });
      console.log(`  ${read.path.split('?')[0].padEnd(30)} ${(answer.body.length / 1024).toFixed(1).padStart(6)} KiB ${encoding ?? 'identity'}`);
    }
    const manifest: SameWorkManifest = { database: small.fixture.file, keepAliveTimeoutMs: KEEP_ALIVE_MS, recorded };
    const manifestFile = path.join(workDir, 'sameWork.json');
    fs.writeFileSync(manifestFile, JSON.stringify(manifest));
    const [node, express] = await Promise.all([startSameWork('node', manifestFile), startSameWork('express', manifestFile)]);
    started.push(node, express);
    const bases = { ours: api, uncached: `${uncached.base}${API}`, node: `${node.base}${API}`, express: `${express.base}${API}` };

    const { projectId, employeeIds } = small.fixture;
    const addPath = (employeeId: number | string, date: string) =>
      `/project/addEmployee?projectId=${projectId}&employeeIds=${employeeId}&remark=&calendarDate=${date}&updatedBy=bench&recordType=1&shiftTypeCode=1&fromHour=7&toHour=16`;
    const removePath = (employeeId: number | string, date: string) =>
      `/project/removeEmployee?projectId=${projectId}&employeeId=${employeeId}&shiftTypeCode=1&calendarDate=${date}&updatedBy=bench`;

    // Every side answers every call with the same bytes and headers before anything is measured; a write is an add
    // and its removal on each side in turn.
    const same = (call: string, answers: Record<string, RawAnswer>) => {
      if (answers.ours.status !== 200) throw new Error(`${call} answered ${answers.ours.status}: ${answers.ours.body.toString()}`);
      for (const [side, answer] of Object.entries(answers)) {
        const why = difference(answers.ours, answer);
        if (why) throw new Error(`${side} does not answer ${call.split('?')[0]} as the service does: ${why}`);
      }
    };
    for (const { path: call } of reads(small.fixture)) {
      const answers: Record<string, RawAnswer> = {};
      for (const [name, base] of Object.entries(bases)) answers[name] = await rawGet(`${base}${call}`, ours);
      same(call, answers);
    }
    const added: Record<string, RawAnswer> = {};
    const removed: Record<string, RawAnswer> = {};
    for (const name of ['ours', 'node', 'express'] as const) {
      added[name] = await rawGet(`${bases[name]}${addPath(employeeIds[0], CHECK_DATE)}`, ours);
      removed[name] = await rawGet(`${bases[name]}${removePath(employeeIds[0], CHECK_DATE)}`, ours);
    }
    same('/project/addEmployee', added);
    same('/project/removeEmployee', removed);
    console.log('  every side answers the same bytes with the same headers (date and request id aside)');

    console.log(`\nSpeed: ${CONNECTIONS} connections, ${WORKERS} load threads, ${SECONDS} s a run, ${ROUNDS} rotated rounds after a warm-up`);
    console.log('  ratio                                                min / median / max');
    const side = (label: string, url: string, headers: Record<string, string> = ours, pid?: number): Side => ({
      label,
      url,
      headers,
      ...(pid === undefined ? {} : { beside: () => processCpu(pid) }),
    });
    for (const read of reads(small.fixture)) {
      const sides = [
        side('ours', `${api}${read.path}`),
        side('same work, node:http', `${bases.node}${read.path}`, ours, node.pid),
        side('same work, Express 5', `${bases.express}${read.path}`),
        side('same bytes from memory, node:http', `${node.base}/memory/${read.name}`, APP_HEADERS),
        ...(read.dayList ? [side('ours, nothing held', `${bases.uncached}${read.path}`, ours, uncached.pid)] : []),
      ];
      // The day lists' ratios nothing held moved by half from one round to the next on a quiet machine (0.48 to 1.11
      // in one run), as much as the gaps they decide: three times the rounds, for every side alike.
      const runs = await rotate(sides, read.dayList ? 3 * ROUNDS : ROUNDS);
      const [held, bare, framework, memory, fresh] = runs;
      console.log(`  ${read.path.split('?')[0]}${read.dayList ? ' (held by ours, read each time by the floors)' : ' (held by all)'}`);
      if (read.dayList) {
        ok = verdict('throughput, ours nothing held / same work node:http', ratios(fresh, bare).throughput, { atLeast: 0.85 }) && ok;
        ok = verdict('throughput, ours / same work node:http', ratios(held, bare).throughput, { atLeast: 1.5 }) && ok;
        ok = verdict('p99, ours / same work node:http', ratios(held, bare).p99, { atMost: 1.5 }) && ok;
        ok = verdict('throughput, ours nothing held / same work Express 5', ratios(fresh, framework).throughput, { atLeast: 1.4 }) && ok;
        // For the record: each side's own CPU per request, which a busy moment of the machine moves less than its throughput.
        const cpu = (runs: Run[]) => perRequest(runs, 'serviceCpuMs');
        verdict('CPU per request, node:http / ours nothing held', cpu(bare).map((b, i) => b / cpu(fresh)[i]), null);
      } else {
        ok = verdict('throughput, ours / same work node:http', ratios(held, bare).throughput, { atLeast: 0.8 }) && ok;
        ok = verdict('throughput, ours / same work Express 5', ratios(held, framework).throughput, { atLeast: 1.4 }) && ok;
      }
      verdict('throughput, ours / same bytes from memory', ratios(held, memory).throughput, null);
      verdict('slowest request / p99, ours', ratios(held, held).worst, null);
      sides.forEach((s, i) => describe(s.label, runs[i]));
      ok = noFailures(runs) && ok;
    }

    // Each connection adds a record and removes it again, in as many load threads as the reads have.
    const writes = { templates: [`${API}${addPath('{employee}', '{date}')}`, `${API}${removePath('{employee}', '{date}')}`], employeeIds };
    const writeSides: Side[] = [
      { label: 'ours add + remove', url: small.service.base, headers: ours, writes },
      { label: 'same work node:http add + remove', url: node.base, headers: ours, writes },
      { label: 'same work Express 5 add + remove', url: express.base, headers: ours, writes },
    ];
    const w = await rotate(writeSides);
    console.log('  /project/addEmployee then /project/removeEmployee');
    ok = verdict('throughput, ours / same work node:http', ratios(w[0], w[1]).throughput, { atLeast: 0.6 }) && ok;
    ok = verdict('throughput, ours / same work Express 5', ratios(w[0], w[2]).throughput, { atLeast: 1.4 }) && ok;
    writeSides.forEach((s, i) => describe(s.label, w[i]));
    ok = noFailures(w) && ok;

    // The large database's service holds nothing, so that each request reads the day from its table.
    const largeApi = `${large.service.base}${API}`;
    const largeCookie = await login(largeApi, large.fixture.userName, PASSWORD);
    const day = reads(large.fixture)[1];
    // Two sides doing the same work but for the table's size: a ratio near 1 that one slow moment of the machine moves
    // by a tenth, so it takes three times the rounds of the others.
    const g = await rotate(
      [
        { label: 'nothing held, 10^6 attendance rows', url: `${largeApi}${day.path}`, headers: { ...APP_HEADERS, cookie: largeCookie } },
        { label: 'nothing held, 10^4 attendance rows', url: `${bases.uncached}${reads(small.fixture)[1].path}`, headers: ours },
      ],
      3 * ROUNDS,
    );
    console.log('  /project/calendarEmployees, the same day of 30 records');
    ok = verdict('throughput, 10^6 rows / 10^4 rows', ratios(g[0], g[1]).throughput, { atLeast: 0.9 }) && ok;
    describe('10^6 rows', g[0]);
    describe('10^4 rows', g[1]);
    ok = noFailures(g) && ok;
  } finally {
    for (const s of started) s.process.kill('SIGTERM');
  }
  return ok;
}
