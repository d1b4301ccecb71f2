// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { listFiles, root } from './buildOutput';

// Keys, ids and service hosts live in src/settings.ts and nowhere else in the sources.

const src = join(root, 'src');
const settingsText = readFileSync(join(src, 'settings.ts'), 'utf8');
const sources = listFiles(src)
  .filter((file) => /\.(tsx?|css|json|html)$/.test(file) && file !== 'settings.ts')
  .map((file) => ({ file, text: readFileSync(join(src, file), 'utf8') }));
const isTest = (file: string) => /\.test\.tsx?$/.test(file);

const adUnit = /ca-app-pub-\d{10,}[/~]\d{6,}/;
// A developer key of the attribution SDK's kind: 22 letters and digits, mixed case, with a digit.
const attributionKey =
  /(?<![A-Za-z0-9])(?=[A-Za-z0-9]{0,21}\d)(?=[A-Za-z0-9]{0,21}[a-z])(?=[A-Za-z0-9]{0,21}[A-Z])[A-Za-z0-9]{22}(?![A-Za-z0-9])/;

/**
 * Hosts in the settings (of URLs, or named alone), every long number there (store and app ids)
 * and the storage buckets.
 */
function settingsValues(): string[] {
  const urlHosts = [...settingsText.matchAll(/https?:\/\/([^/'"`\s$]+)/g)].map((m) => m[1]);
  const hosts = [...settingsText.matchAll(/'([a-z\d-]+(?:\.[a-z\d-]+)+)'/g)].map((m) => m[1]);
  const ids = [...settingsText.matchAll(/(?<![\w.-])\d{9,}(?![\w.-])/g)].map((m) => m[0]);
  const buckets = [...settingsText.matchAll(/\/([^/'"`]+)\/dns\/v1\/vpn\.json/g)].map((m) => m[1]);
  return [...new Set([...urlHosts, ...hosts, ...ids, ...buckets])];
}

/** The development service address is sample data in tests, not a key. */
const devAddress = (value: string) => /^(127\.0\.0\.1|localhost)(:\d+)?$/.test(value);

function findings(files: typeof sources, allowDevAddress: boolean): string[] {
  const values = settingsValues().filter((v) => !(allowDevAddress && devAddress(v)));
  return files.flatMap(({ file, text }) => [
    ...(adUnit.test(text) ? [`${file}: ad unit id`] : []),
    ...(attributionKey.test(text) ? [`${file}: attribution key ${attributionKey.exec(text)?.[0]}`] : []),
    ...values.filter((v) => text.includes(v)).map((v) => `${file}: ${v}`),
  ]);
}

describe('keys and ids', () => {
  it('the settings hold what is looked for (so the scan below means something)', () => {
    expect(settingsText).toMatch(adUnit);
    expect(settingsText).toMatch(attributionKey);
    expect(settingsValues()).toEqual(
      expect.arrayContaining([
        'api.zelvovpn.com',
        'sa.zelvovpn.com',
        'appsflyer.com',
        'zelvo-vpn-config.s3.amazonaws.com',
      ]),
    );
  });

  it('no app source outside settings.ts holds an ad unit id, an attribution key or a settings host or id', () => {
    expect(
      findings(
        sources.filter((s) => !isTest(s.file)),
        false,
      ),
    ).toEqual([]);
  });

  it('no test beside the sources holds a real key or id either', () => {
    expect(
      findings(
        sources.filter((s) => isTest(s.file)),
        true,
      ),
    ).toEqual([]);
  });
});
