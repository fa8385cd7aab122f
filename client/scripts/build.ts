import { build } from 'vite';
import { pageBuild } from '../vite.config.ts';

// The phone app first, since its build empties the folder; then the office's pages beside it.
for (const page of ['app', 'office'] as const) await build({ configFile: false, root: new URL('..', import.meta.url).pathname, ...pageBuild(page) });
