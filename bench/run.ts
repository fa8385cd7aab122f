// npm run bench: the app's first load beside jQuery Mobile 1.4, and the service beside its ceilings.
// Every figure is a ratio measured on this machine in this run; absolute times are printed for the record only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { makeDatabase } from './fixtures.ts';
import { firstLoad, makeSite } from './firstLoad.ts';
import { ROOT, startService } from './service.ts';
import { speed, UNCACHED } from './speed.ts';
import { exportsStep } from './exports.ts';
import { postgresStep } from './postgres.ts';
import { taps } from './taps.ts';

/**
 * A relative CLIENT_DIR is taken from the current directory, while the default is anchored at
 * ROOT.
 */
const clientDir = path.resolve(process.env.CLIENT_DIR ?? path.join(ROOT, 'client/dist'));
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrivo-bench-'));
// BENCH_ONLY=load,taps,speed,exports,postgres (any of them, comma-separated) runs those steps alone; load includes taps.
const only = new Set((process.env.BENCH_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean));
/**
 * An empty set selects every step, so an unset BENCH_ONLY or one of bare commas runs the whole
 * bench; "load, ,speed" leaves two names.
 */
const step = (name: 'load' | 'taps' | 'speed' | 'exports' | 'postgres') => only.size === 0 || only.has(name);
/**
 * Declared outside the try so that the finally block can stop whatever had started when a step
 * throws.
 */
const started: Array<{ process: { kill(signal: NodeJS.Signals): boolean } }> = [];

console.log(`Tamrivo bench on ${os.cpus().length} cores; the service runs as npm start runs it (default settings)`);
if (os.cpus().length < 8) console.log('  (fewer than 8 cores: the load threads compete with the service, ratios are less telling)');
let ok = true;
try {
  if (step('load') || step('taps') || step('speed')) {
    const siteDir = makeSite(clientDir, path.join(workDir, 'site'));
    const smallDir = path.join(workDir, 'small');
    // Properties are evaluated in order, so the database is made before the service starts on its
    // folder.
    const small = { fixture: await makeDatabase(smallDir, 10_000, 'bench'), service: await startService(smallDir, siteDir) };
    started.push(small.service);
    // The awaited call stands left of && so that a step still runs after an earlier one missed its
    // target; ok stays false once it is false.
    if (step('load')) ok = (await firstLoad(clientDir, small.service.base)) && ok;
    if (step('load') || step('taps')) ok = (await taps(small.service.base, siteDir, small.fixture)) && ok;
    if (step('speed')) {
      const largeDir = path.join(workDir, 'large');
      // Started with UNCACHED so that requests reach the million-row table; the small service
      // keeps its default settings.
      const large = { fixture: await makeDatabase(largeDir, 1_000_000, 'benchlarge'), service: await startService(largeDir, siteDir, UNCACHED) };
      started.push(large.service);
      ok = (await speed({ small, large, workDir })) && ok;
    }
  }
  if (step('exports')) ok = (await exportsStep(workDir)) && ok;
  if (step('postgres')) ok = (await postgresStep(workDir)) && ok;
} finally {
  for (const s of started) s.process.kill('SIGTERM');
  fs.rmSync(workDir, { recursive: true, force: true });
}
console.log(ok ? '\nEvery target: PASS' : '\nSome target: FAIL');
// Reached only when no step threw: a missed target exits with 1, while an exception leaves through
// the finally block.
process.exit(ok ? 0 : 1);
