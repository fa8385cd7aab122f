// The service on PostgreSQL: N processes on one database against one of them (N = cores less four, for PostgreSQL
// and the load threads), and the service process's own CPU per request against the same service on SQLite.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { cpuSeconds, describe, noFailures, perRequest, rotate, spread, TICKS_PER_SECOND, verdict, type Beside, type Run, type Side } from './measure.ts';
import { DAY, makeDatabase, PASSWORD, type Fixture } from './fixtures.ts';
import { APP_HEADERS, login, rawGet, startService, type Started } from './service.ts';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { loadConfig } from '../backend/src/config.ts';
import { openDatabase } from '../backend/src/db/database.ts';
import { canRunPostgres, startOwnPostgres } from '../backend/src/test-support/ownPostgres.ts';

const API = '/tamrivoMobileBE';
/** The processes to run side by side: the machine's cores less four, one at least. */
export const PROCESSES = Math.max(1, Number(process.env.BENCH_PROCESSES ?? os.cpus().length - 4));
/** CPU seconds used by PostgreSQL's server and every backend, those gone included. */
function postgresSeconds(postmaster: number): number {
  let total = cpuSeconds(postmaster).own + cpuSeconds(postmaster).reaped;
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === postmaster) total += cpuSeconds(Number(entry)).own;
    } catch {
      // gone between the listing and the read
    }
  }
  return total;
}

/** The CPU a service process (and, given, PostgreSQL) spent over a run, in milliseconds. */
function cpuUse(service: number, postmaster: number | null): Beside {
  const serviceBefore = cpuSeconds(service).own;
  const postgresBefore = postmaster === null ? 0 : postgresSeconds(postmaster);
  return {
    stop: () =>
      Promise.resolve({
        serviceCpuMs: (cpuSeconds(service).own - serviceBefore) * 1000,
        postgresCpuMs: postmaster === null ? 0 : (postgresSeconds(postmaster) - postgresBefore) * 1000,
      }),
  };
}

/** The machine's CPU seconds since boot, busy (every state but idle and waiting on disk) and in all. */
function machineSeconds(): { busy: number; all: number } {
  const [, ...ticks] = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).map(Number);
  // user nice system idle iowait irq softirq steal (guest time is counted in user already)
  const all = ticks.slice(0, 8).reduce((a, b) => a + b, 0);
  return { busy: (all - ticks[3] - ticks[4]) / TICKS_PER_SECOND, all: all / TICKS_PER_SECOND };
}

/**
 * Where the machine's CPU went over a run, in milliseconds: the loaded service processes, PostgreSQL, this process
 * (the load threads), and everything else on the machine; and the CPU the machine had in all over the run.
 */
function machineUse(services: readonly number[], postmaster: number): Beside {
  const servicesOf = () => services.reduce((total, pid) => total + cpuSeconds(pid).own, 0);
  const before = { services: servicesOf(), postgres: postgresSeconds(postmaster), load: cpuSeconds(process.pid).own, machine: machineSeconds() };
  return {
    stop: () => {
      const services = (servicesOf() - before.services) * 1000;
      const postgres = (postgresSeconds(postmaster) - before.postgres) * 1000;
      const load = (cpuSeconds(process.pid).own - before.load) * 1000;
      const machine = machineSeconds();
      const busy = (machine.busy - before.machine.busy) * 1000;
      return Promise.resolve({ servicesCpuMs: services, postgresCpuMs: postgres, loadCpuMs: load, othersCpuMs: busy - services - postgres - load, machineCpuMs: (machine.all - before.machine.all) * 1000 });
    },
  };
}

/** A service process's CPU per request of each run, in microseconds. */

/**
 * The SQLite fixture copied row for row into PostgreSQL, migrated there by the service itself: every table of both,
 * with the server's triggers and keys held off while it copies (so the derived tables come over as they are), then
 * each id sequence moved past the copied ids.
 */
async function copyToPostgres(fixture: Fixture, url: string): Promise<void> {
  const target = await openDatabase(loadConfig({ DATA_DIR: fixture.dataDir, DATABASE_URL: url }));
  await target.destroy();
  const source = new SQLite(fixture.file, { readonly: true });
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query("SET session_replication_role = 'replica'");
    const tables = source.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'kysely_%'").pluck().all() as string[];
    for (const table of tables) {
      const columns = (await client.query<{ column_name: string }>('SELECT column_name FROM information_schema.columns WHERE table_name = $1', [table])).rows.map((r) => r.column_name);
      if (columns.length === 0) continue;
      await client.query(`TRUNCATE ${table} CASCADE`);
      const rows = source.prepare(`SELECT ${columns.map((c) => `"${c}"`).join(', ')} FROM ${table}`).raw(true).all() as unknown[][];
      for (let at = 0; at < rows.length; at += 500) {
        const chunk = rows.slice(at, at + 500);
        const values = chunk.map((row, r) => `(${row.map((_, c) => `$${r * columns.length + c + 1}`).join(', ')})`).join(', ');
        await client.query(`INSERT INTO ${table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES ${values}`, chunk.flat());
      }
      if (columns.includes('id')) await client.query(`SELECT setval(pg_get_serial_sequence($1, 'id'), GREATEST((SELECT max(id) FROM ${table}), 1))`, [table]).catch(() => undefined);
    }
  } finally {
    await client.end();
    source.close();
  }
}

/** Runs the PostgreSQL comparisons on a cluster of the bench's own; true when every target passes. */
export async function postgresStep(workDir: string): Promise<boolean> {
  if (!canRunPostgres()) {
    console.log('\nPostgreSQL: FAIL, its programs or the right to run them as the postgres user are missing');
    return false;
  }
  const cluster = await startOwnPostgres([`max_connections=${PROCESSES * 20 + 20}`]);
  const started: Started[] = [];
  let ok = true;
  try {
    const dataDir = path.join(workDir, 'postgres-fixture');
    const fixture = await makeDatabase(dataDir, 10_000, 'benchpg');
    await copyToPostgres(fixture, cluster.url);
    const postmaster = Number(fs.readFileSync(path.join(cluster.dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
    const processes = await Promise.all(
      Array.from({ length: PROCESSES }, (_, i) => {
        const dir = path.join(workDir, `postgres-process-${i}`);
        fs.mkdirSync(dir);
        return startService(dir, '', { DATABASE_URL: cluster.url });
      }),
    );
    started.push(...processes);
    const sqlite = await startService(dataDir, '');
    started.push(sqlite);
    const headers = { ...APP_HEADERS, cookie: await login(`${processes[0].base}${API}`, fixture.userName, PASSWORD) };
    const sqliteHeaders = { ...APP_HEADERS, cookie: await login(`${sqlite.base}${API}`, fixture.userName, PASSWORD) };
    const reads = {
      '/settings/employees': `/settings/employees?companyId=${fixture.companyId}&projectId=0`,
      '/project/calendarEmployees': `/project/calendarEmployees?projectId=${fixture.projectId}&calendarDate=${DAY}`,
    };
    // Every process answers the same bytes as SQLite's service before anything is measured.
    for (const call of Object.values(reads)) {
      const expected = await rawGet(`${sqlite.base}${API}${call}`, sqliteHeaders);
      for (const p of processes) {
        const answer = await rawGet(`${p.base}${API}${call}`, headers);
        if (answer.status !== 200 || !answer.body.equals(expected.body)) throw new Error(`${p.base} answers ${call} otherwise than SQLite: ${answer.status}`);
      }
    }

    console.log(`\nPostgreSQL: ${PROCESSES} service processes on one database (a cluster of the bench's own), each loaded by a thread of its own`);
    for (const [name, call] of Object.entries(reads)) {
      const urls = processes.map((p) => `${p.base}${API}${call}`);
      const pids = processes.map((p) => p.process.pid!);
      const sides: Side[] = [
        { label: 'one process', url: urls[0], urls: urls.slice(0, 1), headers, beside: () => machineUse(pids.slice(0, 1), postmaster) },
        { label: `${PROCESSES} processes`, url: urls[0], urls, headers, beside: () => machineUse(pids, postmaster) },
      ];
      const [one, many] = await rotate(sides);
      console.log(`  ${name}, held (the default)`);
      const scaling = many.map((m, i) => m.perSecond / (PROCESSES * one[i].perSecond));
      ok = verdict(`throughput, ${PROCESSES} processes / ${PROCESSES} x one`, scaling, { atLeast: 0.75 }) && ok;
      sides.forEach((s, i) => describe(s.label, [one, many][i]));
      ok = noFailures([one, many]) && ok;
      // Whether the machine could give the target at all: each request's CPU in all (the service, PostgreSQL and
      // the load thread that asked it) bounds what the machine's cores can answer a second.
      const us = (values: number[]) => spread(values).median.toFixed(0);
      const each = (runs: Run[]) =>
        `service ${us(perRequest(runs, 'servicesCpuMs'))}, PostgreSQL ${us(perRequest(runs, 'postgresCpuMs'))}, load thread ${us(perRequest(runs, 'loadCpuMs'))}`;
      console.log(`    CPU per request, µs (medians): one process: ${each(one)}; ${PROCESSES} processes: ${each(many)}`);
      const total = many.map((m) => (m.beside.servicesCpuMs + m.beside.postgresCpuMs + m.beside.loadCpuMs) / m.requests);
      const bound = total.map((ms) => (os.cpus().length * 1000) / ms);
      const needed = one.map((o) => 0.75 * PROCESSES * o.perSecond);
      const others = many.map((m) => m.beside.othersCpuMs / m.beside.machineCpuMs);
      console.log(
        `    ${PROCESSES} processes' work per request ${us(total.map((ms) => ms * 1000))} µs of CPU, so ${os.cpus().length} cores answer at most ${us(bound)} requests a second; 0.75 x ${PROCESSES} x one is ${us(needed)}; other work took ${(spread(others).median * 100).toFixed(0)}% of the machine's CPU over the runs`,
      );
    }

    console.log('\nCPU per request of the service process, PostgreSQL against SQLite (PostgreSQL\'s own apart)');
    for (const [name, call] of Object.entries(reads)) {
      const sides: Side[] = [
        { label: 'SQLite', url: `${sqlite.base}${API}${call}`, headers: sqliteHeaders, beside: () => cpuUse(sqlite.process.pid!, null) },
        { label: 'PostgreSQL', url: `${processes[0].base}${API}${call}`, headers, beside: () => cpuUse(processes[0].process.pid!, postmaster) },
      ];
      const [lite, pg] = await rotate(sides);
      console.log(`  ${name}, held (the default)`);
      const liteUs = perRequest(lite, 'serviceCpuMs');
      const pgUs = perRequest(pg, 'serviceCpuMs');
      ok = verdict('service CPU per request, PostgreSQL / SQLite', pgUs.map((u, i) => u / liteUs[i]), { atMost: 1.5 }) && ok;
      const us = (values: number[]) => {
        const s = spread(values);
        return `${s.min.toFixed(0)}/${s.median.toFixed(0)}/${s.max.toFixed(0)}`;
      };
      console.log(`    CPU per request, µs: SQLite ${us(liteUs)}, PostgreSQL ${us(pgUs)}, PostgreSQL's server ${us(perRequest(pg, 'postgresCpuMs'))}`);
      sides.forEach((s, i) => describe(s.label, [lite, pg][i]));
      ok = noFailures([lite, pg]) && ok;
    }
  } finally {
    for (const s of started) s.process.kill('SIGTERM');
    await cluster.remove();
  }
  return ok;
}
