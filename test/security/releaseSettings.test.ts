// @vitest-environment node
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resolveConfig } from 'vite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { releaseSettingFaults, settingsOf } from '../../scripts/buildSettings';
import { removeBuild, root, viteReleaseBuild } from './buildOutput';

// A release build ships the production service's https addresses and refuses, before it
// writes anything, any address of a development machine or in the clear.

afterEach(() => {
  // `settingsOf` reads the VITE_ variables, so one left stubbed would change the settings the next
  // test gets.
  vi.unstubAllEnvs();
});

/**
 * Five addresses without a fault. The refusal cases replace one at a time, so the fault they
 * expect can come only from the replaced one.
 */
const production = {
  apiUrl: 'https://api.zelvovpn.com',
  httpListUrl: 'https://zelvo-vpn-config.s3.amazonaws.com/dns/v1/vpn.json',
  statisticsUrl: 'https://sa.zelvovpn.com/sa?project=zelvo_vpn',
  websiteUrl: 'https://www.zelvovpn.com',
  checkUrl: 'https://www.wikipedia.org/',
};

/**
 * The variable that sets each address, needed to build the expected message. Its keys have to
 * match those of `production`.
 */
const variables = {
  apiUrl: 'VITE_API_URL',
  httpListUrl: 'VITE_HTTP_LIST_URL',
  statisticsUrl: 'VITE_STATISTICS_URL',
  websiteUrl: 'VITE_WEBSITE_URL',
  checkUrl: 'VITE_CHECK_URL',
};

describe('the addresses a release build accepts', () => {
  // The reasons have an order. Text that does not parse as a URL is "not an address". For the API,
  // list and statistics addresses the https check comes before the host check, while a plain http
  // websiteUrl or checkUrl on a private host is refused for its host. Development hosts include
  // loopback, private and link-local ranges, names without a dot such as devbox, and local
  // suffixes, even with a trailing dot as in files.local.
  it.each([
    ['apiUrl', 'http://api.zelvovpn.com', 'not an https address'],
    ['apiUrl', 'https://127.0.0.1:8787', 'a development address'],
    ['apiUrl', 'https://localhost', 'a development address'],
    ['apiUrl', 'https://dev.localhost', 'a development address'],
    ['apiUrl', 'https://devbox', 'a development address'],
    ['apiUrl', 'api.zelvovpn.com', 'not an address'],
    ['apiUrl', '', 'not an address'],
    ['httpListUrl', 'http://s3.amazonaws.com/zelvo-vpn-config/dns/v1/vpn.json', 'not an https address'],
    ['httpListUrl', 'https://192.168.1.20:8787/zelvo-dev/dns/v1/vpn.json', 'a development address'],
    ['statisticsUrl', 'http://sa.zelvovpn.com/sa?project=zelvo_vpn', 'not an https address'],
    ['statisticsUrl', 'https://[::1]:8787/sa?project=zelvo_vpn', 'a development address'],
    ['statisticsUrl', 'https://10.0.0.5/sa', 'a development address'],
    ['statisticsUrl', 'https://mac.local/sa', 'a development address'],
    ['apiUrl', 'https://localhost.localdomain', 'a development address'],
    ['apiUrl', 'https://router.home.arpa', 'a development address'],
    ['apiUrl', 'https://nas.lan', 'a development address'],
    ['httpListUrl', 'https://files.local./dns/v1/vpn.json', 'a development address'],
    ['statisticsUrl', 'https://100.64.0.1/sa', 'a development address'],
    ['checkUrl', 'http://100.127.255.254/', 'a development address'],
    ['websiteUrl', 'http://127.0.0.1:8787', 'a development address'],
    ['checkUrl', 'http://[fe80::1]/', 'a development address'],
    ['checkUrl', 'ftp://www.wikipedia.org/', 'not an http(s) address'],
  ] as const)('refuses %s = %j: %s', (setting, value, reason) => {
    expect(releaseSettingFaults({ ...production, [setting]: value })).toEqual([
      `${setting} (${variables[setting]}) is "${value}": ${reason}`,
    ]);
  });

  it.each([
    ['the production service', production],
    ['a public staging host', { ...production, apiUrl: 'https://api.staging.zelvovpn.com:8443' }],
    ['a public host next to the carrier range', { ...production, checkUrl: 'https://100.128.0.1/' }],
    ['a check address over http', { ...production, checkUrl: 'http://www.wikipedia.org/' }],
  ])('accepts %s', (_, settings) => {
    expect(releaseSettingFaults(settings)).toEqual([]);
  });

  it('takes an API address with a trailing slash as the same address, so no path begins //', async () => {
    vi.stubEnv('VITE_API_URL', 'https://api.zelvovpn.com/');
    expect((await settingsOf(root, 'release')).apiUrl).toBe('https://api.zelvovpn.com');
  });

  it('takes the release defaults, and would refuse the development ones', async () => {
    expect(releaseSettingFaults(await settingsOf(root, 'release'))).toEqual([]);
    // One fault for each of the five addresses, so no development default could slip into a
    // release unnoticed.
    expect(releaseSettingFaults(await settingsOf(root, 'development'))).toHaveLength(5);
  });
});

describe('a release build given development or plain http addresses', () => {
  let outDir: string;
  beforeEach(() => {
    // A new, empty directory for the test, so whatever is found in it afterwards was written by
    // the build.
    outDir = mkdtempSync(join(tmpdir(), 'zelvo-refused-'));
  });
  afterEach(() => removeBuild(outDir));

  // Starts a real build, hence the two-minute limit. All three bad variables must be named in one
  // run, not just the first one met.
  it('fails, names each variable to set, and writes nothing', async () => {
    const { status, output } = await viteReleaseBuild(outDir, {
      VITE_API_URL: 'http://api.zelvovpn.com',
      VITE_HTTP_LIST_URL: 'http://127.0.0.1:8787/zelvo-dev/dns/v1/vpn.json',
      VITE_STATISTICS_URL: 'https://localhost:8787/sa?project=zelvo_vpn',
    });
    expect(status).not.toBe(0);
    expect(output).toContain('A release build ships production https addresses only; set these variables:');
    expect(output).toContain('apiUrl (VITE_API_URL) is "http://api.zelvovpn.com": not an https address');
    // This address is both plain http and on a loopback host; it is reported once, with the https
    // reason, because that check comes first.
    expect(output).toContain(
      'httpListUrl (VITE_HTTP_LIST_URL) is "http://127.0.0.1:8787/zelvo-dev/dns/v1/vpn.json": not an https address',
    );
    expect(output).toContain(
      'statisticsUrl (VITE_STATISTICS_URL) is "https://localhost:8787/sa?project=zelvo_vpn": a development address',
    );
    expect(readdirSync(outDir)).toEqual([]);
  }, 120_000);
});

describe('the built-in bypass list', () => {
  // In the order the settings list them; the comparison below is sensitive to order.
  const vendors = [
    'googleads.g.doubleclick.net',
    'googleadservices.com',
    'pagead2.googlesyndication.com',
    'appsflyer.com',
  ];

  it.each(['release', 'development'])(
    "names, in a %s build, the product's storage, API and collector hosts, then the ad network's and the attribution service's",
    async (mode) => {
      // Read from the release settings in both modes: a development build also lists the
      // production hosts, not its own local ones.
      const release = await settingsOf(root, 'release');
      const host = (url: string) => new URL(url).hostname;
      expect((await settingsOf(root, mode)).noProxyDomains).toEqual([
        host(release.httpListUrl),
        host(release.apiUrl),
        host(release.statisticsUrl),
        ...vendors,
      ]);
    },
  );

  it('gives way to the variable', async () => {
    // The variable replaces the whole list, vendors included, and the spaces around each name are
    // trimmed.
    vi.stubEnv('VITE_NO_PROXY_DOMAINS', ' a.example.com , b.example.com ');
    expect((await settingsOf(root, 'release')).noProxyDomains).toEqual(['a.example.com', 'b.example.com']);
  });
});

it('a release build compiles no test API address, even one given to it', async () => {
  vi.stubEnv('VITE_API_TEST_URL', 'http://test-api.zelvovpn.com');
  // The same stubbed variable is dropped in release mode and kept in development, so the mode
  // alone decides.
  expect((await settingsOf(root, 'release')).apiTestUrl).toBe('');
  expect((await settingsOf(root, 'development')).apiTestUrl).toBe('http://test-api.zelvovpn.com');
});

it('a build hands the app only the variables the settings read', async () => {
  vi.stubEnv('VITE_SOMETHING', 'secret');
  vi.stubEnv('VITE_API_URL', 'https://api.example.com');
  // Resolves the real config file without building; the `env` of the result is what the app's code
  // can read through import.meta.env.
  const config = await resolveConfig(
    { root, configFile: join(root, 'vite.config.ts'), mode: 'development', logLevel: 'silent' },
    'build',
  );
  // Vite adds entries of its own, such as MODE, so only the prefixed names are compared. The list
  // is exact: another variable the settings read, if set where the tests run, would appear here
  // too.
  expect(Object.keys(config.env).filter((name) => name.startsWith('VITE_'))).toEqual(['VITE_API_URL']);
});
