// Builds the development web app and serves it beside the development service on 127.0.0.1.
// Ctrl-C stops both.
import { spawn, spawnSync } from 'node:child_process';

const appPort = process.env.APP_PORT ?? '4173';
const servicePort = process.env.DEVSERVICE_PORT ?? '8787';
const bin = (name) => new URL(`../node_modules/.bin/${name}`, import.meta.url).pathname;

const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [
  spawn(bin('tsx'), ['devservice/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, DEVSERVICE_PORT: servicePort },
  }),
  // Vite directly, not through npx, so stopping it by its own pid really stops it.
  spawn(bin('vite'), ['preview', '--host', '127.0.0.1', '--port', appPort, '--strictPort', '--bypass-lock'], {
    stdio: 'ignore',
  }),
];

console.log(
  `\nZelvo VPN is running: open http://127.0.0.1:${appPort}/ (service on http://127.0.0.1:${servicePort}, admin page /admin)\n`,
);

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const child of children) child.on('exit', (code) => stop(code ?? 1));
