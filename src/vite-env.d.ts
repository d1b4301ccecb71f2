/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_API_URL?: string;
  readonly VITE_API_TEST_URL?: string;
  readonly VITE_STATISTICS_URL?: string;
  readonly VITE_HTTP_LIST_URL?: string;
  readonly VITE_CHECK_URL?: string;
  readonly VITE_NO_PROXY_DOMAINS?: string;
  readonly VITE_WEBSITE_URL?: string;
  readonly VITE_STORE_URL_ANDROID?: string;
  readonly VITE_STORE_URL_IOS?: string;
  readonly VITE_APPSFLYER_DEV_KEY_IOS?: string;
  readonly VITE_APPSFLYER_DEV_KEY_ANDROID?: string;
  readonly VITE_APPSFLYER_APP_ID_IOS?: string;
  readonly VITE_AD_UNIT_HOME_ANDROID?: string;
  readonly VITE_AD_UNIT_HOME_IOS?: string;
  readonly VITE_AD_UNIT_STATUS_ANDROID?: string;
  readonly VITE_AD_UNIT_STATUS_IOS?: string;
  readonly VITE_AD_APP_ID_ANDROID?: string;
  readonly VITE_AD_APP_ID_IOS?: string;
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  readonly VITE_ANALYTICS_FLUSH_MS?: string;
}
