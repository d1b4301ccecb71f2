import { act, cleanup, render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fakes/platform';
import { homeAnimations } from '../owner/homeAnimations';
import { AnimationController } from '../Utils/AnimationController';
import { LottiePlayer, readAnimationFile } from './LottiePlayer';

const player = vi.hoisted(() => {
  const items: {
    totalFrames: number;
    goToAndStop: ReturnType<typeof vi.fn>;
    play: ReturnType<typeof vi.fn>;
    pause: ReturnType<typeof vi.fn>;
    destroy: ReturnType<typeof vi.fn>;
  }[] = [];
  const loadAnimation = vi.fn(() => {
    const item = { totalFrames: 120, goToAndStop: vi.fn(), play: vi.fn(), pause: vi.fn(), destroy: vi.fn() };
    items.push(item);
    return item;
  });
  return { items, loadAnimation };
});
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: player.loadAnimation } }));

const file = (op = 120, fr = 60) => JSON.stringify({ v: '5.7.0', fr, ip: 0, op, w: 124, h: 124, layers: [] });
let fakes: FakePlatform;
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
  player.items.length = 0;
  player.loadAnimation.mockClear();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('readAnimationFile', () => {
  it.each([
    [file(120, 60), 2000],
    [file(90, 30), 3000],
    ['not json', undefined],
    ['[1,2]', undefined],
    [JSON.stringify({ fr: 0, ip: 0, op: 60, layers: [] }), undefined],
    [JSON.stringify({ fr: 60, ip: 10, op: 10, layers: [] }), undefined],
    [JSON.stringify({ fr: 60, ip: 0, op: 60 }), undefined],
    [JSON.stringify({ fr: 60, ip: 0, op: 60, layers: [], markers: [{ cm: 'a', tm: 0, dr: 30 }] }), 1000],
    [
      JSON.stringify({ fr: 60, ip: 0, op: 60, layers: [], markers: [{ cm: 'a', tm: 40, dr: 30 }] }),
      undefined,
    ],
    [JSON.stringify({ fr: 60, ip: 0, op: 60, layers: [], markers: [{ tm: 0, dr: 30 }] }), undefined],
    [JSON.stringify({ fr: 60, ip: 0, op: 60, layers: [], markers: {} }), undefined],
  ])('%s has the length %s', (text, lengthMs) => {
    expect(readAnimationFile(text)?.lengthMs).toBe(lengthMs);
  });
});

describe('LottiePlayer', () => {
  it("shows the frame for the controller's value and reports the file's length, then its first drawing, each time it is shown", async () => {
    fakes.assets.files.set('images/home_end.json', file(180, 60));
    const read = vi.spyOn(fakes.assets, 'readText');
    const controller = new AnimationController(2000);
    const reports: (number | string)[] = [];
    const shown = (
      <LottiePlayer
        asset="images/home_end.json"
        width={124}
        height={124}
        controller={controller}
        onLoaded={(ms) => reports.push(ms, player.items.length)}
        onDrawn={() => reports.push('drawn')}
      />
    );
    const { unmount } = render(shown);
    await settle();
    expect(player.loadAnimation).toHaveBeenCalledWith(
      expect.objectContaining({ loop: false, autoplay: false, renderer: 'svg' }),
    );
    const [item] = player.items;
    expect(item.goToAndStop).toHaveBeenLastCalledWith(0, true);
    controller.forward(0);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    const frame = item.goToAndStop.mock.lastCall![0] as number;
    expect(frame).toBeGreaterThan(50);
    expect(frame).toBeLessThan(70);
    controller.jumpToEnd();
    expect(item.goToAndStop).toHaveBeenLastCalledWith(119, true);
    unmount();
    expect(item.destroy).toHaveBeenCalled();

    render(shown);
    await settle();
    // The length comes before the player has built anything.
    expect(reports).toEqual([3000, 0, 'drawn', 3000, 1, 'drawn']);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('plays and repeats on its own clock without a controller, held while it cannot be seen', async () => {
    fakes.assets.files.set('images/other_loop.json', file());
    render(<LottiePlayer asset="images/other_loop.json" width={155} height={155} />);
    await settle();
    expect(player.loadAnimation).toHaveBeenCalledWith(
      expect.objectContaining({ loop: true, autoplay: true }),
    );
    const [item] = player.items;
    fakes.lifecycle.pause.emit();
    fakes.lifecycle.resume.emit();
    expect([item.pause.mock.calls.length, item.play.mock.calls.length]).toEqual([1, 1]);
  });

  it('builds and draws a state animation only while it can be seen, and shows where it stands on coming forward', async () => {
    fakes.assets.files.set('images/home_success.json', file(120, 60));
    const controller = new AnimationController(2000);
    const onLoaded = vi.fn();
    const { container } = render(
      <section role="tabpanel" inert>
        <LottiePlayer
          asset="images/home_success.json"
          width={124}
          height={124}
          controller={controller}
          onLoaded={onLoaded}
        />
      </section>,
    );
    await settle();
    // The length still comes at once: the state's timers hang on it.
    expect([onLoaded.mock.calls, player.loadAnimation.mock.calls.length]).toEqual([[[2000]], 0]);
    controller.forward(0);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    container.querySelector('section')!.inert = false;
    await settle();
    const [item] = player.items;
    const frame = item.goToAndStop.mock.lastCall![0] as number;
    expect([player.items.length, frame > 50 && frame < 70]).toEqual([1, true]);

    fakes.lifecycle.pause.emit();
    const drawn = item.goToAndStop.mock.calls.length;
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(item.goToAndStop.mock.calls.length).toBe(drawn);
    fakes.lifecycle.resume.emit();
    expect(item.goToAndStop.mock.lastCall![0]).toBeGreaterThan(frame);
  });

  it('plays a loop built into CSS without the player, and holds it behind another tab or in the background', async () => {
    const animations = [0, 1].map(() => {
      const animation = {
        paused: false,
        pause: () => (animation.paused = true),
        play: () => (animation.paused = false),
      };
      return animation;
    });
    const held = () => animations.map((a) => a.paused);
    Object.defineProperty(HTMLElement.prototype, 'getAnimations', {
      value: () => animations,
      configurable: true,
    });
    try {
      const onLoaded = vi.fn();
      const { container } = render(
        // A tab panel, as the tab shell draws each tab.
        <section role="tabpanel">
          <LottiePlayer asset="images/home_breathe.json" width={155} height={155} onLoaded={onLoaded} />
        </section>,
      );
      await settle();
      expect(player.loadAnimation).not.toHaveBeenCalled();
      expect(container.querySelectorAll('.vector-loop-part > svg')).toHaveLength(3);
      expect(onLoaded).toHaveBeenCalledWith(2000);
      expect(held()).toEqual([false, false]);
      const panel = container.querySelector('section')!;
      panel.setAttribute('inert', '');
      await settle();
      expect(held()).toEqual([true, true]);
      panel.removeAttribute('inert');
      await settle();
      expect(held()).toEqual([false, false]);
      fakes.lifecycle.pause.emit();
      expect(held()).toEqual([true, true]);
      fakes.lifecycle.resume.emit();
      expect(held()).toEqual([false, false]);
    } finally {
      Reflect.deleteProperty(HTMLElement.prototype, 'getAnimations');
    }
  });

  it('with reduced motion shows the end frame at once, while the controller keeps its length', async () => {
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query.includes('reduce') }));
    try {
      fakes.assets.files.set('images/home_end.json', file());
      const controller = new AnimationController(2000);
      render(<LottiePlayer asset="images/home_end.json" width={124} height={124} controller={controller} />);
      await settle();
      const [item] = player.items;
      expect(item.goToAndStop.mock.calls).toEqual([[0, true]]);
      controller.forward(0);
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(controller.status).toBe('forward');
      await act(() => vi.advanceTimersByTimeAsync(1100));
      expect(controller.status).toBe('completed');
      // One draw of the end frame for the whole run: nothing is redrawn frame by frame.
      expect(item.goToAndStop.mock.calls).toEqual([
        [0, true],
        [119, true],
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  describe('the circle while connecting and once connected, from one file', () => {
    type Key = { t: number; s: number[] };
    type Layer = { cl: string; shapes: unknown[] };
    const text = readFileSync('public/images/home_success.json', 'utf8');
    const doc = JSON.parse(text) as { layers: Layer[] };
    const keysUnder = (v: unknown, key: string): Key[][] => {
      if (Array.isArray(v)) return v.flatMap((item) => keysUnder(item, key));
      if (typeof v !== 'object' || v === null) return [];
      const o = v as Record<string, unknown>;
      return Object.entries(o).flatMap(([k, child]) =>
        k === key && (child as { a?: number }).a === 1 ? [(child as { k: Key[] }).k] : keysUnder(child, key),
      );
    };
    // The first frame at which the check starts to show or any colour starts to turn.
    const check = doc.layers.find((l) => l.cl === 'check')!;
    const checkShows = Math.min(...keysUnder(check, 'o').map((keys) => keys.find((k) => k.s[0] > 0)!.t));
    const colourTurns = Math.min(...keysUnder(doc.layers, 'c').map((keys) => keys[0].t));
    const firstSuccessFrame = Math.min(checkShows - 1, colourTurns);
    const { preSuccessAnimation, successAnimation } = homeAnimations;

    const drawnFrames = async (asset: string, run: (c: AnimationController) => Promise<void>) => {
      fakes.assets.files.set('images/home_success.json', text);
      const controller = new AnimationController(2000);
      const onLoaded = vi.fn();
      render(
        <LottiePlayer asset={asset} width={124} height={124} controller={controller} onLoaded={onLoaded} />,
      );
      await settle();
      await run(controller);
      // The controller's length is the whole file's, whichever part is drawn.
      expect(onLoaded).toHaveBeenCalledWith(2000);
      return player.items[0].goToAndStop.mock.calls.map(([frame]) => frame as number);
    };
    const runThrough = async (c: AnimationController) => {
      c.forward(0);
      for (let ms = 0; ms < 2100; ms += 16) await act(() => vi.advanceTimersByTimeAsync(16));
      expect(c.status).toBe('completed');
    };

    it.each([
      ['with motion', false],
      ['with reduced motion', true],
    ])('connecting never reaches the check or the green, %s', async (_, reduced) => {
      vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduced && query.includes('reduce') }));
      try {
        expect(preSuccessAnimation.asset).toMatch(/^images\/home_success\.json#/);
        const frames = await drawnFrames(preSuccessAnimation.asset, runThrough);
        expect(frames.length).toBeGreaterThan(1);
        expect(Math.max(...frames)).toBeLessThan(firstSuccessFrame);
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it('connected, jumped to its end, shows the check', async () => {
      expect(successAnimation.asset).toMatch(/^images\/home_success\.json#/);
      const frames = await drawnFrames(successAnimation.asset, async (c) => c.jumpToEnd());
      expect(frames.at(-1)).toBe(119);
      expect(frames.at(-1)).toBeGreaterThan(checkShows);
    });

    it('draws nothing for a part the file does not name', async () => {
      fakes.assets.files.set('images/home_success.json', text);
      const onLoaded = vi.fn();
      const asset = 'images/home_success.json#other';
      render(
        <LottiePlayer
          asset={asset}
          width={124}
          height={124}
          controller={new AnimationController(2000)}
          onLoaded={onLoaded}
        />,
      );
      await settle();
      expect([player.loadAnimation.mock.calls.length, onLoaded.mock.calls.length]).toEqual([0, 0]);
    });
  });

  it('leaves a splash the page plays itself to the page: its length is read, no player is built', async () => {
    fakes.assets.files.set('images/splash.json', file());
    const frame = document.body.appendChild(document.createElement('div'));
    const controller = new AnimationController(3000);
    const [onLoaded, onDrawn] = [vi.fn(), vi.fn()];
    const { unmount } = render(
      <LottiePlayer
        asset="images/splash.json"
        width={10}
        height={10}
        controller={controller}
        pageDrawing={frame}
        onLoaded={onLoaded}
        onDrawn={onDrawn}
      />,
    );
    await settle();
    expect([onLoaded.mock.calls.length, onDrawn.mock.calls.length]).toEqual([1, 1]);
    expect(frame.isConnected).toBe(true);
    expect(player.loadAnimation).not.toHaveBeenCalled();
    unmount();
    expect(frame.isConnected).toBe(false);
  });

  it("takes the page's drawing away with it when it goes before it has drawn", () => {
    const frame = document.body.appendChild(document.createElement('div'));
    const { unmount } = render(
      <LottiePlayer asset="images/missing.json" width={10} height={10} pageDrawing={frame} />,
    );
    expect(frame.isConnected).toBe(true);
    unmount();
    expect(frame.isConnected).toBe(false);
  });

  it('shows nothing for a missing or broken file, and tries a missing one again later', async () => {
    fakes.assets.files.set('images/broken.json', '{"fr":');
    const onLoaded = vi.fn();
    render(<LottiePlayer asset="images/broken.json" width={10} height={10} onLoaded={onLoaded} />);
    render(<LottiePlayer asset="images/missing.json" width={10} height={10} onLoaded={onLoaded} />);
    await settle();
    expect([player.loadAnimation.mock.calls.length, onLoaded.mock.calls.length]).toEqual([0, 0]);

    fakes.assets.files.set('images/missing.json', file());
    render(<LottiePlayer asset="images/missing.json" width={10} height={10} onLoaded={onLoaded} />);
    await settle();
    expect(onLoaded).toHaveBeenCalledWith(2000);
  });
});
