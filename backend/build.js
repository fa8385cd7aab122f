// Compiles the service into JavaScript that plain node runs (the service, and its report worker): the workspace's own TypeScript (the service
// and the contract) is bundled, the installed packages stay imports of node_modules.
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';

const here = import.meta.dirname;
const { dependencies } = JSON.parse(fs.readFileSync(path.join(here, 'package.json'), 'utf8'));
const installed = Object.keys(dependencies).filter((name) => !name.startsWith('@tamrivo/'));

await build({
  // The report worker runs in threads of its own, so it is a file of its own beside the service.
  entryPoints: [path.join(here, 'src/main.ts'), path.join(here, 'src/reports/reportWorker.ts')],
  outdir: path.join(here, 'dist'),
  entryNames: '[name]',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: installed.flatMap((name) => [name, `${name}/*`]),
  sourcemap: true,
  logLevel: 'warning',
});
