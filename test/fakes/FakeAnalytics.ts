import {
  analytics,
  type Analytics,
  type AnalyticsConfig,
  type AnalyticsProps,
} from '../../src/platform/Analytics';

/** One SDK call; for `login` the distinct id is in `name` and `props` is empty. */
export interface AnalyticsRecord {
  kind: 'track' | 'login' | 'profileSet' | 'register';
  name?: string;
  props: AnalyticsProps;
}

/**
 * Records every analytics SDK call in order. Install with `installFakeAnalytics()`. It stands at
 * the adapter's door: what the web SDK then does to a record (its name rule, its page
 * properties) is checked where the collector receives it, in e2e/collector.e2e.ts.
 */
export class FakeAnalytics implements Analytics {
  config: AnalyticsConfig | undefined;
  readonly records: AnalyticsRecord[] = [];
  /** Records are held on the device until this is set (the privacy statement accepted). */
  sendingAllowed = false;

  init(config: AnalyticsConfig): void {
    this.config = config;
  }
  track(name: string, props: AnalyticsProps): void {
    this.records.push({ kind: 'track', name, props: { ...props } });
  }
  login(id: string): void {
    this.records.push({ kind: 'login', name: id, props: {} });
  }
  profileSet(props: AnalyticsProps): void {
    this.records.push({ kind: 'profileSet', props: { ...props } });
  }
  registerSuperProperties(props: AnalyticsProps): void {
    this.records.push({ kind: 'register', props: { ...props } });
  }
  allowSending(): void {
    this.sendingAllowed = true;
  }

  /** The properties of every tracked event of that name, in order. */
  events(name: string): AnalyticsProps[] {
    return this.records.filter((r) => r.kind === 'track' && r.name === name).map((r) => r.props);
  }

  /** The properties of the latest tracked event of that name. */
  last(name: string): AnalyticsProps | undefined {
    return this.events(name).at(-1);
  }
}

export function installFakeAnalytics(): FakeAnalytics {
  const fake = new FakeAnalytics();
  analytics.install(fake);
  return fake;
}
