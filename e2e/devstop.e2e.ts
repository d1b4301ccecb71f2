// The developer's run (scripts/start.mjs) stops as a whole: the service ending takes the app
// down with it, and the run says so rather than leaving a page that cannot reach its service.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';
import { startDevRun } from './support/devRun';

test('the service stopping stops the app too, and the run says so', async () => {
  const { run, appPort, exited, stop } = await startDevRun({ readErrors: true });
  let printed = '';
  run.stdout.setEncoding('utf8').on('data', (chunk: string) => (printed += chunk));
  run.stderr.setEncoding('utf8').on('data', (chunk: string) => (printed += chunk));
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
    await stop();
  }
});
