import { adapter } from './adapter';

export interface OverlaySettings {
  /** Dark box with light text and indicator. */
  style: 'dark' | 'light';
  indicatorSize: number;
  radius: number;
  toastMs: number;
  /** Touches on the screen below are not delivered while a toast or indicator shows. */
  blockTouches: boolean;
}

/** The process-wide toast and loading overlay. */
export interface Overlay {
  configure(settings: OverlaySettings): void;
  toast(message: string): void;
  /** Shows the loading indicator; it dismisses itself after `autoDismissMs` when given. */
  showLoading(autoDismissMs?: number): void;
  dismissLoading(): void;
  /** Reads `message` to a screen reader once, from a region that stays in the page. */
  announce(message: string): void;
}

/** The app's toast and loading overlay, from the start: a dark box, touches below blocked. */
export const overlaySettings: OverlaySettings = {
  style: 'dark',
  indicatorSize: 45,
  radius: 10,
  toastMs: 1000,
  blockTouches: true,
};

/**
 * How long announced messages stay in the live region after the latest: long enough to be read,
 * then they go, all in one change of the page rather than one each.
 */
const announcedMs = 5000;

/**
 * Lines kept at most: messages that keep coming (a connect cycle says several) push the clear back,
 * so the oldest go first and the region never grows past this.
 */
const announcedLines = 4;

/** A small DOM overlay: one transparent layer that blocks touches and a centred box. */
class DomOverlay implements Overlay {
  private settings = overlaySettings;
  private layer: HTMLDivElement | undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private clearTimer: ReturnType<typeof setTimeout> | undefined;

  configure(settings: OverlaySettings): void {
    this.settings = settings;
    // In the page ahead of the first message, so that one is read too.
    this.region();
  }

  toast(message: string): void {
    const text = document.createElement('div');
    text.textContent = message;
    text.style.cssText =
      'font-size:0.875rem;line-height:1.45;max-width:min(260px,80vw);text-align:center;overflow-wrap:anywhere';
    // A region made together with its text is often not read: the lasting region reads it.
    const box = this.show(text, undefined, this.settings.toastMs);
    placeClearOfControls(box);
    this.announce(message);
  }

  announce(message: string): void {
    const region = this.region();
    const line = document.createElement('div');
    line.textContent = message;
    region.append(line);
    while (region.childElementCount > announcedLines) region.firstElementChild?.remove();
    clearTimeout(this.clearTimer);
    this.clearTimer = setTimeout(() => region.replaceChildren(), announcedMs);
  }

  private region(): HTMLElement {
    // One region per page, whichever overlay speaks: two regions would read a message twice. It
    // lives in the page, so a new page (or a test's fresh document) has none until one speaks.
    const found = document.querySelector<HTMLElement>(`[data-testid="${announcerId}"]`);
    if (found) return found;
    const region = createLiveRegion();
    document.body.append(region);
    return region;
  }

  showLoading(autoDismissMs?: number): void {
    const size = this.settings.indicatorSize;
    const ring = document.createElement('div');
    ring.style.cssText = `width:${size}px;height:${size}px;border-radius:50%;border:4px solid currentColor;border-right-color:transparent;animation:zelvo-spin .8s linear infinite`;
    this.show(ring, { role: 'progressbar', name: 'Loading' }, autoDismissMs);
  }

  dismissLoading(): void {
    this.hide();
  }

  /** `named`: what the layer is to a screen reader; without it the layer is not read at all. */
  /** Returns the box, centred on the screen. */
  private show(
    content: HTMLElement,
    named: { role: string; name: string } | undefined,
    hideAfterMs: number | undefined,
  ): HTMLElement {
    this.hide();
    const layer = document.createElement('div');
    layer.dataset.testid = 'overlay';
    if (named) {
      // The name sits on the element with the role, where screen readers look for it.
      layer.setAttribute('role', named.role);
      layer.setAttribute('aria-label', named.name);
    } else layer.setAttribute('aria-hidden', 'true');
    layer.style.cssText = `position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;box-sizing:border-box;padding:${edge};pointer-events:${this.settings.blockTouches ? 'auto' : 'none'};background:transparent`;
    const box = document.createElement('div');
    box.className = `zelvo-overlay-${this.settings.style}`;
    box.style.cssText = `padding:14px 18px;border-radius:${this.settings.radius}px;display:flex;align-items:center;justify-content:center;font-family:inherit`;
    box.append(content);
    layer.append(box);
    ensureKeyframes();
    document.body.append(layer);
    this.layer = layer;
    if (hideAfterMs !== undefined) this.hideTimer = setTimeout(() => this.hide(), hideAfterMs);
    return box;
  }

  private hide(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    this.layer?.remove();
    this.layer = undefined;
  }
}

/** Room kept free around a box: the screen's safe area and a little more. */
const edge = 'calc(env(safe-area-inset-top) + 8px) 16px calc(env(safe-area-inset-bottom) + 8px)';

/** What a toast must leave visible: anything a finger can press, and whatever asks for it. */
const controls =
  'button, a[href], input, select, textarea, ion-toggle, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [data-overlay-avoid]';

/** A span of the screen's height. */
export interface Band {
  top: number;
  bottom: number;
}

/**
 * Where a box of `height` goes in `room`: the free place (no band of `taken` within `gap` of it)
 * nearest the middle; the middle itself when there is none.
 */
export function freeTop(room: Band, height: number, taken: readonly Band[], gap: number): number {
  const middle = (room.top + room.bottom - height) / 2;
  const fits = (top: number) =>
    top >= room.top &&
    top + height <= room.bottom &&
    taken.every((band) => band.bottom + gap <= top || band.top - gap >= top + height);
  const candidates = [
    middle,
    room.top,
    room.bottom - height,
    ...taken.flatMap((band) => [band.bottom + gap, band.top - gap - height]),
  ].filter(fits);
  if (candidates.length === 0) return middle;
  return candidates.reduce((best, top) => (Math.abs(top - middle) < Math.abs(best - middle) ? top : best));
}

/** Moves a centred box up or down to where it covers no control of the page below it. */
function placeClearOfControls(box: HTMLElement): void {
  const layer = box.parentElement;
  if (!layer) return;
  const own = box.getBoundingClientRect();
  const frame = layer.getBoundingClientRect();
  const style = getComputedStyle(layer);
  const room = {
    top: frame.top + parseFloat(style.paddingTop || '0'),
    bottom: frame.bottom - parseFloat(style.paddingBottom || '0'),
  };
  const taken: Band[] = [];
  for (const control of document.querySelectorAll(controls)) {
    if (layer.contains(control) || control.closest('[inert], [aria-hidden="true"]')) continue;
    if (control.checkVisibility?.({ visibilityProperty: true }) === false) continue;
    const r = control.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.right <= own.left || r.left >= own.right) continue;
    taken.push({ top: r.top, bottom: r.bottom });
  }
  const top = freeTop(room, own.height, taken, 8);
  layer.style.alignItems = 'flex-start';
  box.style.marginTop = `${top - room.top}px`;
}

const announcerId = 'announcer';

/** Polite, and read line by line: a second message does not cut the first one short. */
function createLiveRegion(): HTMLDivElement {
  const region = document.createElement('div');
  region.dataset.testid = announcerId;
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'false');
  region.setAttribute('aria-relevant', 'additions');
  // Out of sight, still in the accessibility tree; contained, so a line coming or going lays out
  // nothing else.
  region.style.cssText =
    'position:fixed;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap;border:0;contain:strict';
  return region;
}

/**
 * The box's two styles, each in the phone's light and dark setting: on a dark screen the dark box
 * is raised a step above the page so that it still stands out; white text reaches 4.5:1 on each.
 */
const overlayColours = [
  '.zelvo-overlay-dark{background:rgba(0,0,0,.82);color:#fff}',
  '.zelvo-overlay-light{background:#fff;color:#222;box-shadow:0 4px 16px rgba(0,0,0,.16)}',
  '@media (prefers-color-scheme: dark){',
  '.zelvo-overlay-dark{background:rgba(58,58,60,.96)}',
  '.zelvo-overlay-light{background:#2c2c2e;color:#f2f3f5}',
  '}',
].join('');

function ensureKeyframes(): void {
  if (document.getElementById('zelvo-overlay-style')) return;
  const style = document.createElement('style');
  style.id = 'zelvo-overlay-style';
  style.textContent = `@keyframes zelvo-spin{to{transform:rotate(360deg)}}${overlayColours}`;
  document.head.append(style);
}

export const overlay = adapter<Overlay>(() => new DomOverlay());
