// Start-ups against a failing service: every endpoint and the bootstrap file, each fault kind,
// and the whole service down. The app must reach home, show the node its fallbacks lead to,
// connect when it has one, and raise no error in the page.
//
// Faults are injected per browser context with Playwright routing, so cases run side by side and
// other test files keep a healthy service. A slow body is the one kind routing cannot play (a
// fulfilled answer arrives whole): that request is sent on to a path of its own on the
// development service, faulted there with `slow-body`, which no other request ever uses.
//
// Nothing here waits for time: a late head or body is held until the app gives the request up
// (its own time-out), and each case waits for what the app shows or says, so a busy machine
// changes how long a case takes, never what it sees.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { appUrl, launch, openApp, serviceUrl } from './support/browser';
import { setServiceFault } from './support/faults';

/** So far beyond the build's 1.5 s receive time-out that the app gives the body up first. */
const slowBodyMs = 60_000;
/** Only a wait that fails lasts this long. */
const connecting = { timeout: 30_000 };

type Fault =
  | { kind: 'status'; status: number }
  | { kind: 'delay-head' | 'slow-body' | 'garbage' | 'truncated' | 'drop' };
type Shown = 'service' | 'bootstrap file' | 'bundled copy' | 'no node';

const faults: Fault[] = [
  { kind: 'status', status: 403 },
  { kind: 'status', status: 500 },
  { kind: 'delay-head' },
  { kind: 'slow-body' },
  { kind: 'garbage' },
  { kind: 'truncated' },
  { kind: 'drop' },
];
const bootstrapPath = '/zelvo-dev/dns/v1/vpn.json';
const paths = [
  '/v1/node/list',
  '/v1/config/list',
  '/v1/node/ip',
  '/v1/user/device',
  '/v1/shortcut/list',
  '/v1/ad/get',
  bootstrapPath,
];

/**
 * Where the first node comes from. A node list that fails without a readable body falls back to
 * the bootstrap file (through the catalogue refresh after the login); one that is answered but
 * unreadable changes nothing, so no node. Every other fault leaves the service's list in force.
 */
function expectedNode(path: string, fault: Fault): Shown {
  if (path !== '/v1/node/list') return 'service';
  return fault.kind === 'garbage' || fault.kind === 'truncated' ? 'no node' : 'bootstrap file';
}

const faultName = (f: Fault) => (f.kind === 'status' ? `status ${f.status}` : f.kind);
const service = new URL(serviceUrl).origin;
const appOrigin = new URL(appUrl).origin;
const cors = { 'access-control-allow-origin': appOrigin, vary: 'Origin' };
const runId = randomUUID().slice(0, 8);
let slowPaths = 0;

/** Once the page has let go of a request (time-out, closed context), answering it fails: fine. */
const settled = (step: Promise<void>) => step.catch(() => undefined);

/** Resolves once the page is done with the routed request; one held back ends only when the app gives it up. */
async function pageLetGo(route: Route): Promise<void> {
  await route
    .request()
    .response()
    .catch(() => null);
}

const methodOf = (path: string) =>
  ['/v1/config/list', '/v1/user/device', '/v1/ad/get'].includes(path) ? 'POST' : 'GET';

/** Each path's healthy answer, fetched once, so a truncated copy is served at once rather than after a round trip. */
const healthyBodies = new Map<string, Buffer>();
async function fetchHealthyBodies(): Promise<void> {
  for (const path of paths) {
    const response = await fetch(`${service}${path}`, {
      method: methodOf(path),
      headers: { did: 'chaos-probe' },
    });
    assert.equal(response.status, 200, path);
    healthyBodies.set(path, Buffer.from(await response.arrayBuffer()));
  }
}

/** The route handler that plays `fault` on every request it gets. */
async function faultHandler(fault: Fault): Promise<(route: Route) => Promise<void>> {
  switch (fault.kind) {
    case 'status':
      return (route) =>
        settled(
          route.fulfill({
            status: fault.status,
            headers: cors,
            json: { error: 'injected fault', status: fault.status },
          }),
        );
    case 'delay-head':
      // The head comes after the app has given up waiting for it.
      return async (route) => {
        await pageLetGo(route);
        await settled(route.continue());
      };
    case 'slow-body': {
      const own = `/chaos/${runId}/${++slowPaths}`;
      await setServiceFault({ path: own, kind: 'slow-body', delayMs: slowBodyMs });
      return (route) => settled(route.continue({ url: `${service}${own}` }));
    }
    case 'garbage':
      return (route) =>
        settled(
          route.fulfill({
            status: 200,
            headers: cors,
            contentType: 'application/json',
            body: '<html>this is not JSON</html>',
          }),
        );
    case 'truncated':
      return (route) => {
        const body = healthyBodies.get(new URL(route.request().url()).pathname)!;
        return settled(
          route.fulfill({
            status: 200,
            headers: cors,
            contentType: 'application/json',
            body: body.subarray(0, Math.floor(body.length / 2)),
          }),
        );
      };
    case 'drop':
      return (route) => settled(route.abort('connectionreset'));
  }
}

interface Node {
  city_en: string;
  address: string;
}
interface Catalogue {
  data: { nodes: Node[] }[];
}
/** The user an earlier run logged in, as the app stores it. */
const storedUserJson = JSON.stringify({
  code: 0,
  msg: '',
  data: {
    user_id: 'u-chaos',
    device_id: 'd-chaos',
    user_name: 'guest',
    email: '',
    extra: {},
    created_at: 1700000000,
  },
});

const firstNode = async (url: string): Promise<Node> =>
  ((await (await fetch(url)).json()) as Catalogue).data[0].nodes[0];

let browser: Browser;
let sources: Record<Exclude<Shown, 'no node'>, Node>;
before(async () => {
  [browser] = await Promise.all([launch(), fetchHealthyBodies()]);
  sources = {
    service: await firstNode(`${serviceUrl}/v1/node/list`),
    'bootstrap file': await firstNode(`${serviceUrl}${bootstrapPath}`),
    'bundled copy': await firstNode(new URL('data/http_list.json', appUrl).href),
  };
  // The three must be told apart by the address the engine is given.
  assert.equal(new Set(Object.values(sources).map((n) => n.address)).size, 3);
});
after(() => browser.close());

const engineCommands = (page: Page) =>
  page.evaluate(() =>
    window.linkEngine!.commands.map((c) =>
      c.args?.url !== undefined ? `${c.method} ${c.args.url}` : c.method,
    ),
  );

const title = (page: Page, text: string) =>
  page.waitForFunction(
    (t) => document.querySelector('[data-testid="connect-title"]')?.textContent === t,
    text,
    connecting,
  );

/** Every toast the page shows, however briefly, in the order shown. */
const shownToasts = (page: Page) => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
const recordToasts = () => {
  const toasts: string[] = [];
  (window as unknown as { toasts: string[] }).toasts = toasts;
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const added of change.addedNodes)
        if (added instanceof HTMLElement && added.dataset.testid === 'overlay')
          toasts.push(added.textContent ?? '');
  }).observe(document, { childList: true, subtree: true });
};

/** Resolves when a line starting with `prefix` has been printed in one of the context's pages. */
function linePrinted(context: BrowserContext, prefix: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const failing = setTimeout(() => reject(new Error(`no "${prefix}" line printed`)), connecting.timeout);
    context.on('console', (message) => {
      if (!message.text().startsWith(prefix)) return;
      clearTimeout(failing);
      resolve();
    });
  });
}

/** The city home shows, once it is `want`; a wait that runs out fails naming the city shown instead. */
async function cityShown(page: Page, want: string): Promise<void> {
  const wanted = page.waitForFunction(
    (w) => document.querySelector('[data-testid="location-city"]')?.textContent === w,
    want,
    connecting,
  );
  await wanted.catch(async () => assert.equal(await page.getByTestId('location-city').textContent(), want));
}

/**
 * One start-up with `handler` answering the service requests that `faulted` picks: home, the node
 * shown, a connect attempt, and no error in the page.
 */
async function startUp(
  faulted: (url: URL) => boolean,
  handler: (route: Route) => Promise<void>,
  shown: Shown,
  { storedUser = false } = {},
): Promise<void> {
  let played = 0;
  let listRead: Promise<void> = Promise.resolve();
  const { context, page, errors } = await openApp(browser, {
    accepted: true,
    prepare: async (context) => {
      if (storedUser)
        await context.addInitScript(
          (user) => localStorage.setItem('CapacitorStorage.kesto_user_key', user),
          storedUserJson,
        );
      await context.addInitScript(recordToasts);
      // Home's own node list request; the refresh after a login reads the same, if the login goes through.
      if (shown === 'no node') listRead = linePrinted(context, 'node list unreadable');
      await context.route(faulted, (route) => {
        played++;
        return handler(route);
      });
    },
  });
  try {
    await page.getByTestId('connect-button').waitFor(connecting);
    if (shown === 'no node') {
      // The node list answer has been read, and nothing came of it.
      await listRead;
      assert.equal(await page.getByTestId('location-city').textContent(), 'NULL');
      await page.getByTestId('connect-button').click();
      // The refusal is told with a toast, where a start would have been sent.
      await page.waitForFunction(
        () => (window as unknown as { toasts: string[] }).toasts.length > 0,
        undefined,
        connecting,
      );
      assert.ok(!(await engineCommands(page)).includes('startConnect'), (await shownToasts(page)).join());
      assert.equal(await page.getByTestId('connect-title').textContent(), 'Disconnected');
    } else {
      const node = sources[shown];
      // Once home shows a node it keeps it: later catalogues do not change the selection.
      await cityShown(page, node.city_en);
      await page.getByTestId('connect-button').click();
      await title(page, 'Connected');
      const sent = await engineCommands(page);
      assert.ok(sent.includes(`setVpnConfig ${node.address}`), sent.join());
    }
    assert.ok(played > 0, 'the fault was never played');
    assert.deepEqual(errors, []);
  } finally {
    await context.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  }
}

describe('start-up under service faults', { concurrency: 6 }, () => {
  for (const path of paths)
    for (const fault of faults) {
      const shown = expectedNode(path, fault);
      const outcome =
        shown === 'no node' ? 'the NULL node and stays idle' : `the ${shown}'s first node and connects`;
      it(`${path} ${faultName(fault)}: home shows ${outcome}`, async () =>
        startUp((url) => url.origin === service && url.pathname === path, await faultHandler(fault), shown));
    }

  // With the service unreachable the home screen's own node list request gets no answer and takes
  // the bootstrap file's list, which by then is the bundled copy; a refresh that fell back before
  // the copy was read follows it once it is.
  const down = (url: URL) => url.origin === service;
  const abort = (route: Route) => settled(route.abort());
  for (const storedUser of [false, true])
    it(`the whole service down on a ${storedUser ? 'later' : 'first'} run: home shows the bundled copy’s first node and connects`, () =>
      startUp(down, abort, 'bundled copy', { storedUser }));
});
