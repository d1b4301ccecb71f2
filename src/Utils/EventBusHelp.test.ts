import { describe, expect, it } from 'vitest';
import { quietConsole } from '../../test/fakes/quietConsole';
import { EventBusHelp } from './EventBusHelp';

class Sample {
  constructor(readonly n: number) {}
}
class Download extends Sample {}

// Delivery is queued on microtasks: one turn later it has happened.
const delivered = () => Promise.resolve();

describe('the event bus', () => {
  it('delivers after the sender, to those subscribed when it fired, whatever changes later', async () => {
    const bus = EventBusHelp.getInstance();
    const heard: string[] = [];
    bus.on(Sample, (e) => heard.push(`early ${e.n}`));
    bus.fire(new Download(1));
    // Subscribed after the first event of its class: hears only the next.
    const late = bus.on(Download, (e) => heard.push(`late ${e.n}`));
    expect(heard).toEqual([]);
    await delivered();
    bus.fire(new Download(2));
    await delivered();
    late.cancel();
    bus.fire(new Download(3));
    const cancelledBeforeDelivery = bus.on(Download, (e) => heard.push(`gone ${e.n}`));
    bus.fire(new Download(4));
    cancelledBeforeDelivery.cancel();
    await delivered();
    expect(heard).toEqual(['early 1', 'early 2', 'late 2', 'early 3', 'early 4']);
  });

  it('goes on past a handler that throws', async () => {
    quietConsole();
    const bus = EventBusHelp.getInstance();
    const heard: number[] = [];
    bus.on(Sample, () => {
      throw new Error('broken');
    });
    bus.on(Sample, (e) => heard.push(e.n));
    bus.fire(new Sample(7));
    await delivered();
    expect(heard).toEqual([7]);
  });
});
