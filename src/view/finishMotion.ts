/** The open shadow trees under `root`, nested ones included. */
function* shadowTrees(root: Element | ShadowRoot): Generator<ShadowRoot> {
  for (const element of root.querySelectorAll('*')) {
    if (!element.shadowRoot) continue;
    yield element.shadowRoot;
    yield* shadowTrees(element.shadowRoot);
  }
}

/**
 * Ends the transitions and one-off animations under way in `root`, its controls' shadow trees
 * included; repeating ones are left to their own holding. A tab sent behind skips its style work,
 * so a transition still running there would never end and would keep the page drawing every frame.
 */
export function finishMotion(root: Element): void {
  if (typeof root.getAnimations !== 'function') return;
  const animations = [
    ...root.getAnimations({ subtree: true }),
    ...[...shadowTrees(root)].flatMap((tree) => tree.getAnimations()),
  ];
  for (const animation of animations) {
    const end = animation.effect?.getComputedTiming().endTime;
    if (animation.playState === 'running' && typeof end === 'number' && Number.isFinite(end))
      animation.finish();
  }
}
