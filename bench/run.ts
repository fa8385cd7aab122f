// npm run bench: the app's weight beside jQuery 3 + jQuery Mobile 1.4, and the service's speed beside a bare Fastify route.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import { loadConfig } from '../backend/src/config.ts';
import { openDatabase, nowText } from '../backend/src/db/database.ts';
import { createCompany } from '../backend/src/db/companies.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const TSX = path.join(ROOT, 'node_modules/.bin/tsx');
const EMPLOYEES = 500;
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);

const gz = (files: string[]) => files.reduce((sum, f) => sum + gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function weight(): boolean {
  const assets = path.join(ROOT, 'client/dist/assets');
  const ours = fs.readdirSync(assets).filter((f) => /\.(js|css)$/.test(f)).map((f) => path.join(assets, f));
  const nm = path.join(ROOT, 'node_modules');
  const theirs = [
    path.join(nm, 'jquery/dist/jquery.min.js'),
    path.join(nm, 'jquery-mobile/dist/jquery.mobile.min.js'),
    path.join(nm, 'jquery-mobile/dist/jquery.mobile.min.css'),
  ];
  const a = gz(ours);
  const b = gz(theirs);
  const pass = a <= b / 2;
  console.log('\nWeight (gzip -9)');
  console.log(`  Tamrivo app JS + CSS          ${kb(a).padStart(10)}`);
  console.log(`  jQuery 3 + jQuery Mobile 1.4  ${kb(b).padStart(10)}`);
  console.log(`  ratio ${(a / b).toFixed(2)}  (target at most 0.50)  ${pass ? 'PASS' : 'FAIL'}`);
  return pass;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

async function waitUp(url: string): Promise<void> {
  for (let i = 0; i < 150; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  throw new Error(`${url} did not start`);
}

// Both routes are asked as a phone's HTTP client asks: accepting gzip. The bare route does not compress.
const ACCEPT = { 'accept-encoding': 'gzip, deflate, br' };

function load(url: string, headers: Record<string, string> = {}): Promise<autocannon.Result> {
  return autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers: { ...ACCEPT, ...headers } });
}

const perAnswer = (r: autocannon.Result) => kb(r.throughput.total / Math.max(1, r.requests.total));

async function speed(): Promise<boolean> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-bench-'));
  const config = loadConfig({ DATA_DIR: dataDir });
  const db = await openDatabase(config);
  const password = 'Bench-Password-1';
  const { companyId } = await createCompany(db, {
    company: { name: 'חברת מדידה', code: '', address: '', phone1: '' },
    user: { userName: 'bench', password, email: 'bench@example.com', firstName: 'מדידה', lastName: 'ראשית', idnum: '' },
    acceptedTerms: true,
  });
  const rows = Array.from({ length: EMPLOYEES - 1 }, (_, i) => ({
    company_id: companyId,
    first_name: `עובד${i + 1}`,
    last_name: 'לדוגמה',
    idnum: String(100000000 + i),
    phone: `050-${String(1000000 + i)}`,
    job_code: (i % 10) + 1,
    deleted: 0,
    created_at: nowText(),
  }));
  for (let i = 0; i < rows.length; i += 100) await db.insertInto('employees').values(rows.slice(i, i + 100)).execute();
  await db.destroy();

  const port = await freePort();
  const barePort = await freePort();
  const children: ChildProcess[] = [];
  try {
    children.push(
      spawn('node', ['--cpu-prof', '--cpu-prof-dir=/tmp/prof', '--import', 'tsx', 'src/main.ts', 'serve'], {
        cwd: path.join(ROOT, 'backend'),
        env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_LEVEL: 'warn', DATABASE_URL: '' },
        stdio: 'inherit',
      }),
    );
    const base = `http://127.0.0.1:${port}/tamrivoMobileBE`;
    await waitUp(`${base}/checkSession`);
    const login = await fetch(`${base}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: 'bench', password }),
    });
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
    if (!login.ok || !cookie) throw new Error(`bench login failed: ${login.status}`);
    const url = `${base}/settings/employees?companyId=${companyId}&projectId=0`;
    const answer = await fetch(url, { headers: { cookie } });
    const employees = (await answer.json()) as unknown[];
    if (!answer.ok || employees.length !== EMPLOYEES) throw new Error(`expected ${EMPLOYEES} employees, got ${answer.status} ${employees.length}`);
    const sample = path.join(dataDir, 'employees.json');
    fs.writeFileSync(sample, JSON.stringify(employees));
    children.push(spawn(TSX, [path.join(ROOT, 'bench/bare.ts'), String(barePort), sample], { stdio: 'inherit' }));
    const bareUrl = `http://127.0.0.1:${barePort}/bare/employees`;
    await waitUp(bareUrl);

    await load(url, { cookie }); // warm-up of both, so neither pays for JIT in the measured run
    await load(bareUrl);
    const ours = await load(url, { cookie });
    const bare = await load(bareUrl);
    const errors = ours.errors + ours.non2xx;
    const pass = ours.requests.average >= bare.requests.average / 2 && ours.latency.p99 <= 20 && errors === 0;
    console.log(`\nSpeed (${CONNECTIONS} connections, ${SECONDS} s each, ${EMPLOYEES} employees, ${kb(fs.statSync(sample).size)} of JSON)`);
    console.log(`  /settings/employees    ${ours.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(ours.latency.p99).padStart(4)} ms   ${perAnswer(ours)} on the wire   errors ${errors}`);
    console.log(`  bare Fastify route     ${bare.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(bare.latency.p99).padStart(4)} ms   ${perAnswer(bare)} on the wire`);
    console.log(`  ratio ${(ours.requests.average / bare.requests.average).toFixed(2)} (target at least 0.50), p99 target at most 20 ms  ${pass ? 'PASS' : 'FAIL'}`);
    return pass;
  } finally {
    for (const c of children) c.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const weightOk = weight();
const speedOk = await speed();
process.exit(weightOk && speedOk ? 0 : 1);
