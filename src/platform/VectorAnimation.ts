import { loadOnce } from './loadOnce';

/** The JSON vector-animation player (lottie's light build: no expressions, no eval). */
export type VectorPlayer = (typeof import('lottie-web/build/player/lottie_light'))['default'];

/** Loads the player once, on first use, so it stays out of the first bundle. */
export const loadVectorPlayer: () => Promise<VectorPlayer> = loadOnce(() =>
  import('lottie-web/build/player/lottie_light').then((m) => m.default),
);
