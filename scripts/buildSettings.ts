// The settings a build compiles, read the way the build reads them, and what a release build
// refuses to ship.
import { readFileSync } from 'node:fs';
import { BlockList, isIP } from 'node:net';
import { join } from 'node:path';
import { runnerImport } from 'vite';
import type { Settings } from '../src/settings';

/** The settings as a build of `mode` compiles them: the same variables, files and defaults. */
export async function settingsOf(root: string, mode: string): Promise<Settings> {
  const { module } = await runnerImport<{ settings: Settings }>(join(root, 'src/settings.ts'), {
    root,
    mode,
    configFile: false,
    logLevel: 'warn',
  });
  return module.settings;
}

/** The `VITE_*` variables src/settings.ts reads: a build takes these from its environment and no other. */
export function settingVariables(root: string): ReadonlySet<string> {
  const text = readFileSync(join(root, 'src/settings.ts'), 'utf8');
  return new Set([...text.matchAll(/import\.meta\.env\.(VITE_\w+)/g)].map((m) => m[1]));
}

// Loopback, private, carrier-grade NAT, link-local and unspecified addresses: a development
// machine, its home network or its carrier's.
const developmentRanges = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const)
  developmentRanges.addSubnet(network, prefix, 'ipv4');
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
] as const)
  developmentRanges.addSubnet(network, prefix, 'ipv6');

function isDevelopmentHost(hostname: string): boolean {
  const host = hostname
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '')
    .toLowerCase();
  const family = isIP(host);
  if (family !== 0) return developmentRanges.check(host, family === 4 ? 'ipv4' : 'ipv6');
  // A name without a dot only resolves on a local network; these suffixes never resolve publicly.
  return (
    !host.includes('.') ||
    /(^|\.)(localhost|localdomain|local|lan|home\.arpa|internal|test|example|invalid)$/.test(host)
  );
}

/** The addresses a release build checks, with the variable that sets each. */
const releaseAddresses = [
  { setting: 'apiUrl', variable: 'VITE_API_URL', https: true },
  { setting: 'httpListUrl', variable: 'VITE_HTTP_LIST_URL', https: true },
  { setting: 'statisticsUrl', variable: 'VITE_STATISTICS_URL', https: true },
  { setting: 'websiteUrl', variable: 'VITE_WEBSITE_URL', https: false },
  { setting: 'checkUrl', variable: 'VITE_CHECK_URL', https: false },
] as const satisfies readonly { setting: keyof Settings; variable: string; https: boolean }[];

/**
 * Why the settings cannot ship: the service, bootstrap file and collector addresses must be
 * https, and no address may be a development one. Empty when they can.
 */
export function releaseSettingFaults(settings: Pick<Settings, (typeof releaseAddresses)[number]['setting']>) {
  return releaseAddresses.flatMap(({ setting, variable, https }) => {
    const value = settings[setting];
    const named = `${setting} (${variable}) is "${value}"`;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return [`${named}: not an address`];
    }
    if (https && url.protocol !== 'https:') return [`${named}: not an https address`];
    if (!https && !/^https?:$/.test(url.protocol)) return [`${named}: not an http(s) address`];
    if (isDevelopmentHost(url.hostname)) return [`${named}: a development address`];
    return [];
  });
}
