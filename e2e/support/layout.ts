// The layout check shared by the browser tests: text that is cut, runs off the screen, or overlaps.
import type { Page } from 'playwright-core';

/**
 * Text that is cut (clipped or ellipsized) or runs out of the screen sideways, and named elements
 * that overlap one another, on what is shown now.
 */
export async function layoutFaults(page: Page, named: readonly string[]): Promise<string[]> {
  // The test runner's compiler names inner functions with a helper the page does not have.
  await page.evaluate('window.__name = (f) => f');
  return page.evaluate((ids) => {
    const faults: string[] = [];
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && !el.closest('[inert], [aria-hidden="true"], .ion-page-hidden');
    };
    const describe = (el: Element) =>
      el.getAttribute('data-testid') ?? `${el.tagName.toLowerCase()} "${el.textContent?.slice(0, 30)}"`;
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (!shown(el) || el.closest('.sr-only')) continue;
      const style = getComputedStyle(el);
      const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== '');
      if (!ownText) continue;
      const clips =
        ['hidden', 'clip'].includes(style.overflowX) || ['hidden', 'clip'].includes(style.overflowY);
      if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))
        faults.push(`cut: ${describe(el)}`);
      const r = el.getBoundingClientRect();
      if (r.left < -1 || r.right > window.innerWidth + 1) faults.push(`off screen: ${describe(el)}`);
    }
    /** The part of an element that is drawn: its box inside every scrolling or clipping ancestor. */
    const drawnBox = (el: Element) => {
      const r = el.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      for (let up = el.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflow === 'visible') continue;
        const c = up.getBoundingClientRect();
        [left, top] = [Math.max(left, c.left), Math.max(top, c.top)];
        [right, bottom] = [Math.min(right, c.right), Math.min(bottom, c.bottom)];
      }
      return { left, top, right, bottom };
    };
    const boxes = ids
      .flatMap((id) => [...document.querySelectorAll(`[data-testid="${id}"]`)])
      .filter(shown)
      .map((el) => ({ el, r: drawnBox(el) }))
      .filter(({ r }) => r.right > r.left && r.bottom > r.top);
    for (const [i, a] of boxes.entries())
      for (const b of boxes.slice(i + 1)) {
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (x > 0.5 && y > 0.5) faults.push(`overlap: ${describe(a.el)} / ${describe(b.el)}`);
      }
    return faults;
  }, named);
}
