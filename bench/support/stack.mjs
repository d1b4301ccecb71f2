// The pieces a benchmark run stands on: the app built against a service on loopback ports,
// the empty baseline page, the development service and two static servers. Every child process
// is ours and is stopped by its own id.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { serviceBuildEnv } from '../../scripts/serviceBuildEnv.mjs';
import { previewArgs } from '../../scripts/vitePreview.mjs';

export const root = fileURLToPath(new URL('../..', import.meta.url));
export const appDist = join(root, 'dist-bench');
const bin = (name) => join(root, 'node_modules/.bin', name);
const children = new Set();
const tempDirs = new Set();

/**
 * The ports a run listens on: settings, so two runs (or a run and the browser tests, which use
 * 18787 and 14173-14174) never meet by chance. A port already taken stops the run at its start.
 */
export const benchPorts = {
  service: Number(process.env.BENCH_SERVICE_PORT ?? 18797),
  app: Number(process.env.BENCH_APP_PORT ?? 14183),
  baseline: Number(process.env.BENCH_BASELINE_PORT ?? 14184),
};

/** Stops the run when another program listens on one of its ports: it would answer in our place. */
export async function portsFree(ports) {
  for (const port of ports) {
    const free = await new Promise((resolve) => {
      const server = createServer();
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
    });
    if (!free)
      throw new Error(`port ${port} is taken: set BENCH_SERVICE_PORT, BENCH_APP_PORT, BENCH_BASELINE_PORT`);
  }
}

/** The app as e2e builds it: every service address points at our development service. */
export function buildApp(serviceUrl) {
  const env = { ...process.env, ...serviceBuildEnv(serviceUrl) };
  const args = ['build', '--outDir', appDist, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'];
  const result = spawnSync(bin('vite'), args, {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
    timeout: 120_000,
  });
  if (result.status !== 0) throw new Error(`app build failed (${result.status ?? result.signal})`);
  return appDist;
}

/** The empty Vite + React page, built with the same minifier into a temporary folder. */
export async function buildBaseline() {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  const outDir = mkdtempSync(join(tmpdir(), 'zelvo-bench-baseline-'));
  tempDirs.add(outDir);
  await build({
    root: join(root, 'bench/baseline'),
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, sourcemap: true, target: 'es2022' },
  });
  return outDir;
}

function track(child, name) {
  children.add(child);
  child.on('exit', () => children.delete(child));
  child.on('error', (error) => console.error(`${name} did not start: ${error.message}`));
  return child;
}

export function startService(port) {
  track(
    spawn(process.execPath, ['--import', 'tsx', 'devservice/main.ts'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, DEVSERVICE_PORT: String(port), DEVSERVICE_DB: ':memory:' },
    }),
    'development service',
  );
  return `http://127.0.0.1:${port}`;
}

/** vite preview of a built folder, the way e2e serves the app. */
export function startStatic(outDir, port) {
  const args = previewArgs(outDir, port);
  track(spawn(bin('vite'), args, { cwd: root, stdio: 'ignore' }), `static server on ${port}`);
  return `http://127.0.0.1:${port}/`;
}

export async function waitUp(url, timeoutMs = 20_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (response.status < 500) return;
    } catch {
      // not up yet
    }
    await delay(100);
  }
  throw new Error(`not up within ${timeoutMs} ms: ${url}`);
}

export function stopAll() {
  for (const child of children) child.kill('SIGTERM');
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
  tempDirs.clear();
}
