/** Whether focus sits nowhere a user can act: on the page itself or in a part that is out of reach. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || active.closest('[inert]') !== null;
}

/**
 * Moves focus to the title of `container` (its first level-one heading), so a screen reader starts
 * there; without one, to the container itself.
 */
export function focusTitle(container: HTMLElement): void {
  const title = container.querySelector<HTMLElement>('h1') ?? container;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
}
