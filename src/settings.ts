// Every build-time setting, read from VITE_* variables. Development builds default to the
// development service on 127.0.0.1; release builds default to the production service.

const release = import.meta.env.MODE === 'release';
// Empty in release builds, so no development address is compiled in.
const devService = release ? '' : 'http://127.0.0.1:8787';

/** The variable's value, or the build's default (the ternary at each call folds at build time). */
function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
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

const env = import.meta.env;

export const settings = {
  /** Production API base URL, no path. */
  apiUrl: text(env.VITE_API_URL, release ? 'https://api.zelvovpn.com' : devService),
  /** Test API base URL (plain http). */
  apiTestUrl: text(env.VITE_API_TEST_URL, release ? 'http://test-api.zelvovpn.com' : devService),
  /** Analytics collector URL with its `project` query. */
  statisticsUrl: text(
    env.VITE_STATISTICS_URL,
    release ? 'https://sa.zelvovpn.com/sa?project=zelvo_vpn' : `${devService}/sa?project=zelvo_vpn`,
  ),
  /** Bootstrap file: object storage, path-style, object key dns/v1/vpn.json. */
  httpListUrl: text(
    env.VITE_HTTP_LIST_URL,
    release
      ? 'https://s3.amazonaws.com/zelvo-vpn-config/dns/v1/vpn.json'
      : `${devService}/zelvo-dev/dns/v1/vpn.json`,
  ),
  /** The one check address of the built-in bootstrap record. */
  checkUrl: text(env.VITE_CHECK_URL, release ? 'https://www.wikipedia.org/' : `${devService}/sites/check`),
  /** Domains whose traffic bypasses the tunnel, in this order. */
  noProxyDomains: list(env.VITE_NO_PROXY_DOMAINS, [
    's3.amazonaws.com',
    'api.cloudlinkvpn.net',
    'api.zelvovpn.com',
    'googleads.g.doubleclick.net',
    'googleadservices.com',
    'pagead2.googlesyndication.com',
    'appsflyer.com',
  ]),
  /** Product website base URL; legal pages at /privacyPolicy and /termsService. */
  websiteUrl: text(env.VITE_WEBSITE_URL, release ? 'https://www.zelvovpn.com' : devService),
  storeUrlAndroid: text(
    env.VITE_STORE_URL_ANDROID,
    'https://play.google.com/store/apps/details?id=com.zelvo.vpn',
  ),
  storeUrlIos: text(env.VITE_STORE_URL_IOS, 'https://apps.apple.com/app/id6739201845'),
  appsFlyerDevKeyIos: text(env.VITE_APPSFLYER_DEV_KEY_IOS, 'Zq8kT2mWv5XnR7bLc3HpYd'),
  appsFlyerDevKeyAndroid: text(env.VITE_APPSFLYER_DEV_KEY_ANDROID, 'Kw4nD9sPq2VxF6tHj8LmBa'),
  appsFlyerAppIdIos: text(env.VITE_APPSFLYER_APP_ID_IOS, '6739201845'),
  // Google's published test units in development, so no real ad traffic is made.
  adUnitHomeAndroid: text(
    env.VITE_AD_UNIT_HOME_ANDROID,
    release ? 'ca-app-pub-4817302956120484/3905718264' : 'ca-app-pub-3940256099942544/9214589741',
  ),
  adUnitHomeIos: text(
    env.VITE_AD_UNIT_HOME_IOS,
    release ? 'ca-app-pub-4817302956120484/7152849036' : 'ca-app-pub-3940256099942544/2435281174',
  ),
  adUnitStatusAndroid: text(
    env.VITE_AD_UNIT_STATUS_ANDROID,
    release ? 'ca-app-pub-4817302956120484/5628193470' : 'ca-app-pub-3940256099942544/6300978111',
  ),
  adUnitStatusIos: text(
    env.VITE_AD_UNIT_STATUS_IOS,
    release ? 'ca-app-pub-4817302956120484/1093746582' : 'ca-app-pub-3940256099942544/2934735716',
  ),
  // Google Mobile Ads app ids: only the native shells read them, from their manifest and plist,
  // where a build into the shells' web folder writes them (scripts/shellEntries.ts).
  adAppIdAndroid: text(
    env.VITE_AD_APP_ID_ANDROID,
    release ? 'ca-app-pub-4817302956120484~6039281745' : 'ca-app-pub-3940256099942544~3347511713',
  ),
  adAppIdIos: text(
    env.VITE_AD_APP_ID_IOS,
    release ? 'ca-app-pub-4817302956120484~8271630594' : 'ca-app-pub-3940256099942544~1458002511',
  ),
  /** Connection and receive time-outs of every request; tests shorten them. */
  requestTimeoutMs: positiveInt(env.VITE_REQUEST_TIMEOUT_MS, 20_000),
  /** How long analytics records wait on the device before they are sent; browser tests shorten it. */
  analyticsFlushMs: positiveInt(env.VITE_ANALYTICS_FLUSH_MS, 15_000),
  release,
} as const;

export type Settings = typeof settings;
