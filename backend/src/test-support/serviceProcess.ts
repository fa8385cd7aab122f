// The service as its own process, as `npm start` runs it: for the journeys, the bench and the two-process test.
import { execFile, spawn, type ChildProcess, type StdioOptions } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

const BACKEND = path.resolve(import.meta.dirname, '../..');
const TSX = path.join(BACKEND, '../node_modules/.bin/tsx');
/** The service from its TypeScript, as the tests run it; or as `npm start` runs it, compiled by `build.js` beforehand. */
const ENTRIES = { source: [TSX, 'src/main.ts'], compiled: [process.execPath, 'dist/main.js'] } as const;
const ATTEMPTS = 5;

/** A port no one listens on right now (another process may take it before it is used). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface ServiceProcess {
  child: ChildProcess;
  port: number;
  /** e.g. http://127.0.0.1:PORT */
  origin: string;
}

/**
 * Starts the service (`main serve`) with `env` on a free port of 127.0.0.1 and waits until it answers. Between the probe
 * and the service's own listen another process may take the port (a busy machine's outgoing connections use the
 * same range): a service that exits before it answers is started again on another port.
 */
export async function startServiceProcess(
  env: NodeJS.ProcessEnv,
  stdio: StdioOptions = ['ignore', 'inherit', 'inherit'],
  timeoutMs = 60_000,
  /** The port to start on again (a service stopped and started at the same address); a free one when absent. */
  samePort?: number,
  entry: keyof typeof ENTRIES = 'source',
): Promise<ServiceProcess> {
  const [command, main] = ENTRIES[entry];
  for (let attempt = 1; ; attempt++) {
    const port = samePort ?? (await freePort());
    const child = spawn(command, [main, 'serve'], { cwd: BACKEND, env: { ...env, PORT: String(port), HOST: '127.0.0.1' }, stdio });
    let exited = false;
    child.once('exit', () => {
      exited = true;
    });
    const origin = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      try {
        await fetch(`${origin}/`);
        return { child, port, origin };
      } catch {
        // not listening yet
      }
      if (exited) {
        if (attempt < ATTEMPTS && samePort === undefined) break;
        throw new Error(`the service exited before it answered, ${ATTEMPTS} times`);
      }
      if (Date.now() > deadline) {
        child.kill('SIGTERM');
        throw new Error(`the service did not answer within ${timeoutMs / 1000} s`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** Runs one operator command of the service (`src/main.ts COMMAND ...`) to its end; answers its exit code and output. */
export function runServiceCommand(args: string[], env: NodeJS.ProcessEnv): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    execFile(TSX, ['src/main.ts', ...args], { cwd: BACKEND, env, timeout: 60_000 }, (error, stdout, stderr) => {
      const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
      resolve({ code, stdout: stdout.trim(), stderr: stderr.trim() });
    });
  });
}

/**
 * Stops a service as its operator does (SIGTERM): it ends what it began (requests, the mail it is sending) and
 * exits. Answers once it has exited and all it wrote has arrived.
 */
export function stopServiceProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const closed = new Promise<void>((resolve) => child.once('close', () => resolve()));
  child.kill('SIGTERM');
  return closed;
}
