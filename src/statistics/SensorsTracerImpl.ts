import { analytics, type AnalyticsProps, type AnalyticsValue } from '../platform/Analytics';
import { logger } from '../platform/log';

/** The analytics layer's lines, behind their fixed prefix. */
export const tracerLog = logger('【SensorsTracer】');

// Every line of a tracer is a debug line, which release builds do not print: super properties
// and profiles carry identifiers.

/** Analytics never breaks a caller: an SDK failure is logged and the report dropped. */
function sdk(call: () => void): void {
  try {
    call();
  } catch (error) {
    tracerLog.debug(`SDK call failed: ${String(error)}`);
  }
}

/** One report: an event name (or a label) and its properties in insertion order. */
export class SensorsTracerImpl {
  private readonly map = new Map<string, AnalyticsValue>();

  constructor(readonly eventName: string) {}

  /** A later put with the same key replaces the value. */
  setV(key: string, value: AnalyticsValue): this {
    this.map.set(key, value);
    return this;
  }

  get props(): AnalyticsProps {
    return Object.fromEntries(this.map);
  }

  /** Hands the event to the SDK at once, so events arrive in the order of the calls. */
  report(): void {
    sdk(() => analytics.current.track(this.eventName, this.props));
    this.printLogInfo();
  }

  printLogInfo(): void {
    const entries = [...this.map].map(([key, value]) => `${key}: ${value}`).join(', ');
    tracerLog.debug(`Imp: { name: ${this.eventName}, map: {${entries}} }`);
  }

  login(uid: string): void {
    sdk(() => analytics.current.login(uid));
    tracerLog.debug(`Imp: { name: ${this.eventName}, uid: ${uid} }`);
  }

  registerSuperProperties(): void {
    if (this.map.size === 0) return;
    sdk(() => analytics.current.registerSuperProperties(this.props));
    this.printLogInfo();
    tracerLog.debug('registerSuperProperties success');
  }

  profileSetUser(): void {
    if (this.map.size === 0) return;
    sdk(() => analytics.current.profileSet(this.props));
    this.printLogInfo();
  }
}
