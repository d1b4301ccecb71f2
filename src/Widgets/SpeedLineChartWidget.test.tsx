import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import {
  installCanvasWorker,
  removeCanvasWorker,
  type FakeCanvasWorker,
} from '../../test/fakes/FakeCanvasWorker';
import { FakeLinkPlatform } from '../../test/fakes/FakeLinkPlatform';
import { installFakePlatform } from '../../test/fakes/platform';
import { LinkPluginPlatform } from '../link_plugin/LinkPluginPlatform';
import { HomeConnectState } from '../listen_handler/HomeConnectState';
import { ListenConnectBinding } from '../listen_handler/ListenConnectBinding';
import { ConfigManager } from '../Utils/ConfigManager';
import { EventBusHelp } from '../Utils/EventBusHelp';
import { DwonloadDataEvent, SwitchTabEvent } from '../Utils/events';
import { curvePaths } from './speedCurve';
import { SpeedLineChartWidget, speedTextEveryMs } from './SpeedLineChartWidget';
import { installFakeConnection, type FakeConnection } from '../../test/fakes/connection';

// The rolling number is a custom element that happy-dom only gets when the test build takes
// number-flow's browser build (the `server.deps.inline` list). Without it, stand in a plain number.
vi.mock('@number-flow/react', async (importOriginal) => {
  const real = await importOriginal<typeof import('@number-flow/react')>();
  if (customElements.get('number-flow-react')) return real;
  return { ...real, default: ({ value, ...rest }: { value: number }) => <span {...rest}>{value}</span> };
});

const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const speedText = () => screen.getByTestId('speed-text').textContent;
const arrows = () =>
  [...document.querySelectorAll('img')]
    .map((img) => img.getAttribute('src'))
    .filter((src) => src?.includes('connect_'));

/** The rolling numbers draw their digits in their own shadow tree: the current one of each is not inert. */
function tileValues(): number[] {
  return screen.getAllByTestId('tile-value').map((flow) => {
    if (!flow.shadowRoot) return Number(flow.textContent);
    return Number(
      [...flow.shadowRoot.querySelectorAll('.digit__num:not([inert])')].map((d) => d.textContent).join(''),
    );
  });
}

const rolling = () =>
  screen.getAllByTestId('tile-value').map((flow) => (flow as HTMLElement & { animated?: boolean }).animated);
/** One frame of fake time; bus deliveries and React's work included. */
const frame = () => act(() => vi.advanceTimersByTimeAsync(16));

let workers: typeof FakeCanvasWorker;
const painter = () => workers.all[0];
/** The line the worker painted last. */
const curve = () => painter()?.painted?.line;
const flatCurve = curvePaths(Array.from({ length: 26 }, (_, x) => ({ x, y: 0 }))).line;
/** The height of the curve's last point in drawing units, larger further up. */
const lastHeight = (d: string | undefined) => -Number(d?.split(' ').at(-1));

let fakeConnection: FakeConnection;

/** The engine reports `state`; the chart hears it in the connection's snapshot. */
function report(state: HomeConnectState): void {
  act(() => fakeConnection.report(state));
}

beforeEach(() => {
  fakeConnection = installFakeConnection();
  workers = installCanvasWorker();
  installFakePlatform();
  LinkPluginPlatform.instance = new FakeLinkPlatform();
  ConfigManager.instance.statusShowing = true;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  removeCanvasWorker();
});

it('starts flat and disconnected: 0 kb/s, no message, no arrows, the disconnected tile values', async () => {
  render(<SpeedLineChartWidget />);
  // The worker starts, says so, takes the canvas and paints.
  for (let i = 0; i < 4; i++) await flush();
  expect(speedText()).toBe('0 kb/s');
  expect(screen.queryByTestId('accelerate-message')).toBeNull();
  expect(arrows()).toEqual([]);
  const [loss, acceleration, stability] = tileValues();
  expect(loss).toBeGreaterThanOrEqual(5);
  expect(loss).toBeLessThan(10);
  expect(acceleration).toBe(0);
  expect(stability).toBeGreaterThanOrEqual(85);
  expect(stability).toBeLessThan(90);
  expect(curve()).toBe(flatCurve);
  expect(painter().options).toEqual({ type: 'module' });
});

it.each([
  [65432, '65 kb/s'],
  [7000, '7 kb/s'],
  [999, '0 kb/s'],
])('shows a sample of %i as %s; the worker moves the same curve up over 150 ms', async (speed, text) => {
  vi.useFakeTimers();
  render(<SpeedLineChartWidget />);
  await frame();
  const drawing = screen.getByTestId('speed-chart');
  const pageFrames = vi.spyOn(window, 'requestAnimationFrame');
  EventBusHelp.getInstance().fire(new DwonloadDataEvent(speed));
  // The sample is drawn with the page's next frame, and the worker's glide steps from the one after.
  await frame();
  await frame();
  await frame();
  expect(speedText()).toBe(text);
  const early = lastHeight(curve());
  for (let i = 0; i < 12; i++) await frame();
  const settled = lastHeight(curve());
  expect(early).toBeGreaterThan(lastHeight(flatCurve));
  expect(settled).toBeGreaterThan(early);
  await frame();
  expect(lastHeight(curve())).toBe(settled);
  expect(screen.getByTestId('speed-chart')).toBe(drawing);
  // The page hands over the points once; every frame of the glide is the worker's, none the page's.
  expect(painter().received).toEqual(['start', 'spots']);
  expect(pageFrames).not.toHaveBeenCalled();
});

it('shows a burst of samples at a readable pace, the newest each time, and a lone sample at once', async () => {
  vi.useFakeTimers();
  render(<SpeedLineChartWidget />);
  await frame();
  const bus = EventBusHelp.getInstance();
  const seen = [speedText()];
  // 100 samples a second for 0.6 s: 1 kb/s, 2 kb/s, ...
  for (let i = 1; i <= 60; i++) {
    bus.fire(new DwonloadDataEvent(i * 1000));
    await act(() => vi.advanceTimersByTimeAsync(10));
    const text = speedText();
    if (text !== seen.at(-1)) seen.push(text);
  }
  await act(() => vi.advanceTimersByTimeAsync(speedTextEveryMs));
  if (speedText() !== seen.at(-1)) seen.push(speedText());
  // The first at once, then one every pace at most, the last once the burst is over.
  expect(seen.length - 1).toBeLessThanOrEqual(2 + Math.ceil(600 / speedTextEveryMs));
  expect(seen.at(-1)).toBe('60 kb/s');
  // A second later, one more sample is shown with the next frame.
  await act(() => vi.advanceTimersByTimeAsync(1000));
  bus.fire(new DwonloadDataEvent(8000));
  await frame();
  await frame();
  expect(speedText()).toBe('8 kb/s');
});

it('shows the message and the arrows exactly while connected', async () => {
  render(<SpeedLineChartWidget />);
  await flush();
  report(HomeConnectState.HomeConnectSuccess);
  expect(screen.getByTestId('accelerate-message').textContent).toBe(
    'Your internet speed accelerated to the fastest.',
  );
  expect(arrows()).toEqual([
    '/images/connect_down_icon.png',
    '/images/connect_up_icon.png',
    '/images/connect_up_icon.png',
  ]);
  const [loss, acceleration, stability] = tileValues();
  expect([loss, acceleration >= 20 && acceleration < 50, stability >= 98 && stability < 100]).toEqual([
    0,
    true,
    true,
  ]);
  report(HomeConnectState.HomeConnectUnStart);
  expect(screen.queryByTestId('accelerate-message')).toBeNull();
  expect(arrows()).toEqual([]);
});

it('rolls the tile numbers only once the status tab has been in front for a whole frame', async () => {
  vi.useFakeTimers();
  ConfigManager.instance.statusShowing = false;
  render(<SpeedLineChartWidget />);
  await frame();
  expect(rolling()).toEqual([false, false, false]);
  const bus = EventBusHelp.getInstance();
  bus.fire(new SwitchTabEvent(1));
  // The frame that brings the tab forward still sets the numbers.
  await frame();
  expect(rolling()).toEqual([false, false, false]);
  await frame();
  expect(rolling()).toEqual([true, true, true]);
  bus.fire(new SwitchTabEvent(0));
  await frame();
  expect(rolling()).toEqual([false, false, false]);
});

it('lets the curve go when it leaves the screen: the worker ends, no frame is asked for after', async () => {
  vi.useFakeTimers();
  const { unmount } = render(<SpeedLineChartWidget />);
  await frame();
  EventBusHelp.getInstance().fire(new DwonloadDataEvent(50_000));
  await frame();
  unmount();
  expect(painter().terminated).toBe(true);
  // The glide under way ends with the worker; nothing is left to run.
  await act(() => vi.advanceTimersByTimeAsync(200));
  expect(vi.getTimerCount()).toBe(0);
  expect(ListenConnectBinding.instance.observers).toEqual([]);
});
