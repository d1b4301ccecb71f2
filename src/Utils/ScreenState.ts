import { ChangeSignal } from './ChangeSignal';
import { Delays, release, type Held } from './lifetime';

export type { Held } from './lifetime';

/**
 * What every screen's state class shares: the `mounted` flag, the change signal its component
 * redraws on (`subscribe`, `getSnapshot`, see `useScreenState`), and what it holds while shown
 * (listeners, subscriptions, delays), all let go of in one step when it goes. A subclass brings
 * `initState()` (starting with `mount()`) and `dispose()` (starting with `unmount()`).
 *
 * A screen's state is read by its one component, so a version number that moves on each change
 * is all React needs. The connection's owner is the one exception (`ConnectionSnapshot`): many
 * screens, the banner and analytics read it, inside React and outside, and each must see one
 * whole value that the next change cannot alter under it, so it publishes an immutable snapshot.
 */
export class ScreenState {
  /** Between `initState` and `dispose`: the screen is shown and may redraw. */
  mounted = false;

  private readonly changes = new ChangeSignal();
  readonly subscribe = this.changes.subscribe;
  readonly getSnapshot = this.changes.getSnapshot;
  private held: Held[] = [];
  private readonly delays = new Delays();

  /** Marks the screen shown; false when it already was, and the caller then does nothing. */
  protected mount(): boolean {
    if (this.mounted) return false;
    this.mounted = true;
    return true;
  }

  /**
   * Marks the screen gone and lets go of everything held, delays included; false when it was not
   * shown, and the caller then does nothing.
   */
  protected unmount(): boolean {
    if (!this.mounted) return false;
    this.mounted = false;
    release(this.held);
    this.held = [];
    this.delays.cancelAll();
    return true;
  }

  /** Keeps listeners and subscriptions until the screen goes. */
  protected hold(...items: Held[]): void {
    this.held.push(...items);
  }

  /** A one-shot delay of this screen; its going cancels it. */
  protected after(ms: number, action: () => void): void {
    this.delays.after(ms, action);
  }

  /** Tells the component to draw again; nothing while the screen is not shown. */
  protected redraw(): void {
    if (this.mounted) this.changes.notify();
  }
}
