// The connection-core benchmark of the sample path in node, when it exists: run as its owner
// runs it, bounded in time, its figure lines passed on.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { na, note } from '../support/report.mjs';
import { root } from '../support/stack.mjs';

export async function sampleCost({ timeoutMs = 90_000 } = {}) {
  const name = 'messages (node, bench/sampleCost.ts)';
  if (!existsSync(join(root, 'bench/sampleCost.ts')))
    return na(name, 'sample cost', 'bench/sampleCost.ts not written yet');
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['bench/sampleCost.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (err += d));
  const timer = setTimeout(() => child.kill('SIGTERM'), timeoutMs);
  const code = await new Promise((resolve) => child.on('close', (c, signal) => resolve(c ?? signal)));
  clearTimeout(timer);
  // Its own figure lines only; the app's logging stays out.
  const figures = out.split('\n').filter((l) => /\d\s*(µs|ms)\b/.test(l));
  for (const l of figures) note(name, l.trim());
  if (code !== 0) na(name, 'run', `exit ${code}${err ? `: ${err.trim().split('\n').at(-1)}` : ''}`);
  else if (figures.length === 0) na(name, 'figures', 'it printed none');
}
