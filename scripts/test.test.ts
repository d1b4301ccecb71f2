// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';

const script = fileURLToPath(new URL('./test.sh', import.meta.url));
let stubs: string;
afterEach(() => rmSync(stubs, { recursive: true, force: true }));

/** Runs the test command with its steps stubbed, its output piped; what each step saw of colour. */
function colourSeen(env: Record<string, string>): string[] {
  stubs = mkdtempSync(join(tmpdir(), 'test-sh-'));
  const seen = join(stubs, 'seen');
  for (const step of ['bash', 'npm', 'npx', 'node']) {
    const stub = join(stubs, step);
    writeFileSync(stub, `#!/bin/sh\necho "${step} NO_COLOR=\${NO_COLOR:-}" >> "${seen}"\n`);
    chmodSync(stub, 0o755);
  }
  const { NO_COLOR: _unset, ...inherited } = process.env;
  const run = spawnSync('/bin/bash', [script], {
    env: { ...inherited, ...env, PATH: `${stubs}:${process.env.PATH}` },
    stdio: 'pipe',
  });
  expect(run.status).toBe(0);
  return readFileSync(seen, 'utf8').trim().split('\n');
}

it('piped, every step runs without colour codes; told to colour, it keeps them', () => {
  const piped = colourSeen({});
  expect(piped.length).toBeGreaterThan(4);
  expect(piped.filter((line) => !line.endsWith('NO_COLOR=1'))).toEqual([]);
  expect(colourSeen({ FORCE_COLOR: '1' }).filter((line) => line.endsWith('NO_COLOR=1'))).toEqual([]);
});
