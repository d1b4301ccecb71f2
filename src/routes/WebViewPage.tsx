import { useEffect, useRef, useState } from 'react';
import { S } from '../generated/l10n';
import { webAddress } from '../net/webAddress';
import { failureKind, log } from '../platform/log';
import { nativeWebView, type OpenWebPage } from '../platform/NativeWebView';
import { pageProbe } from '../platform/PageProbe';
import { settings } from '../settings';
import { ActiveAct, ActivePage } from '../statistics/reportCodes';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { inFront } from '../Utils/front';
import { currentNavigator } from '../Utils/Navigation';
import { pageColumn } from '../view/pageLayout';
import { focusTitle } from '../view/focusTitle';
import { PageNotice } from '../view/PageNotice';
import { TitleBar } from '../view/TitleBar';
import { useVisitOf } from '../view/useScreenState';

/** The user agent the page asks for; the native web view takes it, a browser frame cannot. */
export const WEB_VIEW_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 10_3_1 like Mac OS X) AppleWebKit/603.1.30 (KHTML, like Gecko) Version/10.0 Mobile/14E304 Safari/602.1';

export interface WebViewController {
  clearCache(): void;
}

type FrameStatus = 'checking' | 'shown' | 'failed';

/**
 * The web view of the browser build: a frame. Its scripts run unrestricted in the page's own
 * origin; a page from the app's own origin gets no same-origin right, so it cannot reach into
 * the app. A frame has no user agent of its own. A frame shows the browser's broken-page picture
 * for an address that cannot be reached, so the address is asked first (while the frame loads,
 * unseen) and such an address gets a line and a retry instead.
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
  const box = useRef<HTMLDivElement>(null);
  // The last frame shown, kept past its removal so closing the page can still drop it.
  const frame = useRef<HTMLIFrameElement | null>(null);
  const created = useRef(onCreated);
  const [attempt, setAttempt] = useState(0);
  const [status, setStatus] = useState<FrameStatus>('checking');
  useEffect(() => {
    // Another origin's cache and storage are out of the app's reach: dropping the page is all it can do.
    created.current({ clearCache: () => frame.current?.removeAttribute('src') });
  }, []);
  const { href, origin } = url;
  useEffect(() => {
    let current = true;
    void pageProbe.current.answers(href, settings.requestTimeoutMs).then((answers) => {
      if (!current) return;
      if (!answers) log.info(`web page: no answer from ${origin}`);
      setStatus(answers ? 'shown' : 'failed');
    });
    return () => {
      current = false;
    };
  }, [href, origin, attempt]);
  const retry = () => {
    // The button goes with the line: the reader starts again at the page's title.
    const page = box.current?.closest<HTMLElement>('[data-web-page]');
    if (page) focusTitle(page);
    setStatus('checking');
    setAttempt((n) => n + 1);
  };
  const sameOrigin = url.origin === window.location.origin;
  return (
    <div ref={box} style={{ height: '100%' }}>
      <PageNotice
        message={status === 'failed' ? S.current.web_page_failed : ''}
        testId="web-failed"
        action={{ label: S.current.web_page_retry, testId: 'web-retry', onTap: retry }}
      />
      {status !== 'failed' && (
        <iframe
          key={attempt}
          ref={(element) => {
            if (element) frame.current = element;
          }}
          data-testid="web-view"
          data-status={status}
          title={title}
          src={href}
          sandbox={sameOrigin ? 'allow-scripts allow-forms' : 'allow-scripts allow-same-origin allow-forms'}
          referrerPolicy="no-referrer"
          style={{
            display: 'block',
            border: 0,
            width: '100%',
            height: '100%',
            visibility: status === 'shown' ? 'visible' : 'hidden',
          }}
        />
      )}
    </div>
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
    (error: unknown) => log.warn(`web page: the web view could not open its url (${failureKind(error)})`),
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

  // The page's three texts are fixed for its lifetime.
  useVisitOf(() => {
    const fromSettings = source === 'setting';
    let closeNative: (() => void) | undefined;
    return {
      initState() {
        if (fromSettings) inFront('web page from settings opened');
        if (!target) log.warn('web page refused its url: not an http(s) address');
        closeNative = target && native ? openNative(target) : undefined;
      },
      dispose() {
        closeNative?.();
        controller.current?.clearCache();
        if (fromSettings) {
          inFront('web page from settings closed');
          StatisticsUtils.vpn_free_active(ActiveAct.shown, ActivePage.settings);
        }
      },
    };
  });

  return (
    <div data-web-page style={pageColumn}>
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
