/** The JSON vector-animation player (lottie's light build: no expressions, no eval). */
export type VectorPlayer = (typeof import('lottie-web/build/player/lottie_light'))['default'];

let player: Promise<VectorPlayer> | undefined;

/** Loads the player once, on first use, so it stays out of the first bundle. */
export function loadVectorPlayer(): Promise<VectorPlayer> {
  player ??= import('lottie-web/build/player/lottie_light').then((m) => m.default);
  return player;
}
