// Start-ups against a failing service: every endpoint and the bootstrap file, each fault kind,
// and the whole service down. The app must reach home, show the node its fallbacks lead to,
// connect when it has one, and raise no error in the page.
//
// Faults are injected per browser context with Playwright routing, so cases run side by side and
// other test files keep a healthy service. A slow body is the one kind routing cannot play (a
// fulfilled answer arrives whole): that request is sent on to a path of its own on the
// development service, faulted there with `slow-body`, which no other request ever uses.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page, Request, Route } from 'playwright-core';
import { appUrl, launch, openApp, serviceUrl } from './support/browser';
import { setServiceFault } from './support/faults';

/** Above the build's 1.5 s connection and receive time-outs. */
const pastTimeoutMs = 2500;
const slowBodyMs = 4000;
/** No service request in flight for this long counts as settled. */
const quietMs = 800;
const connecting = { timeout: 10_000 };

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
const isService = (url: string) => new URL(url).origin === service;
const cors = { 'access-control-allow-origin': appOrigin, vary: 'Origin' };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const runId = randomUUID().slice(0, 8);
let slowPaths = 0;

/** Once the page has let go of a request (time-out, closed context), answering it fails: fine. */
const settled = (step: Promise<void>) => step.catch(() => undefined);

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
      return async (route) => {
        await sleep(pastTimeoutMs);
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
      return async (route) => {
        const response = await route.fetch().catch(() => undefined);
        if (!response) return settled(route.abort());
        const body = await response.body();
        await settled(route.fulfill({ response, body: body.subarray(0, Math.floor(body.length / 2)) }));
      };
    case 'drop':
      return (route) => settled(route.abort('connectionreset'));
  }
}

/** Counts the page's requests to the service, to tell when its start-up traffic has settled. */
function watchServiceTraffic(context: BrowserContext): () => Promise<void> {
  let inFlight = 0;
  let lastChange = Date.now();
  const change = (request: Request, step: number) => {
    if (!isService(request.url())) return;
    inFlight += step;
    lastChange = Date.now();
  };
  context.on('request', (r) => change(r, 1));
  context.on('requestfinished', (r) => change(r, -1));
  context.on('requestfailed', (r) => change(r, -1));
  return async () => {
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline && (inFlight > 0 || Date.now() - lastChange < quietMs)) await sleep(100);
  };
}

/**
 * `openApp` with something done to each new context before the app loads.
 * (A `prepare` option on `openApp` would make this wrapper unnecessary.)
 */
function preparing(browser: Browser, prepare: (context: BrowserContext) => Promise<void>): Browser {
  return new Proxy(browser, {
    get(target, key) {
      if (key === 'newContext')
        return async (...args: Parameters<Browser['newContext']>) => {
          const context = await target.newContext(...args);
          await prepare(context);
          return context;
        };
      const value: unknown = Reflect.get(target, key);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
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

/** The slow body comes from the service: make sure it sends the head at once and the body late. */
async function checkSlowBody(): Promise<void> {
  const path = `/chaos/${runId}/probe`;
  await setServiceFault({ path, kind: 'slow-body', delayMs: 2000 });
  const start = Date.now();
  const response = await fetch(`${service}${path}`);
  const head = Date.now() - start;
  await response.text();
  const whole = Date.now() - start;
  assert.ok(head < 1000 && whole >= 1500, `head ${head} ms, body ${whole} ms`);
}

let browser: Browser;
let sources: Record<Exclude<Shown, 'no node'>, Node>;
before(async () => {
  [browser] = await Promise.all([launch(), checkSlowBody()]);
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
  let settledTraffic: () => Promise<void> = async () => undefined;
  let played = 0;
  const { context, page, errors } = await openApp(
    preparing(browser, async (context) => {
      if (storedUser)
        await context.addInitScript(
          (user) => localStorage.setItem('CapacitorStorage.kesto_user_key', user),
          storedUserJson,
        );
      settledTraffic = watchServiceTraffic(context);
      await context.route(faulted, (route) => {
        played++;
        return handler(route);
      });
    }),
    { accepted: true },
  );
  try {
    await page.getByTestId('connect-button').waitFor(connecting);
    await settledTraffic();
    // On a busy machine home may draw the catalogue a moment after the last answer; the check
    // below still fails with the city shown if it never comes.
    if (shown !== 'no node') {
      await page
        .waitForFunction(
          (want) => document.querySelector('[data-testid="location-city"]')?.textContent === want,
          sources[shown].city_en,
          connecting,
        )
        .catch(() => undefined);
    }
    const city = await page.getByTestId('location-city').textContent();
    await page.getByTestId('connect-button').click();
    if (shown === 'no node') {
      assert.equal(city, 'NULL');
      await page.waitForFunction(() => window.linkEngine!.commands.some((c) => c.method === 'setVpnConfig'));
      await sleep(500);
      assert.ok(!(await engineCommands(page)).includes('startConnect'));
      assert.equal(await page.getByTestId('connect-title').textContent(), 'Disconnected');
    } else {
      const node = sources[shown];
      assert.equal(city, node.city_en);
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
