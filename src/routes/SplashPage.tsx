import type { ComponentType } from 'react';
import type { Unsubscribe } from '../platform/adapter';
import { lifecycle } from '../platform/Lifecycle';
import { log } from '../platform/log';
import { ActiveAct, ActivePage, FirstTime } from '../statistics/reportCodes';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { AnimationController, type AnimationStatus } from '../Utils/AnimationController';
import { currentNavigator, type Page, page } from '../Utils/Navigation';
import { ScreenState } from '../Utils/ScreenState';
import { app } from '../root';
import { Utils } from '../Utils/Utils';
import { LottiePlayer } from '../view/LottiePlayer';
import { findPageFrame, type PageFrame } from '../view/pageFrame';
import { useScreenState } from '../view/useScreenState';
import { colors } from '../values/colors';

const splashAsset = 'images/splash.json';
const retryMs = 1000;
/** Its length until the file has loaded. */
export const splashStartMs = 3000;
/** The splash as index.html has played it since the page's first frame, taken before any render. */
const playedByPage = typeof document === 'undefined' ? undefined : findPageFrame(document);

/** The screens the splash leads to. */
export interface NextScreens {
  readonly tabBar: ComponentType;
  readonly policy: ComponentType;
}

/**
 * In their own chunks, so the splash's first frame waits for neither; the navigator gets ready
 * to show them meanwhile.
 */
export async function loadNextScreens(): Promise<NextScreens> {
  const [{ TabBarPage }, { PolicyPage }] = await Promise.all([
    import('./TabBarPage'),
    import('./PolicyPage'),
    currentNavigator().prepare?.(),
  ]);
  return { tabBar: TabBarPage, policy: PolicyPage };
}

/** Prints the app's foreground and background changes; nothing else reacts to them. */
export class AppLifecycleReactor {
  private release: Unsubscribe | undefined;

  listenToAppStateChanges(): void {
    this.release ??= lifecycle.current.onStateChange((isActive) =>
      log.debug(`New AppState state: ${isActive ? 'foreground' : 'background'}`),
    );
  }

  stop(): void {
    this.release?.();
    this.release = undefined;
  }
}

/**
 * The splash's rules: it starts the services while its animation runs, then leads on. The next
 * screens load once its first frame is up, and are waited for only when the animation is over.
 */
export class SplashPageState extends ScreenState {
  readonly splashController: AnimationController;
  private readonly reactor = new AppLifecycleReactor();
  private showStart = -1;
  private screens: Promise<NextScreens> | undefined;

  constructor(
    controller = new AnimationController(splashStartMs),
    private readonly loadScreens: () => Promise<NextScreens> = loadNextScreens,
    readonly pageFrame: PageFrame | undefined = playedByPage,
  ) {
    super();
    this.splashController = controller;
  }

  initState(): void {
    if (!this.mount()) return;
    const life = lifecycle.current;
    this.hold(
      life.onResume(() =>
        StatisticsUtils.vpn_free_active(ActiveAct.shown, ActivePage.splash, { isFirst: FirstTime.no }),
      ),
      life.onPause(() => this.reportLeft()),
    );
    // The person has seen the splash since the page's first frame of it, before this script ran.
    this.showStart = this.pageFrame?.startedAt() ?? Date.now();
    this.reactor.listenToAppStateChanges();
    // Analytics, what waits for consent, the start-up chain and the engine's question.
    void app().start();
    this.splashController.addStatusListener(this.onStatus);
    // The page has played the animation since its first frame: the run goes on from there.
    this.splashController.forward(this.pageFrame?.progress() ?? 0);
    void this.launchReport();
  }

  dispose(): void {
    if (!this.unmount()) return;
    this.reportLeft();
    this.reactor.stop();
    this.splashController.removeStatusListener(this.onStatus);
    this.splashController.stop();
  }

  /** The file has loaded: its own length replaces the 3 seconds, and the run goes on. */
  onAnimationLoaded(lengthMs: number): void {
    if (!this.mounted) return;
    this.splashController.setDuration(lengthMs);
    this.pageFrame?.setDuration(lengthMs);
    this.splashController.forward();
  }

  /**
   * The player has drawn the animation: once that frame is up, the next screens load and the one
   * to follow is built under the splash, so its end only has to show it.
   */
  onAnimationDrawn(): void {
    if (!this.mounted) return;
    // The frame after next: this one, with the animation in it, has been drawn.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (this.mounted) this.buildAhead().catch(() => undefined);
      }),
    );
  }

  private readonly onStatus = (status: AnimationStatus): void => {
    if (status === 'completed' && this.mounted) void this.leave();
  };

  private async leave(): Promise<void> {
    const screens = await this.loadedScreens();
    if (screens) await Utils.pushReplacement(await this.nextPage(screens));
  }

  /** A failure here is only a slower end: `leave` loads and builds again. */
  private async buildAhead(): Promise<void> {
    const next = await this.nextPage(await this.nextScreens());
    if (this.mounted) await currentNavigator().prepare?.(next);
  }

  /** The consent screen until it has been accepted, then the tab shell. */
  private async nextPage(screens: NextScreens): Promise<Page> {
    // A store that cannot answer leaves the statement unaccepted: the consent screen follows.
    const installed = await Utils.getInstall().catch(() => false);
    return page(installed ? screens.tabBar : screens.policy);
  }

  /** The next screens, tried again each second while the splash is up; none once it is gone. */
  private async loadedScreens(): Promise<NextScreens | undefined> {
    while (this.mounted) {
      try {
        const screens = await this.nextScreens();
        return this.mounted ? screens : undefined;
      } catch (error) {
        // The last frame stays up meanwhile; a screen that cannot load now may load later.
        log.warn('next screen not loaded', error);
        // Going cancels the wait, and with it the tries.
        await new Promise<void>((resolve) => this.after(retryMs, resolve));
      }
    }
    return undefined;
  }

  /** Loads the next screens once; a failed load is tried again on the next ask. */
  private nextScreens(): Promise<NextScreens> {
    this.screens ??= this.loadScreens().catch((error: unknown) => {
      this.screens = undefined;
      throw error;
    });
    return this.screens;
  }

  private async launchReport(): Promise<void> {
    void StatisticsUtils.registerSuperProperties();
    // Unreadable counts as absent, as every stored flag does: a first launch.
    const launchedBefore = await Utils.getShowSpalsh().catch(() => false);
    if (launchedBefore) {
      StatisticsUtils.startLaunchReport(FirstTime.no);
    } else {
      StatisticsUtils.startLaunchReport(FirstTime.yes);
      void Utils.saveShowSpalsh();
    }
  }

  private reportLeft(): void {
    StatisticsUtils.vpn_free_active(ActiveAct.left, ActivePage.splash, {
      isFirst: FirstTime.no,
      show_time: Date.now() - this.showStart,
    });
  }
}

/** The first screen: a white page with the splash animation as large as the screen allows. */
export function SplashPage() {
  const splash = useScreenState(() => new SplashPageState());
  return (
    <div
      data-testid="splash-page"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: colors.page,
      }}
    >
      <LottiePlayer
        asset={splashAsset}
        width="100%"
        height="100%"
        controller={splash.splashController}
        pageDrawing={splash.pageFrame?.element}
        onLoaded={(ms) => splash.onAnimationLoaded(ms)}
        onDrawn={() => splash.onAnimationDrawn()}
      />
    </div>
  );
}
