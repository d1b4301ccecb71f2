// @vitest-environment node
import { readFileSync } from 'node:fs';
import semver from 'semver';
import { expect, it } from 'vitest';

const read = (file: string) =>
  JSON.parse(readFileSync(new URL(`../${file}`, import.meta.url), 'utf8')) as unknown;
const pkg = read('package.json') as { engines: { node: string } };
const lock = read('package-lock.json') as { packages: Record<string, { engines?: { node?: string } }> };

it('every installed package runs on the oldest Node the project says it runs on', () => {
  const oldest = semver.minVersion(pkg.engines.node);
  expect(oldest).not.toBeNull();
  const refusing = Object.entries(lock.packages)
    .filter(
      ([, entry]) => entry.engines?.node !== undefined && !semver.satisfies(oldest!, entry.engines.node),
    )
    .map(([path, entry]) => `${path.replace(/^.*node_modules\//, '')} wants Node ${entry.engines?.node}`);
  expect(refusing).toEqual([]);
});
