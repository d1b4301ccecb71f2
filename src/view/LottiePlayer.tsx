import { useEffect, useRef } from 'react';
import { assets } from '../platform/Assets';
import { registerProcessReset } from '../platform/processReset';
import { loadVectorPlayer, type VectorPlayer } from '../platform/VectorAnimation';
import type { AnimationController } from '../Utils/AnimationController';

type AnimationItem = ReturnType<VectorPlayer['loadAnimation']>;

interface AnimationFile {
  readonly data: Record<string, unknown>;
  /** The file's own length in ms. */
  readonly lengthMs: number;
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
  return { data, lengthMs: ((op - ip) / fr) * 1000 };
}

// Each file is read once and kept; a failed read may be tried again later.
const files = new Map<string, Promise<AnimationFile | undefined>>();
function loadFile(path: string): Promise<AnimationFile | undefined> {
  let file = files.get(path);
  if (!file) {
    file = assets.current.readText(path).then(readAnimationFile, (error: unknown) => {
      console.log(`animation ${path} not readable: ${String(error)}`);
      return undefined;
    });
    void file.then((f) => {
      if (!f) files.delete(path);
    });
    files.set(path, file);
  }
  return file;
}

/** Forgets the kept files; for tests. */
export function resetAnimationFilesForTests(): void {
  files.clear();
}
registerProcessReset(resetAnimationFilesForTests);

/**
 * Plays `images/*.json`: the frame matching `controller`'s value (0 the first frame, 1 the
 * last), or, without a controller, on its own clock, repeating. `onLoaded` gets the file's
 * length each time the animation is put on screen.
 */
export function LottiePlayer({
  asset,
  width,
  height,
  controller,
  onLoaded,
}: {
  asset: string;
  width: number | string;
  height: number | string;
  controller?: AnimationController;
  onLoaded?: (lengthMs: number) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const loaded = useRef(onLoaded);
  useEffect(() => {
    loaded.current = onLoaded;
  });

  useEffect(() => {
    let item: AnimationItem | undefined;
    let unsubscribe: (() => void) | undefined;
    let live = true;
    void (async () => {
      const file = await loadFile(asset);
      if (!file || !live) return;
      const player = await loadVectorPlayer().catch((error: unknown) =>
        console.log('animation player not loaded', error),
      );
      const container = box.current;
      if (!player || !live || !container) return;
      try {
        item = player.loadAnimation({
          container,
          renderer: 'svg',
          loop: !controller,
          autoplay: !controller,
          // The player writes into the data it is given; the kept copy stays clean.
          animationData: structuredClone(file.data),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
      } catch (error) {
        console.log(`animation ${asset} not playable: ${String(error)}`);
        return;
      }
      if (controller) {
        const shown = item;
        const draw = () => shown.goToAndStop(controller.value * Math.max(0, shown.totalFrames - 1), true);
        draw();
        unsubscribe = controller.subscribe(draw);
      }
      loaded.current?.(file.lengthMs);
    })();
    return () => {
      live = false;
      unsubscribe?.();
      item?.destroy();
    };
  }, [asset, controller]);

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
