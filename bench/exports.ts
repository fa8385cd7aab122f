// The office's largest exports beside the phones' reads: a small read's p99 while an export is made again and again,
// against its p99 alone in the same rounds, and the memory a fresh service keeps after the largest spreadsheet.
import fs from 'node:fs';
import path from 'node:path';
import { describe, noFailures, ratios, rotate, verdict, type Beside, type Side } from './measure.ts';
import { addExportMonth, DAY, EXPORT_DAY, EXPORT_MONTH, makeDatabase, PASSWORD } from './fixtures.ts';
import { APP_HEADERS, login, rawGet, startService, type Started } from './service.ts';

const API = '/tamrivoMobileBE';
export const EXPORT_EMPLOYEES = 800;
/** The spreadsheet's RSS growth measured before exports left the request loop, and the target's share of it. */
const GROWTH_BEFORE_MB = 176;
const GROWTH_SHARE = 0.1;

/** Kilobytes of a process's memory line in /proc (VmRSS, VmHWM). */
function memoryKb(pid: number, line: 'VmRSS' | 'VmHWM'): number {
  const found = new RegExp(`^${line}:\\s+(\\d+) kB`, 'm').exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!found) throw new Error(`no ${line} for process ${pid}`);
  return Number(found[1]);
}

/** Starts counting the process's peak RSS from now (Linux: clear_refs 5 resets VmHWM). */
function resetPeak(pid: number): void {
  fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

const MB = (kb: number) => kb / 1024;

/** Asks for `url` as each answer ends, until stopped; every answer must be a 200. */
function repeatedly(url: string, headers: Record<string, string>): Beside {
  let stopping = false;
  let done = 0;
  const loop = (async () => {
    while (!stopping) {
      const answer = await rawGet(url, headers);
      if (answer.status !== 200) throw new Error(`${url} answered ${answer.status} beside the load`);
      done++;
    }
  })();
  return {
    async stop() {
      stopping = true;
      await loop;
      return { exports: done };
    },
  };
}

/** Runs the export comparisons on a service of its own; true when every target passes. */
export async function exportsStep(workDir: string): Promise<boolean> {
  const dataDir = path.join(workDir, 'exports');
  const fixture = await makeDatabase(dataDir, 10_000, 'benchexport', EXPORT_EMPLOYEES);
  const month = addExportMonth(fixture);
  const service: Started = await startService(dataDir, '');
  let ok = true;
  try {
    const api = `${service.base}${API}`;
    const headers = { ...APP_HEADERS, cookie: await login(api, fixture.userName, PASSWORD) };
    const read = `${api}/project/calendarEmployees?projectId=${fixture.projectId}&calendarDate=${DAY}`;
    const exports = {
      [`day PDF of ${EXPORT_EMPLOYEES} records`]: `${api}/office/dayReportPdf?projectId=${month.projectId}&calendarDate=${EXPORT_DAY}`,
      [`month xlsx, ${EXPORT_EMPLOYEES} employees x 30 days`]: `${api}/office/hoursXlsx?month=${EXPORT_MONTH}&projectId=${month.projectId}`,
      [`month CSV of the days, ${EXPORT_EMPLOYEES} x 30`]: `${api}/office/hoursCsv?month=${EXPORT_MONTH}&projectId=${month.projectId}&table=days`,
    };
    const xlsx = exports[`month xlsx, ${EXPORT_EMPLOYEES} employees x 30 days`];

    // Memory first, on the fresh service: its pool's thread started by a small spreadsheet (a month without
    // records), then the largest one; the growth is what the process keeps a second after it.
    console.log(`\nExports: a project of ${EXPORT_EMPLOYEES} employees working every day of ${EXPORT_MONTH} (${month.rows} records)`);
    const pid = service.process.pid!;
    const started = memoryKb(pid, 'VmRSS');
    const small = await rawGet(`${api}/office/hoursXlsx?month=${EXPORT_MONTH}&projectId=${fixture.projectId}`, headers);
    if (small.status !== 200) throw new Error(`the small xlsx answered ${small.status}: ${small.body.toString()}`);
    await new Promise((r) => setTimeout(r, 1000));
    const before = memoryKb(pid, 'VmRSS');
    resetPeak(pid);
    const big = await rawGet(xlsx, headers);
    if (big.status !== 200) throw new Error(`the xlsx answered ${big.status}: ${big.body.toString()}`);
    await new Promise((r) => setTimeout(r, 1000));
    const after = memoryKb(pid, 'VmRSS');
    const peak = memoryKb(pid, 'VmHWM');
    const limit = GROWTH_BEFORE_MB * GROWTH_SHARE;
    const f = (kb: number) => `${MB(kb).toFixed(1)} MB`;
    console.log(`  service process RSS: ${f(started)} started, ${f(before)} with the pool's thread started (+${f(before - started)}), the xlsx (${(big.body.length / 1024).toFixed(0)} KiB) peaking at ${f(peak)}`);
    const kept = MB(after - before);
    const keptPass = kept <= limit;
    console.log(`  ${'RSS kept a second after the xlsx, MB (before the pool: 176)'.padEnd(52)} ${kept.toFixed(1).padStart(18)}   target at most ${limit.toFixed(1).padEnd(4)}  ${keptPass ? 'PASS' : 'FAIL'}`);
    console.log(`  ${'for the record: RSS peak over the xlsx, MB'.padEnd(52)} ${MB(peak - before).toFixed(1).padStart(18)}`);
    ok = keptPass && ok;

    for (const [label, url] of Object.entries(exports)) {
      const answer = await rawGet(url, headers);
      if (answer.status !== 200) throw new Error(`${label} answered ${answer.status}: ${answer.body.toString()}`);
      console.log(`  ${label.padEnd(40)} ${(answer.body.length / 1024).toFixed(0).padStart(6)} KiB`);
    }
    const sides: Side[] = [
      { label: 'small read alone', url: read, headers },
      ...Object.entries(exports).map(([label, url]): Side => ({ label: `small read beside the ${label}`, url: read, headers, beside: () => repeatedly(url, headers) })),
    ];
    const runs = await rotate(sides);
    console.log('  /project/calendarEmployees (30 records, held) while each export is asked for again as it ends');
    for (let i = 1; i < sides.length; i++) {
      ok = verdict(`p99 beside the ${Object.keys(exports)[i - 1]} / alone`, ratios(runs[i], runs[0]).p99, { atMost: 1.5 }) && ok;
    }
    sides.forEach((s, i) => describe(s.label, runs[i]));
    ok = noFailures(runs) && ok;
  } finally {
    service.process.kill('SIGTERM');
  }
  return ok;
}
