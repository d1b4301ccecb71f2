// Screens a person can trust: the circle never shows success before the engine has said so, every
// screen in the phone's light and dark setting, upright and sideways, passes axe-core, words are
// never cut at large text, and rows and tiles answer a finger.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { progressText } from '../src/link_plugin/engineTexts';
import { audit, keepPicture } from './support/audit';
import { launch, openApp } from './support/browser';
import { homeState, screenChange, tabInFront } from './support/waits';

/**
 * One browser serves the whole file. The tests stay apart because each opens the app through
 * openApp in a context of its own and closes that context at its end.
 */
let browser: Browser;
before(async () => (browser = await launch()));
after(() => browser.close());

type Scheme = 'light' | 'dark';
/**
 * The device settings one run is made under. The object is spread into openApp beside the colour
 * scheme, so a renamed field would no longer reach it under the name it has here. textScale is a
 * factor: 2 means text at 200 %.
 */
interface Look {
  width: number;
  height: number;
  textScale: number;
  reducedMotion: 'reduce' | 'no-preference';
}
/**
 * Each entry is run in both schemes, so three looks make six tests, and a fourth would add two
 * more long walks through the app.
 */
const looks: Look[] = [
  { width: 390, height: 844, textScale: 1, reducedMotion: 'no-preference' },
  { width: 320, height: 640, textScale: 2, reducedMotion: 'reduce' },
  // A phone turned sideways.
  { width: 844, height: 390, textScale: 1, reducedMotion: 'no-preference' },
];
/**
 * Names a run for the test title and for the failure message. The second look in dark gives "dark,
 * 320x640, 200 % text, less motion"; the last part is left out when motion is not reduced.
 */
const lookName = (l: Look, scheme: Scheme) =>
  `${scheme}, ${l.width}x${l.height}, ${l.textScale * 100} % text${l.reducedMotion === 'reduce' ? ', less motion' : ''}`;

/**
 * Words of shown text that are laid out over more than one line (cut inside), unless the browser
 * hyphenates there. A word is a run of letters: addresses and numbers may break where they must.
 */
function brokenWords(page: Page): Promise<string[]> {
  // A string: the test runner's compiler would add helpers the page lacks to a function.
  return page.evaluate(`(() => {
    const probe = document.createElement('div');
    probe.lang = 'en';
    probe.style.cssText = 'position:absolute;width:4ch;hyphens:auto;overflow-wrap:normal;visibility:hidden';
    probe.textContent = 'internationalisation';
    document.body.append(probe);
    const hyphenates = probe.getBoundingClientRect().height > parseFloat(getComputedStyle(probe).lineHeight || '20') * 1.5;
    probe.remove();
    const found = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || parent.closest('.sr-only, [inert], .ion-page-hidden, script, style')) continue;
      if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (hyphenates && getComputedStyle(parent).hyphens === 'auto') continue;
      for (const match of node.textContent.matchAll(/\\p{L}[\\p{L}'\u2019]*/gu)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)),
        );
        if (lines.size > 1) found.push(match[0]);
      }
    }
    return found;
  })()`);
}

/** Serious axe findings and cut words on what is shown now, with a picture kept of it. */
async function lookAt(page: Page, name: string, scheme: Scheme, look: Look): Promise<string[]> {
  // Overlays and transitions settle before the screen is judged.
  await page.waitForTimeout(600);
  // The picture is taken before the two judgements, so it exists even if one of them throws.
  // Scheme, size, scale and screen all go into its name, as in "dark-320x640-2x-splash", which
  // keeps the six runs from sharing a name.
  await keepPicture(page, `${scheme}-${look.width}x${look.height}-${look.textScale}x-${name}`);
  const words = await brokenWords(page);
  // Both kinds of finding become plain strings that begin with the screen's name, such as
  // "consent: cut inside: Privacy", so one flat list can hold the findings of a whole walk.
  return [...(await audit(page)), ...words.map((w) => `cut inside: ${w}`)].map((f) => `${name}: ${f}`);
}

/**
 * Waits until the location card holds something other than the text NULL. An absent element also
 * ends the wait, since undefined differs from 'NULL', so callers first wait for the connect button
 * to be on screen.
 */
const cityShown = (page: Page) =>
  page.waitForFunction(
    () => document.querySelector('[data-testid="location-city"]')?.textContent !== 'NULL',
    null,
    screenChange,
  );

// Registers one test per scheme and look. Each is a single walk in which a screen is reached from
// the state the one before left behind, so steps can't be reordered or dropped without checking
// what later ones rely on.
for (const scheme of ['light', 'dark'] as const)
  for (const look of looks)
    test(`every screen in ${lookName(look, scheme)}: axe finds nothing serious and no word is cut`, async () => {
      const { page, context, errors } = await openApp(browser, { ...look, colorScheme: scheme });
      const findings: string[] = [];
      // Adds to the list instead of asserting, so a bad screen doesn't end the walk and the final
      // assertion reports the findings of all screens together.
      const check = async (name: string) => findings.push(...(await lookAt(page, name, scheme, look)));

      // No accepted option was given to openApp here, so the walk meets the splash and the consent
      // page. The other tests in this file pass accepted: true and wait for the connect button
      // directly.
      await page.getByTestId('splash-page').waitFor();
      await check('splash');
      await page.getByTestId('accept-button').waitFor(screenChange);
      await check('consent');
      await page.getByTestId('accept-button').click();

      await page.getByTestId('connect-button').waitFor(screenChange);
      await cityShown(page);
      await page.getByTestId('banner-home').waitFor(screenChange);
      await check('home-idle');
      // Two taps on the blank area copy the address, shown in a toast.
      const blank = page.getByTestId('double-tap-area');
      await blank.scrollIntoViewIfNeeded();
      // The events are sent straight to the element, back to back, so the two count as a double
      // tap without depending on pointer travel or on how fast the machine clicks.
      await blank.dispatchEvent('pointerup');
      await blank.dispatchEvent('pointerup');
      await page.getByTestId('overlay').waitFor(screenChange);
      await check('toast');
      // The toast has to be gone before the next screen is judged, or it would be audited as part
      // of that one. The loading step further down also waits for this same test id.
      await page.getByTestId('overlay').waitFor({ state: 'detached', ...screenChange });
      // No network: home says so under the state line.
      await context.setOffline(true);
      await page.getByTestId('home-offline').waitFor(screenChange);
      await check('home-offline');
      await context.setOffline(false);
      // The message must leave before connecting, so that the following screens are judged with
      // the network back.
      await page.getByTestId('home-offline').waitFor({ state: 'detached', ...screenChange });

      await page.getByTestId('connect-button').click();
      await homeState(page, 'HomeConnectPreSuccess');
      await check('home-connecting');

      // No tab is tapped here: connecting brings tab 1 to the front by itself, and this waits for
      // that move. The same happens after the disconnect further down.
      await tabInFront(page, 1);
      await page.getByTestId('accelerate-message').waitFor(screenChange);
      await check('status-connected');
      // Flipped off within the first 180 s, the switch asks first.
      await page.getByTestId('keep-switch').click();
      await page.locator('ion-alert').waitFor(screenChange);
      await check('alert');
      // Cancel keeps the connection up. The screens from here to home-connected depend on it.
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached', ...screenChange });
      // Scrolls the inner body, not the window, to bring the lower part into view, and judges the
      // screen a second time there.
      await page.getByTestId('status-body').evaluate((b) => b.scrollTo(0, b.scrollHeight));
      await check('status-connected-end');

      await page.getByTestId('location-card').click();
      await page.getByTestId('node-page').waitFor(screenChange);
      await page.getByTestId('node-group-header').first().click();
      await check('locations');
      await page.getByTestId('node-back').click();
      // Waits for the page to leave the document, not just for the tap to land, so that the next
      // tap and the next audit don't meet a page still on its way out.
      await page.getByTestId('node-page').waitFor({ state: 'detached', ...screenChange });

      await page.getByTestId('website-more').click();
      await page.getByTestId('website-row').first().waitFor(screenChange);
      await check('popular-websites');
      await page.getByTestId('website-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
      await check('popular-websites-end');
      await page.getByTestId('website-back').click();
      await page.getByTestId('website-page').waitFor({ state: 'detached', ...screenChange });

      await page.getByTestId('status-back').click();
      await tabInFront(page, 0);
      await check('home-connected');

      // The app is connected at this point, so the same button now disconnects. The feedback card
      // is waited for only after the state is back to HomeConnectUnStart.
      await page.getByTestId('connect-button').click();
      await tabInFront(page, 1);
      await homeState(page, 'HomeConnectUnStart');
      await page.getByTestId('feedback-card').waitFor(screenChange);
      await page.getByTestId('feedback-card').scrollIntoViewIfNeeded();
      await check('status-feedback');
      await page.getByTestId('feedback-reason').nth(1).click();
      await check('status-feedback-answered');
      // Disconnected, the protect button connects at once, under the loading overlay.
      await page.getByTestId('status-body').evaluate((b) => b.scrollTo(0, 0));
      await page.getByTestId('keep-switch').click();
      await page.getByTestId('overlay').waitFor(screenChange);
      await check('loading');
      await homeState(page, 'HomeConnectSuccess');

      await page.getByTestId('tab-2').click();
      await tabInFront(page, 2);
      await check('settings');
      await page.getByText('Privacy Policy', { exact: true }).click();
      await page.getByTestId('web-view').waitFor(screenChange);
      // The frame element appears before its content does. Waiting for a heading inside it keeps
      // the audit from judging an empty frame.
      await page.frameLocator('[data-testid="web-view"]').locator('h1').waitFor();
      await check('web-page');
      await page.getByTestId('web-close').click();
      await page.getByTestId('web-view').waitFor({ state: 'detached', ...screenChange });

      // Comparing with an empty list, rather than checking its length, makes a failure print the
      // findings themselves.
      assert.deepEqual(findings, [], lookName(look, scheme));
      assert.deepEqual(errors, []);
      await context.close();
    });

/** Relative luminance contrast of two CSS colours, as the page resolves them. */
function contrastIn(page: Page, a: string, b: string): Promise<number> {
  // Gives 1 for equal colours and 21 for black against white: (1 + 0.05) / (0 + 0.05). The order
  // of the two doesn't matter. Only the red, green and blue numbers are used, so an alpha value is
  // ignored and a see-through colour has to be flattened by the caller.
  return page.evaluate(`(() => {
    const channels = (css) => {
      const probe = document.createElement('i');
      probe.style.color = css;
      document.body.append(probe);
      const rgb = getComputedStyle(probe).color.match(/[\\d.]+/g).map(Number);
      probe.remove();
      return rgb;
    };
    const luminance = ([r, g, b]) =>
      [r, g, b]
        .map((c) => c / 255)
        .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
    const [x, y] = [luminance(channels(${JSON.stringify(a)})), luminance(channels(${JSON.stringify(b)}))];
    return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  })()`);
}

test('in the dark setting the page and the bar above it are dark; the toast stands out and it and the connected time read clearly', async () => {
  const { page, context, errors } = await openApp(browser, { accepted: true, colorScheme: 'dark' });
  await page.getByTestId('connect-button').waitFor(screenChange);
  await cityShown(page);
  const pageColour = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // Against black the ratio is (L + 0.05) / 0.05, so staying under 1.5 means a page luminance L
  // below 0.025.
  assert.ok((await contrastIn(page, pageColour, '#000000')) < 1.5, `page ${pageColour}`);
  // The browser's and the phone's bar above the page take the page's colour.
  const bar = await page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].find(
        (m) => !m.media || matchMedia(m.media).matches,
      )?.content ?? '',
  );
  // Close to 1 means nearly the same luminance; 1.1 leaves room for a slight difference in shade
  // but not for a light bar over a dark page.
  assert.ok((await contrastIn(page, bar, pageColour)) < 1.1, `bar ${bar} over ${pageColour}`);
  const blank = page.getByTestId('double-tap-area');
  await blank.dispatchEvent('pointerup');
  await blank.dispatchEvent('pointerup');
  const box = page.getByTestId('overlay').locator('div').first();
  await box.waitFor(screenChange);
  const [background, text] = await box.evaluate((b) => {
    const style = getComputedStyle(b);
    return [style.backgroundColor, style.color];
  });
  // The box over the page, flattened: its colour is nearly opaque.
  const opaque = background.replace(/rgba\((\d+), (\d+), (\d+), [\d.]+\)/, 'rgb($1, $2, $3)');
  // Two separate demands: the box must differ from the page by 1.5 to be noticed as a shape, while
  // the text on it needs 4.5, the usual minimum for normal-size text.
  assert.ok((await contrastIn(page, opaque, pageColour)) >= 1.5, `box ${background} on ${pageColour}`);
  assert.ok((await contrastIn(page, text, opaque)) >= 4.5, `text ${text} on ${background}`);

  // The connected time is painted in the colour its element resolves to.
  await page.getByTestId('connect-button').click();
  // Connecting moves the app to tab 1, while the timer is read on tab 0, so the test waits for the
  // move before going back.
  await tabInFront(page, 1);
  await page.getByTestId('tab-0').click();
  const timer = page.getByTestId('session-timer');
  await timer.waitFor(screenChange);
  const timeColour = await timer.evaluate((t) => getComputedStyle(t).color);
  assert.ok((await contrastIn(page, timeColour, pageColour)) >= 4.5, `time ${timeColour} on ${pageColour}`);
  assert.deepEqual(errors, []);
  await context.close();
});

/** The circle's drawing now, as markup. */
const circleDrawing = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-testid="connect-button"] svg')?.innerHTML ?? '');

/** Whether any of the circle's drawings shows the check or anything green, each drawn again. */
const judge = async (page: Page, frames: readonly string[]) => {
  await page.evaluate(`window.__name = (f) => f`);
  return page.evaluate(`(${String(judgeFrames)})(${JSON.stringify(frames)})`);
};

for (const reducedMotion of ['no-preference', 'reduce'] as const)
  test(`while the engine is still connecting the circle never shows the check (${reducedMotion} motion); once connected it does`, async () => {
    const { page, context, errors } = await openApp(browser, { accepted: true, reducedMotion });
    await page.getByTestId('connect-button').waitFor(screenChange);
    await cityShown(page);
    // The engine takes its time: it only starts, and says nothing more until told to.
    await page.evaluate(() => (window.linkEngine!.scripted = false));
    await page.getByTestId('connect-button').click();
    // The progress text is an answer to startConnect, so it is sent only once that command has
    // been recorded.
    await page.waitForFunction(() => window.linkEngine!.commands.some((c) => c.method === 'startConnect'));
    await page.evaluate((text) => window.linkEngine!.send(text), progressText(0));
    await homeState(page, 'HomeConnectPreSuccess');
    // Every frame is looked at until the drawing has stood still for a second's worth of frames:
    // the connecting animation has run out and holds its last frame.
    const seen = await page.evaluate(`new Promise((resolve) => {
      const frames = [];
      let still = 0;
      let last = '';
      const tick = () => {
        const svg = document.querySelector('[data-testid="connect-button"] svg');
        const now = svg ? svg.innerHTML : '';
        if (svg) frames.push(now);
        still = svg && now === last ? still + 1 : 0;
        last = now;
        if (still >= 60) resolve(frames);
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })`);
    // Guards the next assertion: judging an empty list would report neither check nor green and
    // pass without having looked at anything.
    assert.ok(Array.isArray(seen) && seen.length >= 60);
    assert.deepEqual(await judge(page, seen as string[]), { check: false, green: false });
    assert.equal(await page.getByTestId('connect-title').textContent(), 'Connecting...');

    // Step 2 is what turns the state to HomeConnectSuccess, where step 0 above led to
    // HomeConnectPreSuccess.
    await page.evaluate((text) => window.linkEngine!.send(text), progressText(2));
    await homeState(page, 'HomeConnectSuccess');
    await page.getByTestId('tab-0').click();
    await tabInFront(page, 0);
    await page.waitForFunction(
      () => document.querySelector('[data-testid="connect-button"] svg .check path') !== null,
    );
    // The same judge now has to find both. This also shows that its two false answers above came
    // from the drawings and not from a judge that can't see a check.
    assert.deepEqual(await judge(page, [await circleDrawing(page)]), { check: true, green: true });
    assert.deepEqual(errors, []);
    await context.close();
  });

/** In the page: whether any of the drawings shows the check or anything green. */
function judgeFrames(frames: string[]): { check: boolean; green: boolean } {
  // The clone is shallow: it keeps the svg's attributes but none of its children. Placed beside
  // the original, it picks up the same inherited styles while the live drawing is left alone.
  const host = document.querySelector('[data-testid="connect-button"] svg')!;
  const copy = host.cloneNode() as SVGSVGElement;
  host.parentElement!.append(copy);
  const result = { check: false, green: false };
  for (const frame of frames) {
    copy.innerHTML = frame;
    for (const path of copy.querySelectorAll('path')) {
      const style = getComputedStyle(path);
      const inCheck = path.closest('.check') !== null;
      // Either opacity can hide a stroke, so they are multiplied. The check counts as shown above
      // 0.01 and when wider than 1 px, which leaves out a path that is present but not yet drawn.
      const seen = Number(style.strokeOpacity) * Number(style.opacity);
      if (inCheck && seen > 0.01 && path.getBoundingClientRect().width > 1) result.check = true;
      for (const colour of [style.fill, style.stroke]) {
        const [r, g, b] = (colour.match(/\d+/g) ?? []).map(Number);
        // Green must lead both other channels by more than 40: rgb(40, 200, 120) counts, rgb(180,
        // 200, 120) does not. A paint of none has no digits, so the comparisons are made with
        // undefined and come out false.
        if (g > r + 40 && g > b + 40) result.green = true;
      }
    }
  }
  copy.remove();
  return result;
}

test('location rows, settings rows and website tiles show a pressed shade under a finger, and hyphenate a word too long for them', async () => {
  const { page, context, errors } = await openApp(browser, { accepted: true });
  await page.getByTestId('connect-button').waitFor(screenChange);
  await cityShown(page);
  const seen: Record<string, string> = {};
  /** Whether the element looks different with the pointer held down on it, and how it breaks words. */
  const feel = async (name: string, selector: string) => {
    const target = page.locator(selector).first();
    await target.scrollIntoViewIfNeeded();
    const look = () =>
      target.evaluate((el) => `${getComputedStyle(el).boxShadow} ${getComputedStyle(el).backgroundColor}`);
    const rest = await look();
    // Measured after scrolling, since the mouse works in viewport coordinates and an earlier box
    // would point at the wrong place.
    const box = (await target.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const pressed = await look();
    // Let go outside the element, so the press taps nothing.
    await page.mouse.move(1, 1);
    await page.mouse.up();
    const hyphens = await target.evaluate((el) => getComputedStyle(el).hyphens);
    // Kept as text, for example "pressed, hyphens auto", so the one comparison at the end shows
    // which element fell short and in what way.
    seen[name] = `${pressed !== rest ? 'pressed' : 'flat'}, hyphens ${hyphens}`;
  };

  await page.getByTestId('location-row').click();
  await page.getByTestId('node-page').waitFor(screenChange);
  await page.getByTestId('node-group-header').first().click();
  await feel('location row', '[data-testid="node-row"]');
  await feel('location group', '[data-testid="node-group-header"]');
  await page.getByTestId('node-back').click();
  await page.getByTestId('node-page').waitFor({ state: 'detached', ...screenChange });

  // The website tiles are on tab 1, which connecting brings to the front.
  await page.getByTestId('connect-button').click();
  await tabInFront(page, 1);
  await page.getByTestId('website-more').waitFor(screenChange);
  await feel('website tile', '[data-testid="website-tile"]');
  await feel('more tile', '[data-testid="website-more"]');
  // The speed tile's label is tested for hyphenation alone; no press is tried on it.
  const tileLabel = page.getByTestId('speed-tile').first().locator('span').first();
  assert.equal(await tileLabel.evaluate((el) => getComputedStyle(el).hyphens), 'auto');
  await page.getByTestId('tab-2').click();
  await tabInFront(page, 2);
  await feel('settings row', '.set-item-cell');
  const rowFeel = 'pressed, hyphens auto';
  assert.deepEqual(seen, {
    'location row': rowFeel,
    'location group': rowFeel,
    'website tile': rowFeel,
    'more tile': rowFeel,
    'settings row': rowFeel,
  });
  // Hyphenation is by the page's language.
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
  assert.deepEqual(errors, []);
  await context.close();
});
