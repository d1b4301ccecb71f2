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
    // As wide as the text is large: larger text needs fewer lines, and so less of the screen.
    text.style.cssText =
      'font-size:0.875rem;line-height:1.45;max-width:min(16.25rem,80vw);text-align:center;overflow-wrap:anywhere';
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

/** A box on the screen, in CSS pixels from its top left corner. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const overlap = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
  Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));

/**
 * Where a box of `width` x `height` goes in `room`: the place nearest the middle that comes within
 * `gap` of none of the `taken` boxes; where every place does, the one that covers the least of them.
 */
export function freePlace(
  room: Box,
  width: number,
  height: number,
  taken: readonly Box[],
  gap: number,
): { left: number; top: number } {
  const middle = { left: (room.left + room.right - width) / 2, top: (room.top + room.bottom - height) / 2 };
  const kept = taken.map((t) => ({
    left: t.left - gap,
    top: t.top - gap,
    right: t.right + gap,
    bottom: t.bottom + gap,
  }));
  // A free place, if there is one, has each of its edges on the room's or on a taken box's.
  const lefts = [
    middle.left,
    room.left,
    room.right - width,
    ...kept.flatMap((t) => [t.right, t.left - width]),
  ];
  const tops = [
    middle.top,
    room.top,
    room.bottom - height,
    ...kept.flatMap((t) => [t.bottom, t.top - height]),
  ];
  let best = { ...middle, covered: Infinity, distance: Infinity };
  for (const left of lefts.filter((x) => x >= room.left && x + width <= room.right))
    for (const top of tops.filter((y) => y >= room.top && y + height <= room.bottom)) {
      const box = { left, top, right: left + width, bottom: top + height };
      const covered = kept.reduce((sum, t) => sum + overlap(t, box), 0);
      const distance = Math.hypot(left - middle.left, top - middle.top);
      if (covered < best.covered || (covered === best.covered && distance < best.distance))
        best = { left, top, covered, distance };
    }
  return { left: best.left, top: best.top };
}

/** The part of an element that is drawn: its box cut by every ancestor that clips or scrolls. */
function drawnBox(element: Element): Box {
  let { top, bottom, left, right } = element.getBoundingClientRect();
  for (let up = element.parentElement; up; up = up.parentElement) {
    const style = getComputedStyle(up);
    if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
    const clip = up.getBoundingClientRect();
    [top, bottom] = [Math.max(top, clip.top), Math.min(bottom, clip.bottom)];
    [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
  }
  return { top, bottom, left, right };
}

/** Moves a centred box to where it covers no control of the page below it (the least, if it must). */
function placeClearOfControls(box: HTMLElement): void {
  const layer = box.parentElement;
  if (!layer) return;
  const own = box.getBoundingClientRect();
  const frame = layer.getBoundingClientRect();
  const style = getComputedStyle(layer);
  const room = {
    left: frame.left + parseFloat(style.paddingLeft || '0'),
    top: frame.top + parseFloat(style.paddingTop || '0'),
    right: frame.right - parseFloat(style.paddingRight || '0'),
    bottom: frame.bottom - parseFloat(style.paddingBottom || '0'),
  };
  const taken: Box[] = [];
  for (const control of document.querySelectorAll(controls)) {
    if (layer.contains(control) || control.closest('[inert], [aria-hidden="true"]')) continue;
    if (control.checkVisibility?.({ visibilityProperty: true }) === false) continue;
    const drawn = drawnBox(control);
    if (drawn.bottom > drawn.top && drawn.right > drawn.left) taken.push(drawn);
  }
  const place = freePlace(room, own.width, own.height, taken, 8);
  box.style.position = 'absolute';
  box.style.width = `${own.width}px`;
  box.style.boxSizing = 'border-box';
  box.style.left = `${place.left - frame.left}px`;
  box.style.top = `${place.top - frame.top}px`;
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
