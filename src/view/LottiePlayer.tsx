import { useEffect, useLayoutEffect, useRef } from 'react';
import { assets } from '../platform/Assets';
import { log } from '../platform/log';
import { app } from '../root';
import { loadVectorPlayer, type VectorPlayer } from '../platform/VectorAnimation';
import type { AnimationController } from '../Utils/AnimationController';
import { vectorLoops, type VectorLoop } from './vectorLoops';
import { watchSeen } from './watchFront';
import './LottiePlayer.css';

type AnimationItem = ReturnType<VectorPlayer['loadAnimation']>;

/** A named span of a file's frames, first and last included. */
interface FramePart {
  readonly from: number;
  readonly to: number;
}

interface AnimationFile {
  readonly data: Record<string, unknown>;
  /** The file's own length in ms. */
  readonly lengthMs: number;
  /** The spans its markers name. */
  readonly parts: ReadonlyMap<string, FramePart>;
}

/** The markers' spans, or undefined when any marker is not one. */
function readParts(markers: unknown, frames: number): Map<string, FramePart> | undefined {
  const parts = new Map<string, FramePart>();
  if (markers === undefined) return parts;
  if (!Array.isArray(markers)) return undefined;
  for (const marker of markers as unknown[]) {
    if (typeof marker !== 'object' || marker === null) return undefined;
    const { cm, tm, dr } = marker as Record<string, unknown>;
    if (typeof cm !== 'string' || typeof tm !== 'number' || typeof dr !== 'number') return undefined;
    if (!(tm >= 0 && dr >= 0 && tm + dr <= frames)) return undefined;
    parts.set(cm, { from: tm, to: Math.min(tm + dr, frames - 1) });
  }
  return parts;
}

/** A vector animation file as read, or undefined when it is not one we can play. */
export function readAnimationFile(text: string): AnimationFile | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const data = json as Record<string, unknown>;
  const { fr, ip, op, layers } = data;
  if (typeof fr !== 'number' || typeof ip !== 'number' || typeof op !== 'number' || !Array.isArray(layers))
    return undefined;
  if (!(fr > 0) || !(op > ip) || !Number.isFinite(op - ip)) return undefined;
  const parts = readParts(data.markers, op - ip);
  if (!parts) return undefined;
  return { data, lengthMs: ((op - ip) / fr) * 1000, parts };
}

/**
 * `images/x.json#name` is the part of the file its marker `name` spans, as a media fragment names
 * a part of a video; the file is read once for all its parts.
 */
function splitAsset(asset: string): { path: string; part?: string } {
  const hash = asset.indexOf('#');
  return hash < 0 ? { path: asset } : { path: asset.slice(0, hash), part: asset.slice(hash + 1) };
}

// Each file is read once and kept; a failed read may be tried again later.
const keptFiles = () => app().keep(loadFile, () => new Map<string, Promise<AnimationFile | undefined>>());
function loadFile(path: string): Promise<AnimationFile | undefined> {
  const files = keptFiles();
  let file = files.get(path);
  if (!file) {
    file = assets.current.readText(path).then(readAnimationFile, (error: unknown) => {
      log.warn(`animation ${path} not readable: ${String(error)}`);
      return undefined;
    });
    void file.then((f) => {
      if (!f) files.delete(path);
    });
    files.set(path, file);
  }
  return file;
}

/** The user asks for less motion: loops hold still and state animations show their last frame. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

interface PlayerProps {
  asset: string;
  width: number | string;
  height: number | string;
  controller?: AnimationController;
  onLoaded?: (lengthMs: number) => void;
  /** The player has drawn its own first frame (a state animation's; loops do not report it). */
  onDrawn?: () => void;
  /** The page's own run of the animation: it plays on in place of the player's, and goes with it. */
  pageDrawing?: Element;
}

/**
 * Plays `images/*.json`, or a named part of one (`#name`): the frame matching `controller`'s value
 * (0 the first frame, 1 the last), or, without a controller, on its own clock, repeating.
 * `onLoaded` gets the whole file's
 * length each time the animation is put on screen, as soon as the file has been read: a
 * controller waiting for it does not also wait for the player to load and build.
 */
export function LottiePlayer(props: PlayerProps) {
  const loop = props.controller ? undefined : vectorLoops[props.asset];
  return loop ? <CssLoop loop={loop} {...props} /> : <SvgPlayer {...props} />;
}

/**
 * The loop's CSS animations played on as script animations, with the same keyframes, timing and
 * place. The browser wakes the page for each round of a repeating CSS animation when anything
 * listens for its iteration event, and React listens at its root for every event; a script
 * animation has no such event, so it runs on the compositor alone. Returns the new animations.
 */
function replayWithoutEvents(element: Element): Animation[] {
  if (typeof CSSAnimation === 'undefined') return [];
  const copies: Animation[] = [];
  for (const animation of element.getAnimations({ subtree: true })) {
    const effect = animation.effect;
    if (!(animation instanceof CSSAnimation) || !(effect instanceof KeyframeEffect) || !effect.target)
      continue;
    const copy = effect.target.animate(effect.getKeyframes(), effect.getTiming());
    copy.currentTime = animation.currentTime;
    animation.cancel();
    copies.push(copy);
  }
  return copies;
}

/**
 * A loop translated into CSS keyframes when the assets were built: the browser plays it on its
 * compositor, with no script per frame and no redrawing. While its screen is not in front or the
 * app is in the background it holds its frame and goes on from it; with reduced motion it stays on
 * its first frame (the style sheet's part).
 */
function CssLoop({ loop, asset, width, height, onLoaded }: PlayerProps & { loop: VectorLoop }) {
  const box = useRef<HTMLDivElement>(null);
  const loaded = useRef(onLoaded);
  useEffect(() => {
    loaded.current = onLoaded;
  });
  useEffect(() => {
    loaded.current?.(loop.lengthMs);
    const element = box.current;
    if (!element || typeof element.getAnimations !== 'function') return;
    let seen = true;
    // Held by script: the tab behind skips its style work, so a style rule would not reach it.
    const hold = () => {
      for (const animation of element.getAnimations({ subtree: true })) {
        if (seen) animation.play();
        else animation.pause();
      }
    };
    // Reduced motion turned on removes the CSS animations (the style sheet's part); turned off,
    // they come back and are replayed again.
    let copies = replayWithoutEvents(element);
    const motion =
      typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined;
    const onMotionChange = () => {
      for (const copy of copies) copy.cancel();
      copies = motion?.matches ? [] : replayWithoutEvents(element);
      hold();
    };
    motion?.addEventListener('change', onMotionChange);
    const stopWatching = watchSeen(element, (now) => ((seen = now), hold()));
    return () => {
      motion?.removeEventListener('change', onMotionChange);
      for (const copy of copies) copy.cancel();
      stopWatching();
    };
  }, [loop]);
  return (
    <div
      ref={box}
      data-testid="lottie"
      data-asset={asset}
      aria-hidden="true"
      className="vector-loop"
      style={{ width, height, flex: 'none', aspectRatio: `${loop.width} / ${loop.height}` }}
    >
      {loop.parts.map((part) => (
        <div
          key={part.className}
          className={`vector-loop-part ${part.className}`}
          // Markup written by our own asset build, not outside input.
          dangerouslySetInnerHTML={{ __html: part.svg }}
        />
      ))}
    </div>
  );
}

function SvgPlayer({ asset, width, height, controller, onLoaded, onDrawn, pageDrawing }: PlayerProps) {
  const box = useRef<HTMLDivElement>(null);
  const loaded = useRef(onLoaded);
  const drawn = useRef(onDrawn);
  useEffect(() => {
    loaded.current = onLoaded;
    drawn.current = onDrawn;
  });

  // Gone with the player, in the same commit, so it never covers what follows.
  useLayoutEffect(() => () => pageDrawing?.remove(), [pageDrawing]);

  useEffect(() => {
    // Built at the first sight of it; null when the file turned out not playable.
    let item: AnimationItem | null | undefined;
    let unsubscribe: (() => void) | undefined;
    let stopWatching: (() => void) | undefined;
    let live = true;
    void (async () => {
      const { path, part } = splitAsset(asset);
      const file = await loadFile(path);
      if (!file || !live) return;
      const span = part === undefined ? undefined : file.parts.get(part);
      if (part !== undefined && !span) {
        log.warn(`animation ${path} has no part ${part}`);
        return;
      }
      loaded.current?.(file.lengthMs);
      // The page plays this one itself, at the controller's pace, until the screen goes: the
      // player is not needed for it, and stays out of the start.
      if (pageDrawing) {
        drawn.current?.();
        return;
      }
      const player = await loadVectorPlayer().catch(log.caught('animation player not loaded'));
      const container = box.current;
      if (!player || !live || !container) return;
      const build = (): AnimationItem | undefined => {
        try {
          return player.loadAnimation({
            container,
            renderer: 'svg',
            loop: !controller,
            autoplay: !controller,
            // The player writes into the data it is given; the kept copy stays clean.
            animationData: structuredClone(file.data),
            rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
          });
        } catch (error) {
          log.warn(`animation ${asset} not playable: ${String(error)}`);
          return undefined;
        }
      };
      let drawnFrame: number | undefined;
      const draw = (shown: AnimationItem, by: AnimationController) => {
        // With reduced motion a state shows its last frame at once, and the controller's timing
        // (which the state machine waits on) is left as it is.
        const { from, to } = span ?? { from: 0, to: Math.max(0, shown.totalFrames - 1) };
        const started = by.value > 0 || by.status !== 'dismissed';
        const frame = prefersReducedMotion() ? (started ? to : from) : from + by.value * (to - from);
        if (frame === drawnFrame) return;
        drawnFrame = frame;
        shown.goToAndStop(frame, true);
      };
      const show = () => {
        const first = item === undefined;
        if (first) item = build() ?? null;
        if (!item) return;
        const shown = item;
        if (controller) {
          draw(shown, controller);
          unsubscribe = controller.subscribe(() => draw(shown, controller));
        } else if (!first) shown.play();
        if (first) drawn.current?.();
      };
      const hold = () => {
        unsubscribe?.();
        unsubscribe = undefined;
        if (!controller) item?.pause();
      };
      // Built and drawn only while it can be seen: a state that runs on behind another tab (the
      // success plays as the status tab comes forward) or in the background costs no frame, and
      // shows its current frame on coming back.
      stopWatching = watchSeen(container, (seen) => (seen ? show() : hold()));
    })();
    return () => {
      live = false;
      stopWatching?.();
      unsubscribe?.();
      item?.destroy();
    };
  }, [asset, controller, pageDrawing]);

  return (
    <div
      ref={box}
      data-testid="lottie"
      data-asset={asset}
      aria-hidden="true"
      style={{ width, height, flex: 'none' }}
    />
  );
}
