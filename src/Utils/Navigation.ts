import { app } from '../root';

/**
 * A screen component as navigation sees it: a function (or class) of its props. Written without
 * the UI library's types, so this layer needs none; React's components fit it.
 */
export type PageComponent<P extends object> = ((props: P) => unknown) | (abstract new (props: P) => unknown);

/** The props of a screen that takes none. */
export type NoProps = Record<string, never>;

declare const fitted: unique symbol;

/**
 * A screen to show, made by `page()`, which checks the props against the component. The screens'
 * side installs the navigator that knows how to draw it.
 */
export type Page = { readonly component: unknown; readonly props?: object; readonly [fitted]: true };

/** The screen `component` with `props`, which must be the ones it takes (none when it takes none). */
export function page<P extends object = NoProps>(
  component: PageComponent<P>,
  ...props: NoProps extends P ? [props?: NoInfer<P>] : [props: NoInfer<P>]
): Page {
  return { component, props: props[0] } as Page;
}

/** Whether `a` and `b` show the same screen with the same props. */
export function samePage(a: Page, b: Page): boolean {
  if (a.component !== b.component) return false;
  const [x, y] = [a.props ?? {}, b.props ?? {}] as Record<string, unknown>[];
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((key) => Object.is(x[key], y[key]));
}

export interface Navigator {
  /**
   * Gets ready to show screens (loads and builds what shows them), ahead of the first move. Given
   * the page the first `replace` will show, builds it out of sight too, so that move only shows it.
   */
  prepare?(next?: Page): Promise<void>;
  /** Replaces the current screen with no transition; the old one leaves the history. */
  replace(page: Page): Promise<void>;
  /** Opens a page over the current one with the standard transition; back returns. */
  push(page: Page): Promise<void>;
  /** Closes the page in front. */
  pop(): Promise<void>;
}

/** The screens' side installs it for the run. */
const slot = () => app().keep(installNavigator, (): { navigator?: Navigator } => ({}));

export function installNavigator(next: Navigator | undefined): void {
  slot().navigator = next;
}

export function currentNavigator(): Navigator {
  const { navigator } = slot();
  if (!navigator) throw new Error('no navigator installed');
  return navigator;
}
