// A developer's run of the app (scripts/start.mjs) on free ports of its own, into a folder of its own.
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export interface DevRun {
  run: ChildProcessByStdio<null, Readable, Readable>;
  appPort: number;
  servicePort: number;
  /** Settles once the run has ended. */
  exited: Promise<void>;
  /** Stops the run, waits for it and removes its build. */
  stop(): Promise<void>;
}

/** Starts the run; what it prints as errors shows among the test's own unless the test reads it. */
export async function startDevRun({ readErrors = false } = {}): Promise<DevRun> {
  const [appPort, servicePort] = [await freePort(), await freePort()];
  const outDir = mkdtempSync(join(tmpdir(), 'zelvo-run-'));
  const run = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: new URL('../..', import.meta.url).pathname,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      APP_PORT: String(appPort),
      DEVSERVICE_PORT: String(servicePort),
      APP_OUT_DIR: outDir,
      DEVSERVICE_DB: ':memory:',
    },
  });
  if (!readErrors) run.stderr.pipe(process.stderr);
  const exited = new Promise<void>((resolve) => run.once('exit', () => resolve()));
  const stop = async () => {
    run.kill('SIGTERM');
    await exited;
    rmSync(outDir, { recursive: true, force: true });
  };
  return { run, appPort, servicePort, exited, stop };
}
