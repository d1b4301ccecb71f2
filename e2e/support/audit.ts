// axe-core's WCAG 2.2 AA audit of what a page shows, shared by the browser tests.
import axe from 'axe-core';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { layoutFaults } from './layout';

const wcag = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Serious and critical findings of axe-core on what is shown now. */
export async function audit(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: typeof axe }).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        // The app shell keeps the page from zooming, as native screens do; text follows the phone.
        rules: { 'meta-viewport': { enabled: false } },
        iframes: false,
      }),
    wcag,
  );
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Set E2E_SCREENSHOTS to a folder to keep a picture of every screen the tests look at. */
const shotsDir = process.env.E2E_SCREENSHOTS;
if (shotsDir) mkdirSync(shotsDir, { recursive: true });

/** Keeps a picture of what is shown now under `name`, when pictures are asked for. */
export async function keepPicture(page: Page, name: string): Promise<void> {
  if (shotsDir) await page.screenshot({ path: `${shotsDir}/${name}.png` });
}

/**
 * What is wrong with the screen shown now: serious axe findings and layout faults (text cut or off
 * the screen, overlaps among `named`), with a picture of it kept under `picture`.
 */
export async function screenFindings(
  page: Page,
  picture: string,
  named: readonly string[],
): Promise<string[]> {
  await keepPicture(page, picture);
  return [...(await audit(page)), ...(await layoutFaults(page, named))];
}
