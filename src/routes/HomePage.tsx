import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { S } from '../generated/l10n';
import { HomeConnectState } from '../listen_handler/HomeConnectState';
import { clipboard } from '../platform/Clipboard';
import { followConnectivity } from '../platform/Connectivity';
import { log } from '../platform/log';
import { overlay } from '../platform/Overlay';
import { app } from '../root';
import { settings } from '../settings';
import { ConfigManager } from '../Utils/ConfigManager';
import { page } from '../Utils/Navigation';
import { hasNetwork } from '../Utils/StartupChain';
import { Utils } from '../Utils/Utils';
import { AdBannerView } from '../Widgets/AdBannerView';
import { AssetImage, getShowIcon } from '../view/images';
import { LottiePlayer } from '../view/LottiePlayer';
import { useVisit } from '../view/useScreenState';
import { colors } from '../values/colors';
import { connectionAnnouncement } from './homeAnnouncements';
import { breatheSize, circleSize } from '../owner/homeAnimations';
import { NodeDataPage } from './NodeDataPage';
import { reportLegalPageOpened } from '../owner/homeReports';
import { SessionTimer } from './SessionTimer';
import { WebViewPage } from './WebViewPage';
import './HomePage.css';

/** Width and height of the circle: the idle animation is the larger one. */
export function circleSizeFor(state: HomeConnectState): number {
  return state === HomeConnectState.HomeConnectUnStart ? breatheSize : circleSize;
}

export function dotColorFor(state: HomeConnectState): string {
  return state === HomeConnectState.HomeConnectSuccess ? colors.dotConnected : colors.dotIdle;
}

/** What pressing the circle does now, for screen readers. */
function circleName(state: HomeConnectState, title: string): string {
  switch (state) {
    case HomeConnectState.HomeConnectUnStart:
      return S.current.label_connect;
    case HomeConnectState.HomeConnectSuccess:
      return S.current.label_disconnect;
    default:
      return title;
  }
}

function useScreenHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const update = () => setHeight(window.innerHeight);
    // A screen built out of sight may have been measured before a resize.
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
}

/** Calls `action` on the second of two taps close together; single taps do nothing. */
function useDoubleTap(action: () => void): () => void {
  const last = useRef(0);
  return () => {
    const now = Date.now();
    if (now - last.current < 300) {
      last.current = 0;
      action();
    } else {
      last.current = now;
    }
  };
}

/** Runs `open` for a tap unless the page of an earlier tap is still on its way. */
function useOneOpening(): (open: () => Promise<void>) => void {
  const busy = useRef(false);
  return (open) => {
    if (busy.current) return;
    busy.current = true;
    void open().finally(() => (busy.current = false));
  };
}

function copyAddress(): void {
  const address = Utils.selectNode.getAddress();
  clipboard.current.writeText(address).catch(log.caught('copy failed'));
  Utils.toast(address);
}

/** Says each change of the connection state once, from a region outside the tabs. */
function useConnectionAnnouncements(state: HomeConnectState): void {
  const previous = useRef(state);
  useEffect(() => {
    const key = connectionAnnouncement(previous.current, state);
    previous.current = state;
    if (key) overlay.current.announce(S.current[key]);
  }, [state]);
}

/**
 * Whether the platform reports no network at all, followed while home is up, so the screen says
 * so before a press meets it; said aloud once each time the network goes.
 */
function useOffline(): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    return followConnectivity(
      (status) => setOffline(!hasNetwork(status)),
      log.caught('network state unknown'),
    );
  }, []);
  useEffect(() => {
    if (offline) overlay.current.announce(S.current.home_offline);
  }, [offline]);
  return offline;
}

/** One of the terms line's two links; its hit area reaches 44x44 without moving the text. */
function LegalLink({ testId, text, onClick }: { testId: string; text: string; onClick(): void }) {
  return (
    <button type="button" className="home-link tap-target" data-testid={testId} onClick={onClick}>
      {text}
    </button>
  );
}

/** The first tab: the state line, the circle that connects, the location and the terms line. */
export function HomePage() {
  const { home } = app();
  useVisit(home);
  const snapshot = useSyncExternalStore(home.subscribe, home.getSnapshot);
  const state = snapshot.state;
  useConnectionAnnouncements(state);
  const screenHeight = useScreenHeight();
  const onDoubleTap = useDoubleTap(copyAddress);
  const opening = useOneOpening();
  const offline = useOffline();

  const title = S.current[home.getConnectTitle()];
  const size = circleSizeFor(state);
  const animation = home.currentAnimation();
  const flag = home.getNationalFlag();
  const city = home.getShowCity();
  const s = S.current;

  const openLegal = (path: string, pageTitle: string) =>
    opening(() => {
      reportLegalPageOpened(home.shownSince);
      return Utils.jumpPage(
        page(WebViewPage, { url: settings.websiteUrl + path, title: pageTitle, source: 'setting' }),
      );
    });

  return (
    <div className="home-page" data-testid="home-page" data-state={HomeConnectState[state]}>
      <div className="home-scroll" data-testid="home-scroll">
        <div className="home-status">
          <div className="home-status-line">
            <span className="home-dot" data-testid="status-dot" style={{ background: dotColorFor(state) }} />
            <h1 className="home-title" data-testid="connect-title" tabIndex={-1}>
              {title}
            </h1>
          </div>
          {/* The time only while it is counted: a tunnel found up at start shows no frozen time. */}
          {state === HomeConnectState.HomeConnectSuccess && snapshot.timing && <SessionTimer />}
          {offline && (
            <p className="home-offline" data-testid="home-offline">
              {s.home_offline}
            </p>
          )}
        </div>
        <div className="home-column" style={{ paddingTop: Utils.getCenterY(size + 120, screenHeight) }}>
          <button
            type="button"
            className="home-circle"
            data-testid="connect-button"
            data-animation={animation?.field ?? ''}
            aria-label={circleName(state, title)}
            onClick={() => void home._onStartVPNClick()}
            style={{ width: size, height: size }}
          >
            {animation && (
              <LottiePlayer
                key={animation.field}
                asset={animation.asset}
                width={animation.size}
                height={animation.size}
                controller={animation.controller && home.controller(animation.controller)}
                onLoaded={(ms) => home.onAnimationLoaded(animation.field, ms)}
              />
            )}
          </button>
          <button
            type="button"
            className="home-location"
            data-testid="location-row"
            aria-label={`${s.virtual_location}: ${city}`}
            onClick={() => opening(() => home.openLocations(page(NodeDataPage)))}
          >
            {getShowIcon(flag, 25, 25)}
            <span className="home-city" data-testid="location-city">
              {city}
            </span>
            <AssetImage name="home_down_arrow" width={16} height={16} />
          </button>
          {ConfigManager.instance.configListModel.data.privacy_file_show && (
            <p className="home-terms" data-testid="home-terms">
              {s.home_page_terms_txt_1}
              {/* The two links keep to one line where it fits, so their hit areas do not overlap. */}
              <span style={{ display: 'inline-block' }}>
                <LegalLink
                  testId="terms-link"
                  text={s.home_page_terms_txt_2}
                  onClick={() => openLegal('/termsService', s.teamService)}
                />
                {s.home_page_terms_txt_3}
                <LegalLink
                  testId="privacy-link"
                  text={s.home_page_terms_txt_4}
                  onClick={() => openLegal('/privacyPolicy', s.privacy)}
                />
                .
              </span>
            </p>
          )}
          <div
            className="home-double-tap"
            data-testid="double-tap-area"
            aria-hidden="true"
            onPointerUp={onDoubleTap}
          />
        </div>
      </div>
      <div className="home-banner-slot" data-testid="home-banner-slot">
        <AdBannerView placement="home" />
      </div>
    </div>
  );
}
