import { useEffect, useState } from 'react';
import { LinkPlugin } from '../link_plugin/LinkPlugin';
import type { Unsubscribe } from '../platform/adapter';
import { lifecycle } from '../platform/Lifecycle';
import { AppsFlyerManager } from '../statistics/AppsFlyerManager';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { AnimationController, type AnimationStatus } from '../Utils/AnimationController';
import { Utils } from '../Utils/Utils';
import { LottiePlayer } from '../view/LottiePlayer';
import { PolicyPage } from './PolicyPage';
import { TabBarPage } from './TabBarPage';

const page = 4;
const splashAsset = 'images/splash.json';

/** Prints the app's foreground and background changes; nothing else reacts to them. */
export class AppLifecycleReactor {
  private release: Unsubscribe | undefined;

  listenToAppStateChanges(): void {
    this.release ??= lifecycle.current.onStateChange((isActive) =>
      console.log(`New AppState state: ${isActive ? 'foreground' : 'background'}`),
    );
  }

  stop(): void {
    this.release?.();
    this.release = undefined;
  }
}

/** The splash's rules: it starts the services while its animation runs, then leads on. */
export class SplashPageState {
  readonly splashController: AnimationController;
  private readonly reactor = new AppLifecycleReactor();
  private releases: Unsubscribe[] = [];
  private showStart = -1;
  private mounted = false;

  constructor(controller = new AnimationController(3000)) {
    this.splashController = controller;
  }

  initState(): void {
    if (this.mounted) return;
    this.mounted = true;
    const life = lifecycle.current;
    this.releases = [
      life.onResume(() => StatisticsUtils.vpn_free_active(1, page, { isFirst: 2 })),
      life.onPause(() =>
        StatisticsUtils.vpn_free_active(2, page, { isFirst: 2, show_time: this.showTime() }),
      ),
    ];
    this.showStart = Date.now();
    this.reactor.listenToAppStateChanges();
    AppsFlyerManager.instance.initAppsFlyerSDK();
    StatisticsUtils.initSDk();
    void Utils.initConfig();
    LinkPlugin.checkConnect();
    this.splashController.addStatusListener(this.onStatus);
    this.splashController.forward(0);
    void this.launchReport();
  }

  dispose(): void {
    if (!this.mounted) return;
    this.mounted = false;
    StatisticsUtils.vpn_free_active(2, page, { isFirst: 2, show_time: this.showTime() });
    for (const release of this.releases) release();
    this.releases = [];
    this.reactor.stop();
    this.splashController.removeStatusListener(this.onStatus);
    this.splashController.stop();
  }

  /** The file has loaded: its own length replaces the 3 seconds, and the run goes on. */
  onAnimationLoaded(lengthMs: number): void {
    if (!this.mounted) return;
    this.splashController.setDuration(lengthMs);
    this.splashController.forward();
  }

  private readonly onStatus = (status: AnimationStatus): void => {
    if (status === 'completed' && this.mounted) void this.leave();
  };

  private async leave(): Promise<void> {
    const installed = await Utils.getInstall().catch(() => false);
    await Utils.pushReplacement({ component: installed ? TabBarPage : PolicyPage });
  }

  private async launchReport(): Promise<void> {
    void StatisticsUtils.registerSuperProperties();
    const launchedBefore = await Utils.getShowSpalsh().catch(() => false);
    if (launchedBefore) {
      StatisticsUtils.startLaunchReport(2);
    } else {
      StatisticsUtils.startLaunchReport(1);
      void Utils.saveShowSpalsh();
    }
  }

  private showTime(): number {
    return Date.now() - this.showStart;
  }
}

/** The first screen: a white page with the splash animation as large as the screen allows. */
export function SplashPage() {
  const [splash] = useState(() => new SplashPageState());
  useEffect(() => {
    splash.initState();
    return () => splash.dispose();
  }, [splash]);
  return (
    <div
      data-testid="splash-page"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        background: '#ffffff',
      }}
    >
      <LottiePlayer
        asset={splashAsset}
        width="100%"
        height="100%"
        controller={splash.splashController}
        onLoaded={(ms) => splash.onAnimationLoaded(ms)}
      />
    </div>
  );
}
