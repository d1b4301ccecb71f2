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
}

const defaults: OverlaySettings = {
  style: 'dark',
  indicatorSize: 45,
  radius: 10,
  toastMs: 1000,
  blockTouches: true,
};

/** A small DOM overlay: one transparent layer that blocks touches and a centred box. */
class DomOverlay implements Overlay {
  private settings = defaults;
  private layer: HTMLDivElement | undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;

  configure(settings: OverlaySettings): void {
    this.settings = settings;
  }

  toast(message: string): void {
    const text = document.createElement('div');
    text.textContent = message;
    text.style.cssText =
      'font-size:14px;line-height:20px;max-width:260px;text-align:center;word-break:break-word';
    this.show(text, 'status', this.settings.toastMs);
  }

  showLoading(autoDismissMs?: number): void {
    const size = this.settings.indicatorSize;
    const ring = document.createElement('div');
    ring.setAttribute('aria-label', 'Loading');
    ring.style.cssText = `width:${size}px;height:${size}px;border-radius:50%;border:4px solid currentColor;border-right-color:transparent;animation:zelvo-spin .8s linear infinite`;
    this.show(ring, 'progressbar', autoDismissMs);
  }

  dismissLoading(): void {
    this.hide();
  }

  private show(content: HTMLElement, role: string, hideAfterMs: number | undefined): void {
    this.hide();
    const dark = this.settings.style === 'dark';
    const layer = document.createElement('div');
    layer.dataset.testid = 'overlay';
    layer.setAttribute('role', role);
    layer.setAttribute('aria-live', 'polite');
    layer.style.cssText = `position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;pointer-events:${this.settings.blockTouches ? 'auto' : 'none'};background:transparent`;
    const box = document.createElement('div');
    box.style.cssText = `padding:14px 18px;border-radius:${this.settings.radius}px;background:${dark ? 'rgba(0,0,0,.82)' : '#fff'};color:${dark ? '#fff' : '#222'};display:flex;align-items:center;justify-content:center;font-family:inherit`;
    box.append(content);
    layer.append(box);
    ensureKeyframes();
    document.body.append(layer);
    this.layer = layer;
    if (hideAfterMs !== undefined) this.hideTimer = setTimeout(() => this.hide(), hideAfterMs);
  }

  private hide(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
    this.layer?.remove();
    this.layer = undefined;
  }
}

function ensureKeyframes(): void {
  if (document.getElementById('zelvo-overlay-style')) return;
  const style = document.createElement('style');
  style.id = 'zelvo-overlay-style';
  style.textContent = '@keyframes zelvo-spin{to{transform:rotate(360deg)}}';
  document.head.append(style);
}

export const overlay = adapter<Overlay>(() => new DomOverlay());
