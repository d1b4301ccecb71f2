// Everyone can use it: every screen audited by axe-core (WCAG 2.2 AA) and checked for cut or
// overlapping text at phone sizes and at 200 % text; announcements, focus, hit areas, the timer.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { audit, keepPicture } from './support/audit';
import { layoutFaults } from './support/layout';
import { launch, openApp } from './support/browser';
import { homeState, screenChange, tabInFront } from './support/waits';

/**
 * One browser serves every test here, while each test opens its own page and context through
 * openApp. It is filled in by the before hook, so code that runs while the tests are being
 * registered can't use it yet. A test that fails before its context.close() leaves that context to
 * browser.close().
 */
let browser: Browser;
before(async () => (browser = await launch()));
after(() => browser.close());

// Splash file 2 s; connecting 1 s in the simulated engine plus the bridge's 2 s; disconnect animation 2 s.

interface Look {
  width: number;
  height: number;
  /**
   * A multiplier of the normal text size: 1 prints as 100 % in the test name and 2 as 200 %.
   */
  textScale: number;
}
/**
 * Each entry becomes one test that walks through the whole app, so an added entry costs a full
 * walk with its connect and disconnect waits.
 */
const looks: Look[] = [
  { width: 390, height: 844, textScale: 1 },
  // The smallest phone screen served: the banner still covers nothing.
  { width: 320, height: 568, textScale: 1 },
  { width: 320, height: 640, textScale: 1 },
  { width: 390, height: 844, textScale: 2 },
  { width: 320, height: 640, textScale: 2 },
];
const lookName = (l: Look) => `${l.width}x${l.height}, ${l.textScale * 100} % text`;

/** Audits the screen shown now, checks its layout, and keeps a picture of it. */
async function check(page: Page, look: Look, screen: string, named: readonly string[] = []) {
  // Overlays and transitions settle before the screen is judged.
  await page.waitForTimeout(600);
  // The picture is taken before the audit, so it is there even when the assertion below fails. Its
  // name joins look and screen, as in 320x640-2x-home-idle, so a screen label must be unique
  // within one walk.
  await keepPicture(page, `${look.width}x${look.height}-${look.textScale}x-${screen}`);
  // Both kinds of findings go into one list, so a single failure reports them together. The named
  // ids reach only layoutFaults; the audit runs without them.
  const findings = [...(await audit(page)), ...(await layoutFaults(page, named))];
  assert.deepEqual(findings, [], `${screen} at ${lookName(look)}`);
}

/**
 * Test ids handed to the layout check in every home state of the walk: idle, scrolled, connecting
 * and connected.
 */
const homeNamed = [
  'connect-title',
  'session-timer',
  'connect-button',
  'location-row',
  'home-terms',
  'double-tap-area',
  'banner-home',
];
/**
 * One list for the status tab both while connected and after the disconnect, when the feedback
 * card has come up.
 */
const statusNamed = [
  'status-back',
  'speed-text',
  'speed-chart',
  'accelerate-message',
  'speed-tile',
  'keep-card',
  'keep-switch',
  'location-card',
  'feedback-reason',
  'banner-status',
];

// The steps of a walk depend on each other: every screen is reached from the state the previous
// step left, so a failed check ends the walk for that look. The other looks still run as tests of
// their own.
for (const look of looks) {
  test(`every screen holds at ${lookName(look)} and axe finds nothing serious`, async () => {
    // Without the accepted option that the later tests pass, the app starts with its splash and
    // consent screens.
    const { page, context, errors } = await openApp(browser, look);
    await page.getByTestId('splash-page').waitFor();
    await check(page, look, 'splash');

    await page.getByTestId('accept-button').waitFor(screenChange);
    await check(page, look, 'consent', ['policy-text', 'accept-button']);
    await page.getByTestId('accept-button').click();

    await page.getByTestId('connect-button').waitFor(screenChange);
    // The city reads 'NULL' until a real value replaces it. Waiting here keeps that text out of
    // the audited screen.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="location-city"]')?.textContent !== 'NULL',
    );
    await page.getByTestId('banner-home').waitFor(screenChange);
    await check(page, look, 'home-idle', homeNamed);
    // The terms line scrolls clear of the banner where the screen is short.
    await page.getByTestId('double-tap-area').scrollIntoViewIfNeeded();
    await check(page, look, 'home-idle-scrolled', homeNamed);

    await page.getByTestId('connect-button').click();
    // This state is passing: connecting takes about 3 s by the note above, and check spends 600 ms
    // of that settling before it takes its picture.
    await homeState(page, 'HomeConnectPreSuccess');
    await check(page, look, 'home-connecting', homeNamed);

    // Nothing is clicked here. The app brings the status tab to the front by itself once
    // connected, and again after the disconnect further down.
    await tabInFront(page, 1);
    await page.getByTestId('accelerate-message').waitFor(screenChange);
    await check(page, look, 'status-connected', statusNamed);
    // The column scrolls inside its own element, so the element is scrolled and not the window.
    await page.getByTestId('status-body').evaluate((b) => b.scrollTo(0, b.scrollHeight));
    await check(page, look, 'status-connected-end', statusNamed);

    await page.getByTestId('location-card').click();
    await page.getByTestId('node-page').waitFor(screenChange);
    await page.getByTestId('node-group-header').first().click();
    await check(page, look, 'locations', ['node-row', 'node-group-header']);
    await page.getByTestId('node-back').click();
    // Detached means gone from the DOM, not merely hidden. The next click is on the page
    // underneath, which the closing page could still cover.
    await page.getByTestId('node-page').waitFor({ state: 'detached', ...screenChange });

    await page.getByTestId('website-more').click();
    await page.getByTestId('website-page').waitFor(screenChange);
    await page.getByTestId('website-row').first().waitFor(screenChange);
    // The panel floats over the list; scrolled to the end, the last row comes clear of it.
    await page.getByTestId('website-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await check(page, look, 'popular-websites', ['website-row', 'current-ip', 'check-latency']);
    await page.getByTestId('website-back').click();
    await page.getByTestId('website-page').waitFor({ state: 'detached', ...screenChange });

    await page.getByTestId('status-back').click();
    await tabInFront(page, 0);
    await check(page, look, 'home-connected', homeNamed);

    // The same button now ends the connection.
    await page.getByTestId('connect-button').click();
    await tabInFront(page, 1);
    await homeState(page, 'HomeConnectUnStart');
    await page.getByTestId('feedback-card').waitFor(screenChange);
    await page.getByTestId('feedback-card').scrollIntoViewIfNeeded();
    await check(page, look, 'status-feedback', statusNamed);

    await page.getByTestId('tab-2').click();
    await tabInFront(page, 2);
    await check(page, look, 'settings');
    await page.getByText('Privacy Policy', { exact: true }).click();
    await page.getByTestId('web-view').waitFor(screenChange);
    // The web page is a document of its own inside a frame. Its heading must be there first, or
    // the audit could judge an empty frame.
    await page.frameLocator('[data-testid="web-view"]').locator('h1').waitFor();
    await check(page, look, 'web-page');
    await page.getByTestId('web-close').click();
    await page.getByTestId('web-view').waitFor({ state: 'detached', ...screenChange });

    assert.deepEqual(errors, []);
    await context.close();
  });
}

/** Every message the announcer region ever held, in order. */
async function recordAnnouncements(page: Page): Promise<void> {
  // Observes only nodes added directly to the region, so a message counts when it arrives as a new
  // node, and the same text added twice is recorded twice. Until the region exists it looks again
  // every 50 ms. The list lives on window, so a reload wipes it: call this after the last page
  // load and before the action whose messages matter.
  await page.evaluate(`{
    window.announced = [];
    const watch = () => {
      const region = document.querySelector('[data-testid="announcer"]');
      if (!region) return setTimeout(watch, 50);
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) window.announced.push(node.textContent);
      }).observe(region, { childList: true });
    };
    watch();
  }`);
}
const announced = (page: Page) =>
  page.evaluate(() => (window as unknown as { announced: string[] }).announced);
/**
 * Names the focused element by its test id, or by its text when it has none, as with the title
 * 'Connection Status'. The result 'body' means that no element holds focus.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el === document.body ? 'body' : (el?.getAttribute('data-testid') ?? el?.textContent ?? '');
  });

test('state changes are announced once from a lasting region; focus follows pages and the automatic tab switch', async () => {
  const { page, context, errors } = await openApp(browser, { accepted: true });
  await page.getByTestId('connect-button').waitFor(screenChange);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="location-city"]')?.textContent !== 'NULL',
  );
  await recordAnnouncements(page);

  // A pushed page takes focus on its title; closing it gives focus back to the row that opened it.
  await page.getByTestId('location-row').focus();
  // Opened from the keyboard with focus on the row, so there is a definite place for focus to
  // return to.
  await page.keyboard.press('Enter');
  await page.getByTestId('node-page').waitFor(screenChange);
  await page.waitForFunction(() => document.activeElement?.textContent === 'Virtual location');
  await page.getByTestId('node-back').click();
  await page.getByTestId('node-page').waitFor({ state: 'detached', ...screenChange });
  // The null fills the place of the function's argument. Without it, screenChange would be passed
  // into the page instead of being used as the wait's options.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'location-row',
    null,
    screenChange,
  );

  await page.getByTestId('connect-button').focus();
  await page.keyboard.press('Enter');
  await tabInFront(page, 1);
  // The home tab is hidden now; its region would be gone with it. The announcer is not.
  await page.waitForFunction(() => (window as unknown as { announced: string[] }).announced.length >= 2);
  // The wait above accepts two or more messages, so a repeated one shows up here as a difference
  // in the list.
  assert.deepEqual(await announced(page), ['Connecting...', 'Connected']);
  const region = page.getByTestId('announcer');
  // closest starts at the element itself, so null means that neither the region nor any ancestor
  // is inert or hidden from screen readers.
  assert.equal(await region.evaluate((r) => r.closest('[inert], [aria-hidden="true"]') === null), true);
  assert.equal(await region.getAttribute('aria-live'), 'polite');
  // The switch the app made left focus in the tab now in front, on its title.
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="tab-panel-1"]') !== null);
  assert.equal(await focused(page), 'Connection Status');

  await page.getByTestId('status-back').click();
  await tabInFront(page, 0);
  await page.getByTestId('connect-button').click();
  await homeState(page, 'HomeConnectUnStart');
  // Leaves time for the last message, and for an unwanted repeat of it, before the exact list is
  // compared.
  await page.waitForTimeout(300);
  assert.deepEqual(await announced(page), ['Connecting...', 'Connected', 'Disconnected']);
  assert.notEqual(await focused(page), 'body');
  assert.deepEqual(errors, []);
  await context.close();
});

test('home shows the connected time each second, and the time left in the last minute of a limit', async () => {
  const { page, context, errors } = await openApp(browser, { accepted: true });
  // A limit of 63 seconds: its last minute starts 3 seconds in.
  await context.route('**/v1/config/list', async (route) => {
    // The real answer is fetched and one field replaced, so the app otherwise gets its usual
    // configuration. The route is added after openApp has loaded the page, which is why the reload
    // follows.
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown> };
    body.data.auto_disconnected = 63;
    await route.fulfill({ response, json: body });
  });
  await page.reload();
  await page.getByTestId('connect-button').waitFor(screenChange);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="location-city"]')?.textContent !== 'NULL',
  );
  await recordAnnouncements(page);
  await page.getByTestId('connect-button').click();
  await tabInFront(page, 1);
  // Connecting moved the app to the status tab, and the timer is on the home tab.
  await page.getByTestId('tab-0').click();
  const timer = page.getByTestId('session-timer');
  await timer.waitFor();
  assert.equal(await timer.getAttribute('role'), 'timer');
  assert.equal(await timer.evaluate((t) => getComputedStyle(t).fontVariantNumeric), 'tabular-nums');
  // The time as a screen reader reads it, and as shown: text that moves on with each second.
  const said = () =>
    page.evaluate(() => document.querySelector('[data-testid="session-timer"]')?.getAttribute('aria-label'));
  const shown = () => page.getByTestId('session-time').textContent();
  const first = (await said())!;
  // A single last digit is allowed, so the label has to be read within the first ten seconds of
  // the connection.
  assert.match(first, /^Connected time 00:00:0\d$/);
  const firstShown = await shown();
  await page.waitForFunction(
    (t) => document.querySelector('[data-testid="session-timer"]')?.getAttribute('aria-label') !== t,
    first,
  );
  const second = (await said())!;
  // Comparing as strings works because the times are zero-padded to a fixed width: 00:00:10 sorts
  // after 00:00:09.
  assert.ok(second > first, `${second} after ${first}`);
  assert.notEqual(await shown(), firstShown, 'the shown time moved on');

  const left = page.getByTestId('session-left');
  await left.waitFor(screenChange);
  // Accepts 00:01:00 and 00:00:59 down to 00:00:00; 00:01:01 would be too early and fails.
  assert.match((await left.textContent())!, /^Disconnects in 00:0(1:00|0:[0-5]\d)$/);
  // The shown text counts down, but the announcer must have spoken it only once.
  assert.equal((await announced(page)).filter((m) => m.startsWith('Disconnects in')).length, 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('small controls have hit areas of 44 x 44; focus rings show on every row and on the switch', async () => {
  const { page, context, errors } = await openApp(browser, { accepted: true, width: 320, height: 640 });
  await page.getByTestId('connect-button').waitFor(screenChange);
  /** Whether taps anywhere in the 44 x 44 square around the element's centre reach it. */
  const reaches44 = (testId: string) =>
    page.getByTestId(testId).evaluate((el) => {
      const r = el.getBoundingClientRect();
      const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
      // The corners of a 44 px square lie 22 px from its centre. Testing at 21 px stays just
      // inside, clear of rounding at the edge.
      return [
        [-21, -21],
        [21, -21],
        [-21, 21],
        [21, 21],
      ].every(([dx, dy]) => {
        const hit = document.elementFromPoint(x + dx, y + dy);
        // A hit on a child counts, and so does one on the element's own pseudo-element, which the
        // browser reports as the element. A point outside the viewport gives null and fails.
        return hit !== null && (hit === el || el.contains(hit));
      });
    });
  for (const id of ['terms-link', 'privacy-link']) assert.ok(await reaches44(id), id);

  await page.getByTestId('connect-button').click();
  await tabInFront(page, 1);
  await page.getByTestId('accelerate-message').waitFor(screenChange);
  // Reached by the keyboard, the switch shows a ring on its track.
  await page.getByTestId('status-back').focus();
  await page.keyboard.press('Tab');
  const track = await page.getByTestId('keep-switch').evaluate((toggle) => {
    // The ring is drawn on a part inside the shadow root, so the host's own style would not show
    // it. Focus within a shadow root is reported as the host, which lets the next line compare
    // with the toggle.
    const style = getComputedStyle(toggle.shadowRoot!.querySelector('[part~="track"]')!);
    return [document.activeElement === toggle, style.outlineStyle, parseFloat(style.outlineWidth)];
  });
  assert.deepEqual(track, [true, 'solid', 3]);
  const toggle = await page.getByTestId('keep-switch').boundingBox();
  assert.ok(toggle!.height >= 44 && toggle!.width >= 44, JSON.stringify(toggle));
  // The card's text flips the switch too: connected for under 180 s, that asks first.
  await page.getByTestId('keep-card').getByText('Keep Internet accelerate').click();
  await page.locator('ion-alert').waitFor(screenChange);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached', ...screenChange });

  await page.getByTestId('status-back').click();
  await tabInFront(page, 0);
  await page.getByTestId('connect-button').click();
  await tabInFront(page, 1);
  await page.getByTestId('feedback-reason').first().waitFor(screenChange);
  // all() does not wait, so the wait above makes sure that the loop has at least one reason to
  // measure.
  for (const reason of await page.getByTestId('feedback-reason').all()) {
    const box = await reason.evaluate((el) => {
      // The enlarged hit area is a pseudo-element, which has no node to ask for a bounding box, so
      // its computed size is read.
      const after = getComputedStyle(el, '::after');
      return [parseFloat(after.width), parseFloat(after.height)];
    });
    assert.ok(box[0] >= 44 && box[1] >= 44, JSON.stringify(box));
  }

  await page.getByTestId('tab-2').click();
  await tabInFront(page, 2);
  await page.getByRole('button', { name: 'Share Zelvo VPN' }).focus();
  await page.keyboard.press('Tab');
  // The text is returned with the outline, so a changed tab order fails here instead of measuring
  // another row's ring.
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return [document.activeElement?.textContent, style.outlineStyle, parseFloat(style.outlineWidth)];
  });
  assert.deepEqual(ring, ['Privacy Policy', 'solid', 3]);
  assert.deepEqual(errors, []);
  await context.close();
});
