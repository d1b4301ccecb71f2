import { HomeConnectState } from '../listen_handler/HomeConnectState';
import { followConnectivity, type ConnectionType } from '../platform/Connectivity';
import { lifecycle } from '../platform/Lifecycle';
import { log } from '../platform/log';
import { ConfigManager } from '../Utils/ConfigManager';
import { connection, isConnected, onEngineReport } from '../Utils/connection';
import { EventBusHelp } from '../Utils/EventBusHelp';
import { DwonloadDataEvent, UploadDataEvent } from '../Utils/events';
import { MathUtils } from '../Utils/MathUtils';
import { ScreenState } from '../Utils/ScreenState';

export interface ChartSpot {
  readonly x: number;
  readonly y: number;
}

/** Displayed speeds kept for the curve. */
export const windowSize = 26;
/** The scale's floor, and the after-ramp floor of a connected sample. */
const speedFloor = 7000;
/** The chart's top is at y = 7. */
const chartTop = 7;
/** Between the steps of the after-disconnect decay; a state change does not cancel a step, disposal does. */
const decayStepMs = 1000;
/** One frame at 60 a second. */
const frameMs = 16;
/** `connectStep` once the after-connect ramp is over. */
const rampDone = 5;

/** Speeds are integers: an exact half such as 4999.5 is cut to 4999. */
function half(speed: number): number {
  return Math.trunc(MathUtils.divide(speed, 2, 0));
}

function flatSpots(): ChartSpot[] {
  return Array.from({ length: windowSize }, (_, x) => ({ x, y: 0 }));
}

/**
 * The speed chart's model: records every sample in the process-wide statistics, turns download
 * samples into the displayed speed (ramp after connecting, floor while connected, decay after
 * disconnecting) and scales the last 26 into chart points. Points are rebuilt, and the change
 * signal fires, only while the status tab is in front and the app in the foreground.
 */
export class SpeedChartState extends ScreenState {
  readonly speedWindow: number[] = new Array<number>(windowSize).fill(0);
  chartSpots: readonly ChartSpot[] = flatSpots();
  currentSpeed = 0;
  scaleMax = speedFloor;
  connectStep = rampDone;
  connectPeak = 0;
  endStep = 2;
  endSpeed = 0;
  /** Loss Tolerance, Acceleration, Stability. */
  tipValues: readonly [number, number, number] = [0, 0, 0];
  networkType: ConnectionType = 'cellular';
  inForeground = true;

  /** What the curve follows: the tunnel up (the ramp and the floor), or not (the decay runs). */
  get chartState(): HomeConnectState.HomeConnectSuccess | HomeConnectState.HomeConnectUnStart {
    return isConnected(connection.snapshot)
      ? HomeConnectState.HomeConnectSuccess
      : HomeConnectState.HomeConnectUnStart;
  }

  /** Division by the unit of the last scale; the scale rarely changes between samples. */
  private unit: { readonly scaleMax: number; readonly of: (speed: number) => number } | undefined;

  constructor() {
    super();
    this.processRandomDisconnect();
  }

  initState(): void {
    if (!this.mount()) return;
    const bus = EventBusHelp.getInstance();
    this.hold(
      bus.on(DwonloadDataEvent, (event) => this.onDownload(event.speed)),
      bus.on(UploadDataEvent, (event) => MathUtils.recordUpload(event.speed)),
    );
    this.hold(
      onEngineReport((snapshot) => this.onConnectStateChange(snapshot.engineState)),
      lifecycle.current.onResume(() => (this.inForeground = true)),
      lifecycle.current.onPause(() => (this.inForeground = false)),
    );
    this.onNetworkChange();
  }

  /** Lets go of the listeners; the decay steps still to come are cancelled with them. */
  dispose(): void {
    this.unmount();
  }

  /** Follows the network type; Wi-Fi picks the higher generated speeds. */
  onNetworkChange(): void {
    this.hold(
      followConnectivity(
        (status) => (this.networkType = status.connectionType),
        log.caught('network type unknown'),
      ),
    );
  }

  onConnectStateChange(state: HomeConnectState): void {
    if (state === HomeConnectState.HomeConnectSuccess) {
      this.connectStep = 0;
      this.connectPeak = this.isWifi()
        ? MathUtils.randomNext(40000, 60000)
        : MathUtils.randomNext(30000, 40000);
      this.processRandomConnect();
    } else if (state === HomeConnectState.HomeConnectUnStart) {
      this.endStep = 0;
      this.endSpeed = this.speedWindow[windowSize - 1];
      this.after(decayStepMs, () => {
        this.processVirtualEnd();
        this.refreshChartView();
      });
      this.processRandomDisconnect();
    }
    // The message line, the arrows and the tiles follow the state wherever the tab is.
    this.redraw();
  }

  /** Sets the displayed speed from one download sample. */
  processSpeed(speed: number): void {
    this.currentSpeed = speed;
    if (this.chartState !== HomeConnectState.HomeConnectSuccess) return;
    const wifi = this.isWifi();
    switch (this.connectStep) {
      case 0:
        break;
      case 1:
        this.currentSpeed = half(this.connectPeak);
        break;
      case 2:
        this.currentSpeed = this.connectPeak;
        break;
      case 3:
        this.currentSpeed = wifi ? MathUtils.randomNext(60000, 80000) : MathUtils.randomNext(40000, 50000);
        break;
      case 4:
        this.currentSpeed = wifi ? MathUtils.randomNext(80000, 100000) : MathUtils.randomNext(50000, 60000);
        break;
      default:
        if (speed < speedFloor) this.currentSpeed = MathUtils.randomNext(5000, speedFloor);
        return;
    }
    this.connectStep++;
  }

  /** Pushes the displayed speed into the window; rebuilds the points only when they can be seen. */
  refreshChartView(): void {
    const speeds = this.speedWindow;
    speeds.copyWithin(0, 1);
    speeds[windowSize - 1] = this.currentSpeed;
    let top = speedFloor;
    for (let i = 0; i < windowSize; i++) if (speeds[i] > top) top = speeds[i];
    this.scaleMax = top;
    if (!ConfigManager.instance.statusShowing || !this.inForeground) return;
    if (this.unit?.scaleMax !== top) {
      this.unit = { scaleMax: top, of: MathUtils.divider(MathUtils.divide(top, chartTop, 10), 10) };
    }
    const unit = this.unit.of;
    this.chartSpots = speeds.map((speed, x) => ({ x, y: unit(speed) }));
    this.redrawNextFrame();
  }

  private frameAsked = false;

  /**
   * However many samples come within a frame, the chart is drawn once, with the last of them. A
   * timer a frame long, not a frame callback: the curve is painted on a thread of its own, and a
   * frame callback would make the page draw a frame of its own for every batch of samples.
   */
  private redrawNextFrame(): void {
    if (this.frameAsked) return;
    this.frameAsked = true;
    setTimeout(() => {
      this.frameAsked = false;
      this.redraw();
    }, frameMs);
  }

  processRandomConnect(): void {
    this.tipValues = [0, MathUtils.randomNext(20, 50), MathUtils.randomNext(98, 100)];
  }

  processRandomDisconnect(): void {
    this.tipValues = [MathUtils.randomNext(5, 10), 0, MathUtils.randomNext(85, 90)];
  }

  /** One step of the after-disconnect decay: half the last speed, then zeros until the window is empty. */
  processVirtualEnd(): void {
    if (this.chartState !== HomeConnectState.HomeConnectUnStart) return;
    if (this.endStep === 0) {
      this.endStep = 1;
      this.currentSpeed = half(this.endSpeed);
      this.after(decayStepMs, () => {
        this.processVirtualEnd();
        this.refreshChartView();
      });
      return;
    }
    if (this.endStep === 1) {
      this.endStep = 2;
      this.currentSpeed = 0;
    } else if (!this.speedWindow.some((speed) => speed > 0)) {
      return;
    }
    this.after(decayStepMs, () => {
      this.processVirtualEnd();
      this.processSpeed(0);
      this.refreshChartView();
    });
  }

  private onDownload(speed: number): void {
    MathUtils.recordDownload(speed);
    this.processSpeed(speed);
    this.refreshChartView();
  }

  private isWifi(): boolean {
    return this.networkType === 'wifi';
  }
}
