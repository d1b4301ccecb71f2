import { useEffect, useRef } from 'react';
import { S } from '../generated/l10n';
import { webAddress } from '../net/webAddress';
import { nativeWebView, type OpenWebPage } from '../platform/NativeWebView';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { ConfigManager } from '../Utils/ConfigManager';
import { currentNavigator } from '../Utils/Navigation';
import { colors } from '../values/colors';
import { TitleBar } from '../view/TitleBar';

/** The user agent the page asks for; the native web view takes it, a browser frame cannot. */
export const WEB_VIEW_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 10_3_1 like Mac OS X) AppleWebKit/603.1.30 (KHTML, like Gecko) Version/10.0 Mobile/14E304 Safari/602.1';

export interface WebViewController {
  clearCache(): void;
}

/**
 * The web view of the browser build: a frame. Its scripts run unrestricted in the page's own
 * origin; a page from the app's own origin gets no same-origin right, so it cannot reach into
 * the app. A frame has no user agent of its own.
 */
function WebView({
  url,
  title,
  onCreated,
}: {
  url: URL;
  title: string;
  onCreated(controller: WebViewController): void;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  const created = useRef(onCreated);
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    // Another origin's cache and storage are out of the app's reach: dropping the page is all it can do.
    created.current({ clearCache: () => element.removeAttribute('src') });
  }, []);
  const sameOrigin = url.origin === window.location.origin;
  return (
    <iframe
      ref={frame}
      data-testid="web-view"
      title={title}
      src={url.href}
      sandbox={sameOrigin ? 'allow-scripts allow-forms' : 'allow-scripts allow-same-origin allow-forms'}
      referrerPolicy="no-referrer"
      style={{ display: 'block', border: 0, width: '100%', height: '100%' }}
    />
  );
}

/**
 * On a phone the page shows in the platform's own web view, over this one: it takes the user agent,
 * loads http:// pages and pages that refuse to be framed. When the user closes it, this page closes
 * too and runs its closing steps. Its cookies and cache are cleared as the next page opens.
 */
function openNative(target: URL): () => void {
  let page: OpenWebPage | undefined;
  let disposed = false;
  nativeWebView.current.open(target.href, WEB_VIEW_USER_AGENT).then(
    (opened) => {
      if (disposed) return void opened.close();
      page = opened;
      void opened.closed.then(() => {
        if (!disposed) void currentNavigator().pop();
      });
    },
    (error: unknown) => console.log(`web page could not open ${target.href}`, error),
  );
  return () => {
    disposed = true;
    void page?.close();
  };
}

export interface WebViewPageProps {
  readonly url: string;
  readonly title: string;
  /** Where the page was opened from, for the reports. */
  readonly source: string;
}

/** One web address in a full screen with a title bar and a close button. */
export function WebViewPage({ url, title, source }: WebViewPageProps) {
  const controller = useRef<WebViewController | undefined>(undefined);
  const target = webAddress(url);
  const native = nativeWebView.current.available;

  useEffect(() => {
    const fromSettings = source === 'setting';
    if (fromSettings) ConfigManager.instance.settingShowing = false;
    if (!target) console.log(`web page refused a non-web address: ${url}`);
    const closeNative = target && native ? openNative(target) : undefined;
    return () => {
      closeNative?.();
      controller.current?.clearCache();
      if (fromSettings) {
        ConfigManager.instance.settingShowing = true;
        StatisticsUtils.vpn_free_active(1, 6);
      }
    };
    // The page's three texts are fixed for its lifetime.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: colors.page }}>
      <TitleBar
        title={title}
        action={{
          icon: 'set_close',
          label: S.current.label_close,
          testId: 'web-close',
          onTap: () => void currentNavigator().pop(),
        }}
      />
      <main
        style={{
          flex: 1,
          minHeight: 0,
          paddingLeft: 'env(safe-area-inset-left)',
          paddingRight: 'env(safe-area-inset-right)',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        {target && !native && (
          <WebView url={target} title={title} onCreated={(c) => (controller.current = c)} />
        )}
      </main>
    </div>
  );
}
