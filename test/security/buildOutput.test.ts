// @vitest-environment node
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { releaseBuild, removeBuild, root } from './buildOutput';

// Test files run side by side, and the checkout itself may sit in the temporary folder: a build
// one of them reads must be one nobody else removes.
it('gives each caller a release build of its own, which only that caller removes', async () => {
  const [mine, theirs] = await Promise.all([releaseBuild(), releaseBuild()]);
  try {
    expect(mine).not.toBe(theirs);
    expect([mine, theirs]).not.toContain(join(root, 'dist-release'));
    removeBuild(mine);
    expect(existsSync(join(theirs, 'index.html'))).toBe(true);
  } finally {
    removeBuild(mine);
    removeBuild(theirs);
  }
}, 120_000);
