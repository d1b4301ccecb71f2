// Every build-time setting, read from VITE_* variables. Development builds default to the
// development service on 127.0.0.1; release builds default to the production service.
// Each variable is read by its full name: the build puts in only the variables named here
// (vite.config.ts), and a whole `import.meta.env` would carry them all.

const release = import.meta.env.MODE === 'release';
// Empty in release builds, so no development address is compiled in.
const devService = release ? '' : 'http://127.0.0.1:8787';

// The production hosts, each named once: the release defaults and the built-in bypass list.
const apiHost = 'api.zelvovpn.com';
const collectorHost = 'sa.zelvovpn.com';
// The bucket's own host: `s3.amazonaws.com` is a public suffix, every bucket's, and no bypass entry.
const storageHost = 'zelvo-vpn-config.s3.amazonaws.com';

/** The variable's value, or the build's default (the ternary at each call folds at build time). */
function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** A base address that paths are appended to: without a trailing slash, so no path begins `//`. */
function baseUrl(value: string | undefined, fallback: string): string {
  return text(value, fallback).replace(/\/+$/, '');
}

function list(value: string | undefined, fallback: readonly string[]): readonly string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((d) => d.trim())
    .filter((d) => d !== '');
}

function positiveInt(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export const settings = {
  /** Production API base URL, no path. */
  apiUrl: baseUrl(import.meta.env.VITE_API_URL, release ? `https://${apiHost}` : devService),
  /** Test API base URL (plain http). Nothing in a release build talks to it, so none is compiled in. */
  apiTestUrl: release ? '' : baseUrl(import.meta.env.VITE_API_TEST_URL, devService),
  /** Analytics collector URL with its `project` query. */
  statisticsUrl: text(
    import.meta.env.VITE_STATISTICS_URL,
    release ? `https://${collectorHost}/sa?project=zelvo_vpn` : `${devService}/sa?project=zelvo_vpn`,
  ),
  /** Bootstrap file: object storage, the bucket's own host, object key dns/v1/vpn.json. */
  httpListUrl: text(
    import.meta.env.VITE_HTTP_LIST_URL,
    release ? `https://${storageHost}/dns/v1/vpn.json` : `${devService}/zelvo-dev/dns/v1/vpn.json`,
  ),
  /** The one check address of the built-in bootstrap record. */
  checkUrl: text(
    import.meta.env.VITE_CHECK_URL,
    release ? 'https://www.wikipedia.org/' : `${devService}/sites/check`,
  ),
  /**
   * Domains whose traffic bypasses the tunnel, in this order: the product's storage, API and
   * collector, then the ad network's and the attribution service's.
   */
  noProxyDomains: list(import.meta.env.VITE_NO_PROXY_DOMAINS, [
    storageHost,
    apiHost,
    collectorHost,
    'googleads.g.doubleclick.net',
    'googleadservices.com',
    'pagead2.googlesyndication.com',
    'appsflyer.com',
  ]),
  /** Product website base URL; legal pages at /privacyPolicy and /termsService. */
  websiteUrl: text(import.meta.env.VITE_WEBSITE_URL, release ? 'https://www.zelvovpn.com' : devService),
  storeUrlAndroid: text(
    import.meta.env.VITE_STORE_URL_ANDROID,
    'https://play.google.com/store/apps/details?id=com.zelvo.vpn',
  ),
  storeUrlIos: text(import.meta.env.VITE_STORE_URL_IOS, 'https://apps.apple.com/app/id6739201845'),
  // Development builds report to the attribution service's development app, so none of their
  // installs counts as the product's, and a release carries only the product's keys.
  appsFlyerDevKeyIos: text(
    import.meta.env.VITE_APPSFLYER_DEV_KEY_IOS,
    release ? 'Zq8kT2mWv5XnR7bLc3HpYd' : 'Hd3rW8nJk5QbT2vXm9LcPs',
  ),
  appsFlyerDevKeyAndroid: text(
    import.meta.env.VITE_APPSFLYER_DEV_KEY_ANDROID,
    release ? 'Kw4nD9sPq2VxF6tHj8LmBa' : 'Ry6tB4pMw9ZnK3sGh7VdQe',
  ),
  appsFlyerAppIdIos: text(import.meta.env.VITE_APPSFLYER_APP_ID_IOS, '6739201845'),
  // Google's published test units in development, so no real ad traffic is made.
  adUnitHomeAndroid: text(
    import.meta.env.VITE_AD_UNIT_HOME_ANDROID,
    release ? 'ca-app-pub-4817302956120484/3905718264' : 'ca-app-pub-3940256099942544/9214589741',
  ),
  adUnitHomeIos: text(
    import.meta.env.VITE_AD_UNIT_HOME_IOS,
    release ? 'ca-app-pub-4817302956120484/7152849036' : 'ca-app-pub-3940256099942544/2435281174',
  ),
  adUnitStatusAndroid: text(
    import.meta.env.VITE_AD_UNIT_STATUS_ANDROID,
    release ? 'ca-app-pub-4817302956120484/5628193470' : 'ca-app-pub-3940256099942544/6300978111',
  ),
  adUnitStatusIos: text(
    import.meta.env.VITE_AD_UNIT_STATUS_IOS,
    release ? 'ca-app-pub-4817302956120484/1093746582' : 'ca-app-pub-3940256099942544/2934735716',
  ),
  // Google Mobile Ads app ids: only the native shells read them, from their manifest and plist,
  // where a build into the shells' web folder writes them (scripts/shellEntries.ts).
  adAppIdAndroid: text(
    import.meta.env.VITE_AD_APP_ID_ANDROID,
    release ? 'ca-app-pub-4817302956120484~6039281745' : 'ca-app-pub-3940256099942544~3347511713',
  ),
  adAppIdIos: text(
    import.meta.env.VITE_AD_APP_ID_IOS,
    release ? 'ca-app-pub-4817302956120484~8271630594' : 'ca-app-pub-3940256099942544~1458002511',
  ),
  /** Connection and receive time-outs of every request; tests shorten them. */
  requestTimeoutMs: positiveInt(import.meta.env.VITE_REQUEST_TIMEOUT_MS, 20_000),
  /** How long analytics records wait on the device before they are sent; browser tests shorten it. */
  analyticsFlushMs: positiveInt(import.meta.env.VITE_ANALYTICS_FLUSH_MS, 15_000),
  release,
} as const;

export type Settings = typeof settings;
