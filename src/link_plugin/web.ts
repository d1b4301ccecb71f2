import { WebPlugin } from '@capacitor/core';
import { LINK_MESSAGE_EVENT, type EngineCommand, type LinkPluginNative } from './definitions';
import { progressText, speedText } from './engineTexts';

/** What tests and demos can reach at `window.linkEngine`. */
export interface LinkEngineControl {
  /** Every command received, in order. */
  readonly commands: EngineCommand[];
  /** Deliver a raw text on the message channel, as a native engine would. */
  send(text: string): void;
  /** Answer to `setVpnConfig` for a non-empty address. */
  acceptConfig: boolean;
  /** When false, commands are only recorded (and `setVpnConfig` answered); nothing is played. */
  scripted: boolean;
}

declare global {
  interface Window {
    linkEngine?: LinkEngineControl;
  }
}

const UP_KEY = 'link_engine_tunnel_up';
const UDID_KEY = 'link_engine_udid';
const CONNECT_MS = 1000;
const SAMPLE_MS = 1000;
const STOP_MS = 300;

function randomInt(min: number, max: number): number {
  return min + Math.floor(Math.random() * (max - min + 1));
}

/** A well-behaved engine in the browser: plays the messages a native engine would send. */
export class LinkPluginWeb extends WebPlugin implements LinkPluginNative, LinkEngineControl {
  readonly commands: EngineCommand[] = [];
  acceptConfig = true;
  scripted = true;
  private pending: ReturnType<typeof setTimeout> | undefined;
  private sampleTimer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    super();
    window.linkEngine = this;
  }

  send(text: string): void {
    this.notifyListeners(LINK_MESSAGE_EVENT, { message: text });
  }

  setVpnConfig(options: { url: string }): Promise<{ value: boolean }> {
    this.record('setVpnConfig', { url: options.url });
    return Promise.resolve({
      value: this.acceptConfig && typeof options.url === 'string' && options.url !== '',
    });
  }

  startConnect(): Promise<void> {
    this.record('startConnect');
    if (this.scripted) this.playConnect();
    return Promise.resolve();
  }

  stopConnect(): Promise<void> {
    this.record('stopConnect');
    if (this.scripted) this.playStop();
    return Promise.resolve();
  }

  checkConnect(): Promise<void> {
    this.record('checkConnect');
    if (this.scripted && sessionStorage.getItem(UP_KEY) === 'true') this.playStillUp();
    return Promise.resolve();
  }

  getUdid(): Promise<{ value: string }> {
    this.record('getUdid');
    let udid = localStorage.getItem(UDID_KEY);
    if (!udid) {
      udid = crypto.randomUUID();
      localStorage.setItem(UDID_KEY, udid);
    }
    return Promise.resolve({ value: udid });
  }

  setNoProxyDomain(options: { domain: string }): Promise<void> {
    this.record('setNoProxyDomain', { domain: options.domain });
    return Promise.resolve();
  }

  private playConnect(): void {
    this.halt();
    this.progress(0);
    this.pending = setTimeout(() => {
      sessionStorage.setItem(UP_KEY, 'true');
      this.progress(2);
      this.startSamples();
    }, CONNECT_MS);
  }

  private playStop(): void {
    this.halt();
    sessionStorage.removeItem(UP_KEY);
    this.pending = setTimeout(() => this.progress(6), STOP_MS);
  }

  private playStillUp(): void {
    // Asked at start, usually before anyone listens: keep the answer for the first listener.
    this.notifyListeners(LINK_MESSAGE_EVENT, { message: progressText(7) }, true);
    if (this.sampleTimer === undefined) this.startSamples();
  }

  private record(method: string, args?: Record<string, string>): void {
    this.commands.push(args ? { method, args } : { method });
  }

  private progress(type: number): void {
    this.send(progressText(type));
  }

  private startSamples(): void {
    this.sampleTimer = setInterval(() => {
      this.send(speedText('download', randomInt(20_000, 120_000)));
      this.send(speedText('upload', randomInt(5_000, 40_000)));
    }, SAMPLE_MS);
  }

  /** Cancels whatever is being played. */
  private halt(): void {
    clearTimeout(this.pending);
    clearInterval(this.sampleTimer);
    this.pending = undefined;
    this.sampleTimer = undefined;
  }
}

let pageEngine: LinkPluginWeb | undefined;

/**
 * The page's one simulated engine. Capacitor runs the web loader once per concurrent first
 * call, so every load must hand back this object: the tunnel, the listeners and the control
 * surface live in one place.
 */
export function simulatedEngine(): LinkPluginWeb {
  return (pageEngine ??= new LinkPluginWeb());
}
