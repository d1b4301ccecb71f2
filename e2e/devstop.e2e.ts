// The developer's run (scripts/start.mjs) stops as a whole: the service ending takes the app
// down with it, and the run says so rather than leaving a page that cannot reach its service.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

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

test('the service stopping stops the app too, and the run says so', async () => {
  const [appPort, servicePort] = [await freePort(), await freePort()];
  const outDir = mkdtempSync(join(tmpdir(), 'zelvo-stop-'));
  const run = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: new URL('..', import.meta.url).pathname,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      APP_PORT: String(appPort),
      DEVSERVICE_PORT: String(servicePort),
      APP_OUT_DIR: outDir,
      DEVSERVICE_DB: ':memory:',
    },
  });
  let printed = '';
  run.stdout.setEncoding('utf8').on('data', (chunk: string) => (printed += chunk));
  run.stderr.setEncoding('utf8').on('data', (chunk: string) => (printed += chunk));
  const exited = new Promise<number | null>((resolve) => run.once('exit', (code) => resolve(code)));
  try {
    await new Promise<void>((resolve, reject) => {
      run.stdout.on('data', () => printed.includes('is running') && resolve());
      run.once('exit', (code) =>
        reject(new Error(`the run ended (${code}) before it was running:\n${printed}`)),
      );
    });
    // The run's own service process, by its parent: the run started it.
    const ps = spawnSync('ps', ['-o', 'pid=,args=', '--ppid', String(run.pid)], { encoding: 'utf8' });
    const service = ps.stdout.split('\n').find((line) => line.includes('devservice/main.ts'));
    assert.ok(service, ps.stdout);
    process.kill(Number(service.trim().split(/\s+/)[0]), 'SIGTERM');
    await exited;
    assert.match(printed, /The development service stopped \(.+\); stopping the app too\./);
    await assert.rejects(fetch(`http://127.0.0.1:${appPort}/`, { signal: AbortSignal.timeout(2000) }));
  } finally {
    run.kill('SIGTERM');
    await exited;
    rmSync(outDir, { recursive: true, force: true });
  }
});
