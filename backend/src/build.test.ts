// The production start: the service compiled to plain JavaScript and run by node, without tsx.
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, expect, it } from 'vitest';
import { API_PREFIX } from './server.ts';
import { freePort } from './test-support/serviceProcess.ts';

const BACKEND = path.resolve(import.meta.dirname, '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-built-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

it('compiles the service and its report worker into files that plain node starts and serves', { timeout: 60_000 }, async () => {
  await promisify(execFile)(process.execPath, ['build.js'], { cwd: BACKEND });
  const compiled = path.join(BACKEND, 'dist/main.js');
  expect(fs.readFileSync(compiled, 'utf8')).not.toMatch(/from ["']@tamrivo\/contract["']/);
  // The report pool's threads load the worker beside the service.
  expect(fs.existsSync(path.join(BACKEND, 'dist/reportWorker.js'))).toBe(true);
  const port = await freePort();
  const child = spawn(process.execPath, [compiled, 'serve'], { env: { ...process.env, DATA_DIR: dataDir, CLIENT_DIR: '', DATABASE_URL: '', PORT: String(port) }, stdio: 'ignore' });
  try {
    // Answered once it listens.
    await expect.poll(() => fetch(`http://127.0.0.1:${port}${API_PREFIX}/healthz`).then((r) => r.text(), () => ''), { timeout: 30_000 }).toBe('ok');
  } finally {
    child.kill('SIGTERM');
  }
});
