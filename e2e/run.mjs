// Browser tests: builds the app against a development service on test ports, serves both on
// 127.0.0.1, runs every e2e/*.e2e.ts with node's test runner in Debian's chromium, stops all.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { setTimeout as delay } from 'node:timers/promises';
import { serviceBuildEnv } from '../scripts/serviceBuildEnv.mjs';
import { previewArgs } from '../scripts/vitePreview.mjs';

const root = new URL('..', import.meta.url).pathname;
const bin = (name) => `${root}node_modules/.bin/${name}`;
export const ports = {
  service: process.env.E2E_SERVICE_PORT ?? '18787',
  app: process.env.E2E_APP_PORT ?? '14173',
  // The same app built with React's development checks, as `npm run dev` runs it.
  devApp: process.env.E2E_DEV_APP_PORT ?? String(Number(process.env.E2E_APP_PORT ?? '14173') + 1),
};
const service = `http://127.0.0.1:${ports.service}`;

const buildEnv = {
  ...process.env,
  ...serviceBuildEnv(service),
  // Chaos cases wait for time-outs: keep them short here, never 20 real seconds.
  VITE_REQUEST_TIMEOUT_MS: '1500',
  // Analytics batches go each second rather than every 15, so arrivals are waited for briefly.
  VITE_ANALYTICS_FLUSH_MS: '1000',
};

function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run(
  bin('vite'),
  ['build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
  buildEnv,
);
run(
  bin('vite'),
  ['build', '--outDir', 'dist-e2e-dev', '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
  { ...buildEnv, NODE_ENV: 'development' },
);
// The release build as a phone gets it, for the browser tests that open it from disk.
run(bin('vite'), [
  'build',
  '--mode',
  'release',
  '--outDir',
  'dist-release',
  '--emptyOutDir',
  '--logLevel',
  'warn',
]);

const children = [
  spawn(bin('tsx'), ['devservice/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      DEVSERVICE_PORT: ports.service,
      DEVSERVICE_DB: ':memory:',
      DEVSERVICE_FAULTS: '1',
    },
  }),
  spawn(bin('vite'), previewArgs('dist-e2e', ports.app), { cwd: root, stdio: 'ignore' }),
];
children.push(spawn(bin('vite'), previewArgs('dist-e2e-dev', ports.devApp), { cwd: root, stdio: 'ignore' }));
const stopAll = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('exit', stopAll);

async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      // not up yet
    }
    await delay(100);
  }
  throw new Error(`not up: ${url}`);
}
await waitFor(`${service}/v1/node/list`);
await waitFor(`http://127.0.0.1:${ports.app}/`);
await waitFor(`http://127.0.0.1:${ports.devApp}/`);

const files = readdirSync(new URL('.', import.meta.url))
  .filter((f) => f.endsWith('.e2e.ts'))
  // `node e2e/run.mjs status screens` runs only the files whose names hold one of the words.
  .filter((f) => process.argv.length <= 2 || process.argv.slice(2).some((word) => f.includes(word)))
  .map((f) => `e2e/${f}`);
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=4', ...files], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    E2E_APP_URL: `http://127.0.0.1:${ports.app}/`,
    E2E_DEV_APP_URL: `http://127.0.0.1:${ports.devApp}/`,
    E2E_SERVICE_URL: service,
  },
});
stopAll();
process.exit(result.status ?? 1);
