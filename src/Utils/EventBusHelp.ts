import { log } from '../platform/log';
import { app } from '../root';

/** Any class of event that can be fired on the bus. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<E> = abstract new (...args: any[]) => E;

export interface Subscription {
  cancel(): void;
}

interface Subscriber {
  readonly type: EventClass<unknown>;
  readonly handler: (event: unknown) => void;
  active: boolean;
}

/**
 * The app-wide event bus. Firing only queues the event: subscribers run after
 * the sender's current step, in firing order, each in subscription order.
 */
export class EventBusHelp {
  static getInstance(): EventBusHelp {
    return app().bus;
  }

  private subscribers: Subscriber[] = [];
  /** Who hears each class of event, found once per change of the subscriptions, not per event. */
  private targetsByClass = new Map<unknown, readonly Subscriber[]>();

  fire(event: object): void {
    // A snapshot, never changed later, so a subscription made after firing does not see the event.
    const targets = this.targetsByClass.get(event.constructor) ?? this.findTargets(event);
    queueMicrotask(() => {
      for (const s of targets) {
        if (!s.active) continue;
        try {
          s.handler(event);
        } catch (error) {
          log.error('event handler failed', error);
        }
      }
    });
  }

  private findTargets(event: object): readonly Subscriber[] {
    const targets = this.subscribers.filter((s) => event instanceof s.type);
    this.targetsByClass.set(event.constructor, targets);
    return targets;
  }

  on<E>(type: EventClass<E>, handler: (event: E) => void): Subscription {
    const subscriber: Subscriber = { type, handler: handler as (event: unknown) => void, active: true };
    this.subscribers.push(subscriber);
    this.targetsByClass.clear();
    return {
      cancel: () => {
        if (!subscriber.active) return;
        subscriber.active = false;
        this.subscribers = this.subscribers.filter((s) => s !== subscriber);
        this.targetsByClass.clear();
      },
    };
  }

  /** Live subscriptions, for leak checks in tests. */
  get subscriberCount(): number {
    return this.subscribers.length;
  }
}
