// Builds the development web app against the development service's port and serves both on
// 127.0.0.1; says the app is running once both answer. Ctrl-C stops both, and so does either one
// ending (which is printed).
// APP_PORT (4173) and DEVSERVICE_PORT (8787) choose the ports, so a second copy can run beside the
// first; APP_OUT_DIR (dist) is where the app is built.
import { spawn, spawnSync } from 'node:child_process';
import { setTimeout as delay } from 'node:timers/promises';
import { serviceBuildEnv } from './serviceBuildEnv.mjs';
import { previewArgs } from './vitePreview.mjs';

function portOf(name, fallback) {
  const value = process.env[name] ?? fallback;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, not "${value}"`);
    process.exit(2);
  }
  return value;
}

const appPort = portOf('APP_PORT', '4173');
const servicePort = portOf('DEVSERVICE_PORT', '8787');
const outDir = process.env.APP_OUT_DIR ?? 'dist';
const appUrl = `http://127.0.0.1:${appPort}/`;
const serviceUrl = `http://127.0.0.1:${servicePort}`;
const root = new URL('..', import.meta.url).pathname;
const bin = (name) => `${root}node_modules/.bin/${name}`;

// Without Vite's lock, a copy built into another APP_OUT_DIR of the same checkout may build meanwhile.
const build = spawnSync(
  bin('vite'),
  ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
  {
    cwd: root,
    stdio: 'inherit',
    // Every service address of the build points at this copy's service.
    env: { ...process.env, ...serviceBuildEnv(serviceUrl) },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const [service, app] = [
  spawn(bin('tsx'), ['devservice/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, DEVSERVICE_PORT: servicePort, DEVSERVICE_APP_URL: appUrl },
  }),
  // Vite directly, not through npx, so stopping it by its own pid really stops it. Its errors
  // (a port in use) are shown.
  spawn(bin('vite'), previewArgs(outDir, appPort), { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] }),
];
const children = [service, app];

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
// One without the other is no run: when either ends, the other is stopped too, and that is said.
for (const [child, name, other] of [
  [service, 'The development service', 'the app'],
  [app, 'The app server', 'the development service'],
]) {
  child.on('exit', (code, signal) => {
    if (!stopping)
      console.error(`\n${name} stopped (${signal ?? `exit code ${code}`}); stopping ${other} too.`);
    stop(code ?? 1);
  });
}

/** Whether `url` answers; an unbound port refuses at once. */
async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

// A minute at most: a build machine under load starts the service slowly.
for (let tries = 0; !stopping; tries++) {
  if ((await answers(`${serviceUrl}/`)) && (await answers(appUrl))) {
    console.log(
      `\nZelvo VPN is running: open ${appUrl} (service on ${serviceUrl}, admin page ${serviceUrl}/admin)\n`,
    );
    break;
  }
  if (tries === 600) {
    console.error(`The app (${appUrl}) or the service (${serviceUrl}) did not start listening.`);
    stop(1);
  }
  await delay(100);
}
