// Starting the service as `npm start` does, and the same-work floors, as child processes on free ports.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { CLIENT_HEADER, CLIENT_HEADER_VALUE } from '../backend/src/http/clientOrigin.ts';
import { freePort, startServiceProcess } from '../backend/src/test-support/serviceProcess.ts';
import { CONNECTIONS } from './measure.ts';

export const ROOT = path.resolve(import.meta.dirname, '..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');

/** What the phone's HTTP client sends with every call. */
export const APP_HEADERS = { 'accept-encoding': 'gzip, deflate, br', [CLIENT_HEADER]: CLIENT_HEADER_VALUE };

async function waitUp(url: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${url} did not start`);
}

export interface Started {
  base: string;
  process: ChildProcess;
  /** The process that answers, for its CPU figures. */
  pid: number;
}

let built = false;

/**
 * The service compiled and started as `npm start` does, with its default settings (log level included) but for
 * `settings`, its log in a file of the data folder. All the load comes from loopback, standing for many phones,
 * so the cap of connections per client address is raised above it.
 */
export async function startService(dataDir: string, clientDir: string, settings: Record<string, string> = {}): Promise<Started> {
  if (!built) execFileSync(process.execPath, [path.join(ROOT, 'backend/build.js')], { stdio: 'inherit' });
  built = true;
  const log = fs.openSync(path.join(dataDir, 'service.log'), 'a');
  const { child, origin } = await startServiceProcess(
    { ...process.env, DATA_DIR: dataDir, CLIENT_DIR: clientDir, DATABASE_URL: '', LOG_LEVEL: '', MAX_CONNECTIONS_PER_ADDRESS: String(4 * CONNECTIONS), ...settings },
    ['ignore', log, log],
    undefined,
    undefined,
    'compiled',
  );
  return { base: origin, process: child, pid: child.pid! };
}

/** A same-work floor: `node` for bare node:http, `express` for Express 5 (sameWorkServer.ts). */
export async function startSameWork(kind: 'node' | 'express', manifestFile: string): Promise<Started> {
  const port = await freePort();
  const child = spawn(TSX, [path.join(ROOT, 'bench/sameWorkServer.ts'), kind, String(port), manifestFile], { stdio: 'inherit' });
  const origin = `http://127.0.0.1:${port}`;
  await waitUp(origin);
  // tsx runs the server in a child process of its own.
  const [pid] = fs.readFileSync(`/proc/${child.pid}/task/${child.pid}/children`, 'utf8').trim().split(' ').map(Number);
  return { base: origin, process: child, pid };
}

/** Logs in and returns the cookie header. */
export async function login(apiBase: string, userName: string, password: string): Promise<string> {
  const res = await fetch(`${apiBase}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', [CLIENT_HEADER]: CLIENT_HEADER_VALUE },
    body: new URLSearchParams({ username: userName, password }),
  });
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  if (!res.ok || !cookie) throw new Error(`bench login failed: ${res.status} ${await res.text()}`);
  return cookie;
}

export interface RawAnswer {
  status: number;
  body: Buffer;
  headers: Record<string, string>;
}

/** An answer exactly as it comes over the wire, still compressed. */
export function rawGet(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const kept: Record<string, string> = {};
          for (const [name, value] of Object.entries(res.headers)) if (typeof value === 'string') kept[name] = value;
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: kept });
        });
      })
      .on('error', reject);
  });
}
