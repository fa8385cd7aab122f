// A PostgreSQL cluster of a test's own, in a temporary folder, for faults the shared cluster must never see
// (a restart, a stop). Made as CI makes its own: initdb as the postgres user, a random password, a free port.
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './serviceProcess.ts';
import { postgresPrograms } from '../backup/postgresPrograms.ts';

/** Whether this process may run PostgreSQL's programs as the postgres user (CI and the development machine run as root). */
export function canRunPostgres(): boolean {
  return postgresPrograms() !== null && process.getuid?.() === 0;
}

export interface OwnPostgres {
  url: string;
  /** The cluster's data folder (its postmaster.pid names the server's process). */
  dataDir: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  restart(): Promise<void>;
  /** Stops the cluster and removes its folder. */
  remove(): Promise<void>;
}

const run = promisify(execFile);

const quote = (text: string) => `'${text.replace(/'/g, `'\\''`)}'`;

/** `settings` are the server's own (`name=value`), given at its start. */
export async function startOwnPostgres(settings: readonly string[] = []): Promise<OwnPostgres> {
  const bin = postgresPrograms();
  if (!bin) throw new Error('no PostgreSQL programs installed');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-pg-'));
  fs.chmodSync(dir, 0o755);
  const port = await freePort();
  const password = randomBytes(12).toString('hex');
  fs.writeFileSync(path.join(dir, 'password'), `${password}\n`);
  execFileSync('chown', ['-R', 'postgres', dir]);
  const asPostgres = (command: string) => execFileSync('su', ['postgres', '-c', command], { stdio: 'ignore' });
  const data = path.join(dir, 'data');
  asPostgres(`${quote(`${bin}/initdb`)} -D ${quote(data)} -U tamrivo --pwfile=${quote(`${dir}/password`)} -A scram-sha-256 -E UTF8 --locale=C.UTF-8`);
  const options = [`-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`, ...settings.map((s) => `-c ${s}`)].join(' ');
  // Asynchronous, so that the test's own requests keep running while the cluster stops and starts.
  const ctl = async (action: string) => {
    await run('su', ['postgres', '-c', `${quote(`${bin}/pg_ctl`)} -D ${quote(data)} -l ${quote(`${dir}/log`)} -w -m fast -o ${quote(options)} ${action}`]);
  };
  await ctl('start');
  return {
    url: `postgres://tamrivo:${password}@127.0.0.1:${port}/postgres`,
    dataDir: data,
    stop: () => ctl('stop'),
    start: () => ctl('start'),
    restart: () => ctl('restart'),
    async remove() {
      await ctl('stop').catch(() => undefined);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
