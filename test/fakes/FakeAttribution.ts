import { attribution, type Attribution, type AttributionStart } from '../../src/platform/Attribution';

export type AttributionCall =
  | { kind: 'start'; options: AttributionStart }
  | { kind: 'setCustomerUserId'; id: string }
  | { kind: 'logEvent'; name: string; values: Readonly<Record<string, unknown>> };

/** Records every attribution SDK call in order. Install with `installFakeAttribution()`. */
export class FakeAttribution implements Attribution {
  readonly calls: AttributionCall[] = [];
  /** What `logEvent` answers; an Error makes it reject. */
  logAnswer: string | Error = 'ok';

  start(options: AttributionStart): Promise<void> {
    this.calls.push({ kind: 'start', options });
    return Promise.resolve();
  }
  setCustomerUserId(id: string): Promise<void> {
    this.calls.push({ kind: 'setCustomerUserId', id });
    return Promise.resolve();
  }
  logEvent(name: string, values: Readonly<Record<string, unknown>>): Promise<string> {
    this.calls.push({ kind: 'logEvent', name, values });
    return this.logAnswer instanceof Error ? Promise.reject(this.logAnswer) : Promise.resolve(this.logAnswer);
  }

  get kinds(): AttributionCall['kind'][] {
    return this.calls.map((c) => c.kind);
  }
}

export function installFakeAttribution(): FakeAttribution {
  const fake = new FakeAttribution();
  attribution.install(fake);
  return fake;
}
