import { registerProcessReset } from '../platform/processReset';

/**
 * A screen to show: the component (opaque here, so this layer needs no UI library) and its
 * properties. The screens' side installs the navigator that knows how to draw it.
 */
export interface Page {
  readonly component: unknown;
  readonly props?: object;
}

export interface Navigator {
  /** Gets ready to show screens (loads and builds what shows them), ahead of the first move. */
  prepare?(): Promise<void>;
  /** Replaces the current screen with no transition; the old one leaves the history. */
  replace(page: Page): Promise<void>;
  /** Opens a page over the current one with the standard transition; back returns. */
  push(page: Page): Promise<void>;
  /** Closes the page in front. */
  pop(): Promise<void>;
}

let navigator: Navigator | undefined;
registerProcessReset(() => (navigator = undefined));

export function installNavigator(next: Navigator | undefined): void {
  navigator = next;
}

export function currentNavigator(): Navigator {
  if (!navigator) throw new Error('no navigator installed');
  return navigator;
}
