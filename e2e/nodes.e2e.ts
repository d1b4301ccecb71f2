// Bad records from the service cost only themselves: a node list with bad nodes and a bad group
// still gives home and the location screen the good ones, and a bypass list that would open the
// tunnel wide reaches the engine without its bad entries. The service's answers are rewritten
// per browser context, so other test files keep the seed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appUrl, launch, openApp, serviceUrl } from './support/browser';
import { screenChange } from './support/waits';

type Json = Record<string, unknown>;
/**
 * Only the fields these tests read are typed. The rest come through the `unknown` index signature,
 * so a wrong value such as `city_cn: 7` or `ip: null` still type-checks and untouched fields
 * travel along in the spreads.
 */
interface NodeJson extends Json {
  city_en: string;
  address: string;
}
interface GroupJson extends Json {
  country: string;
  nodes: NodeJson[];
}

let browser: Browser;
/**
 * Both answers are read once and shared by the tests below, which build changed copies by
 * spreading and leave these objects as they came.
 */
let nodeList: { code: number; msg: string; data: GroupJson[] };
let config: { data: { no_proxy_domain: string[] } & Json } & Json;
before(async () => {
  browser = await launch();
  // Asked from Node rather than from a page, so the per-context rewriting never touches it:
  // expected names and addresses come from the service's own data.
  nodeList = (await (await fetch(`${serviceUrl}/v1/node/list`)).json()) as typeof nodeList;
  config = (await (await fetch(`${serviceUrl}/v1/config/list`, { method: 'POST' })).json()) as typeof config;
});
after(() => browser.close());

const service = new URL(serviceUrl).origin;
/**
 * Compares the whole path, so a query string makes no difference, while a longer path under the
 * same prefix goes on to the service.
 */
const isPath = (path: string) => (url: URL) => url.origin === service && url.pathname === path;

/** Answers `path` with `body` for every request of this context, from the test itself. */
async function answer(context: BrowserContext, path: string, body: unknown): Promise<void> {
  // The app and the service sit on different ports, hence different origins. Without the
  // allow-origin header the browser would keep this answer from the page, and the app would see a
  // failed request instead of the bad records.
  await context.route(isPath(path), (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': new URL(appUrl).origin, vary: 'Origin' },
      body: JSON.stringify(body),
    }),
  );
}

/** The app on home with these answers in place of the service's. */
async function homeWith(answers: Record<string, unknown>) {
  const app = await openApp(browser, {
    accepted: true,
    // The answers must be in place before the app first asks for its lists, so they are routed in
    // `prepare` and not after `openApp` returns.
    prepare: async (context) => {
      for (const [path, body] of Object.entries(answers)) await answer(context, path, body);
    },
  });
  // This shows that home is drawn, not that a node has been chosen; a test that depends on the
  // node waits for it with `city`.
  await app.page.getByTestId('connect-button').waitFor(screenChange);
  return app;
}

/**
 * The function runs inside the page and cannot see Node's variables, so the wanted name goes in as
 * an argument. The match is exact, not a substring.
 */
const city = (page: Page, want: string) =>
  page.waitForFunction(
    (w) => document.querySelector('[data-testid="location-city"]')?.textContent === w,
    want,
    screenChange,
  );

describe('bad records from the service', () => {
  it('a node list with bad nodes and a bad group: home, Connect and the location screen use the good ones', async () => {
    // Needs at least two groups in the seed, and at least two nodes in the first, or no good node
    // would be left to expect there.
    const [first, second, ...others] = nodeList.data;
    const [badNode, ...goodNodes] = first.nodes;
    // Three kinds of damage at once: a null `msg`, one bad node in the first group, and a second
    // group where every node is bad. With groups A, B and C, the location screen should list A
    // with one node fewer, no B, and C whole.
    const spoilt = {
      ...nodeList,
      msg: null,
      data: [
        { ...first, nodes: [{ ...badNode, city_cn: 7 }, ...goodNodes] },
        { ...second, nodes: second.nodes.map((n) => ({ ...n, ip: null })) },
        ...others,
      ],
    };
    const { context, page, errors } = await homeWith({ '/v1/node/list': spoilt });
    try {
      const firstGood = goodNodes[0];
      // The default falls on the first node that survives, which is the one right after the spoilt
      // node.
      await city(page, firstGood.city_en);

      await page.getByTestId('connect-button').click();
      // The address is sent before the start, so once `startConnect` is logged the configurations
      // can be read without a further wait.
      await page.waitForFunction(() => window.linkEngine!.commands.some((c) => c.method === 'startConnect'));
      const configs = await page.evaluate(() =>
        window.linkEngine!.commands.filter((c) => c.method === 'setVpnConfig').map((c) => c.args?.url),
      );
      assert.deepEqual(configs, [firstGood.address]);

      await page.getByTestId('location-row').click();
      await page.getByTestId('node-page').waitFor(screenChange);
      const headers = page.getByTestId('node-group-header');
      await headers.first().waitFor(screenChange);
      // `textContent` joins the country and the count with no space between, giving text like
      // `Japan2 locations`; the expected strings are built the same way.
      const shown = (await headers.allTextContents()).map((text) => text.replace(/\s+/g, ' ').trim());
      assert.deepEqual(shown, [
        `${first.country}${goodNodes.length} locations`,
        ...others.map((g) => `${g.country}${g.nodes.length} locations`),
      ]);
      await headers.first().click();
      const rows = page.getByTestId('node-group').first().getByTestId('node-row');
      await rows.first().waitFor(screenChange);
      assert.deepEqual(
        await rows.allTextContents(),
        goodNodes.map((n) => n.city_en),
      );
      assert.deepEqual(errors, []);
    } finally {
      // The browser is shared by the whole file, so the context is closed even when an assertion
      // fails.
      await context.close();
    }
  });

  it('a bypass list that would open the tunnel wide reaches the engine with its host names only', async () => {
    const seedNames = config.data.no_proxy_domain.filter((d) => d.includes('.') && !/^[\d.]+$/.test(d));
    // Everything, all of IPv4, all of IPv6, a bare top-level name, and one entry with commas
    // inside, which would split into three once the list is joined. That last one must be dropped
    // whole, `a.example` included.
    const hostile = ['*', '0.0.0.0/0', '::/0', 'com', 'a.example,*,b.example', ...seedNames];
    const { context, page, errors } = await homeWith({
      '/v1/config/list': { ...config, data: { ...config.data, no_proxy_domain: hostile } },
    });
    try {
      // The built-in list goes first, then the service's once its configuration is read.
      const lists = () =>
        page.evaluate(() =>
          window
            .linkEngine!.commands.filter((c) => c.method === 'setNoProxyDomain')
            .map((c) => String(c.args?.domain)),
        );
      // `undefined` fills the argument slot, so that `screenChange` lands in the options slot.
      await page.waitForFunction(
        () => window.linkEngine!.commands.filter((c) => c.method === 'setNoProxyDomain').length >= 2,
        undefined,
        screenChange,
      );
      const sent = await lists();
      // Each name is followed by a comma, the last one too: two names give `a.example,b.example,`.
      assert.equal(sent.at(-1), seedNames.map((d) => `${d},`).join(''));
      // The closing comma leaves an empty last piece, which `slice` removes. The pattern wants at
      // least two labels joined by a dot, so `*`, `com` and anything with a slash fail, in the
      // built-in list as well as in the service's.
      for (const list of sent)
        for (const entry of list.split(',').slice(0, -1)) assert.match(entry, /^[a-z0-9-]+(\.[a-z0-9-]+)+$/i);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});

describe('a long catalogue', () => {
  it('ten thousand nodes: the list draws what is in view, tells its size, searches, opens a group, clears the search; names with direction overrides show as written', async () => {
    const [first] = nodeList.data;
    // Builds a group from copies of one seed node, so every field not replaced here keeps a form
    // the service really sends.
    const land = (country: string, count: number, city: (i: number) => string): GroupJson => ({
      ...first,
      country,
      nodes: Array.from({ length: count }, (_, i) => ({
        ...first.nodes[0],
        id: 100_000 + country.length * 10_000 + i,
        city_en: city(i),
        address: `${country.length}-${i}.example:443`,
      })),
    });
    // 1 + 1 + 100 = 102 groups, holding 2 + 9,000 + 1,000 = 10,002 nodes. The first name opens
    // with the right-to-left override, which would make `napaJ` read as `Japan` on screen.
    const big = {
      ...nodeList,
      data: [
        land('\u202enapaJ', 2, (i) => `\u202eoykoT ${i}`),
        land('Atlantis', 9_000, (i) => `Harbour ${i}`),
        ...Array.from({ length: 100 }, (_, g) => land(`Land ${g}`, 10, (i) => `Town ${g}-${i}`)),
      ],
    };
    const { context, page, errors } = await homeWith({ '/v1/node/list': big });
    try {
      await page.getByTestId('location-row').click();
      await page.getByTestId('node-page').waitFor(screenChange);
      const headers = page.getByTestId('node-group-header');
      await headers.first().waitFor(screenChange);
      const drawn = () => page.locator('[data-testid=node-list] [role=listitem]').count();
      // With all groups closed there are already 102 lines, so fewer than 60 in the document means
      // that only part of the list is drawn. `aria-setsize` must still give the full 102.
      assert.ok((await drawn()) < 60, `${await drawn()} lines drawn`);
      assert.equal(
        await page.locator('[role=listitem]').first().getAttribute('aria-setsize'),
        String(big.data.length),
      );
      // The override is taken out: the name reads as the service wrote it, and its row is untouched.
      assert.equal(await headers.first().locator('bdi').textContent(), 'napaJ');

      // The second header is Atlantis. Its cities join the same list as the headers, so the size
      // becomes 102 + 9,000 = 9,102 while the number of drawn lines stays small.
      await headers.nth(1).click();
      await page.getByText('Harbour 0', { exact: true }).waitFor(screenChange);
      assert.ok((await drawn()) < 60);
      assert.equal(
        await page.locator('[role=listitem]').first().getAttribute('aria-setsize'),
        String(big.data.length + 9_000),
      );

      const search = page.getByTestId('node-search');
      // Lower case on purpose. Only the ten cities of `Land 7` contain this text: in `Town 17-3`
      // another digit stands before the 7.
      await search.fill('town 7-');
      await page.getByText('Town 7-3', { exact: true }).waitFor(screenChange);
      assert.ok((await drawn()) < 60);
      await page.getByRole('button', { name: 'Clear search' }).click();
      assert.equal(await search.inputValue(), '');
      // The button goes away once the field is empty, so the focus has to move back to the field
      // or a keyboard user would lose their place.
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
        'node-search',
      );
      assert.equal(await page.getByRole('button', { name: 'Clear search' }).count(), 0);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
