// @vitest-environment node
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/fakes/platform';
import { quietConsole } from '../../test/fakes/quietConsole';
import { PopularWebsiteListDataItem } from '../models/PopularWebsiteListModel';
import { NetworkManager } from '../net/NetworkManager';
import { WebsiteLatency } from './WebsiteLatency';
import { answered } from '../../test/fakes/serviceAnswers';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

// Real sockets: room for a busy machine, while a time-out still ends a check well under a second.
const TIMEOUT_MS = 400;
let base = '';
let routes = new Map<string, Handler>();
const hits: string[] = [];
const server = createServer((req, res) => {
  const path = req.url ?? '';
  hits.push(path);
  const handler = routes.get(path);
  if (handler) handler(req, res);
  else res.writeHead(404).end('not here');
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  installFakePlatform();
  routes = new Map();
  hits.length = 0;
});

const after =
  (ms: number, then: Handler): Handler =>
  (req, res) =>
    void setTimeout(() => then(req, res), ms);
const answer =
  (status: number, body: string): Handler =>
  (_req, res) =>
    void res.writeHead(status).end(body);

function shortcutList(items: object[], code = 0): Handler {
  return answer(200, JSON.stringify({ code, msg: 'ok', data: { system: items } }));
}

function latency(): WebsiteLatency {
  const state = new WebsiteLatency(new NetworkManager({ baseUrl: base, timeoutMs: TIMEOUT_MS }));
  state.initState();
  return state;
}

/** Resolves once the state draws with nothing fetched or measured any more: every item has its result. */
function settled(state: WebsiteLatency): Promise<void> {
  return new Promise<void>((resolve) => {
    const stop = state.subscribe(() => {
      if (!state.idle) return;
      stop();
      resolve();
    });
  });
}

describe('WebsiteLatency', () => {
  it('keeps service order, measures 200 with an empty body, fails 404, time-outs and non-web addresses', async () => {
    routes.set(
      '/v1/shortcut/list',
      shortcutList([
        { name: 'Empty', website: `${base}/empty` },
        { name: 'Missing', website: `${base}/missing` },
        { name: 'Slow', website: `${base}/slow` },
        { name: 'Mail', website: 'mailto:someone@example.com' },
        { name: 'No address' },
      ]),
    );
    routes.set('/empty', after(30, answer(200, '')));
    routes.set('/slow', after(TIMEOUT_MS * 3, answer(200, 'late')));
    const state = latency();
    const drawn = settled(state);
    await state.loadList();
    await drawn;

    const byName = Object.fromEntries(state.list.map((i) => [i.name, i.latency]));
    expect(state.list.map((i) => i.name)).toEqual(['Empty', 'Missing', 'Slow', 'Mail', 'No address']);
    expect(byName.Empty).toBeGreaterThanOrEqual(25);
    expect(byName.Empty).toBeLessThan(TIMEOUT_MS * 3);
    expect(byName).toMatchObject({ Missing: -1, Slow: -1, Mail: -1, 'No address': -1 });
    // The non-web address is never requested.
    expect(hits.filter((h) => !h.startsWith('/v1/'))).toEqual(['/empty', '/missing', '/slow']);
  });

  it('starts every check of a pass at once', async () => {
    let inFlight = 0;
    let most = 0;
    const items = Array.from({ length: 10 }, (_, i) => ({ name: `s${i}`, website: `${base}/s${i}` }));
    for (const { website } of items) {
      routes.set(new URL(website).pathname, (_req, res) => {
        most = Math.max(most, ++inFlight);
        setTimeout(() => {
          inFlight--;
          res.writeHead(200).end('ok');
        }, 40);
      });
    }
    routes.set('/v1/shortcut/list', shortcutList(items));
    const state = latency();
    const drawn = settled(state);
    await state.loadList();
    await drawn;
    expect(most).toBe(10);
    expect(state.list.every((i) => i.latency >= 35)).toBe(true);
  });

  it('lets the check that ends last decide when passes overlap', async () => {
    let calls = 0;
    // First check: slow success. Second check: quick 404, so it ends first.
    routes.set('/site', (req, res) =>
      (++calls === 1 ? after(80, answer(200, 'ok')) : answer(404, ''))(req, res),
    );
    routes.set('/v1/shortcut/list', shortcutList([{ name: 'Site', website: `${base}/site` }]));
    const state = latency();
    const done = settled(state);
    await state.loadList();
    state.requestCheckStatus();
    await done;
    expect(state.list[0].latency).toBeGreaterThanOrEqual(75);
  });

  it.each([
    ['a refused list', shortcutList([{ name: 'x', website: 'http://x.test' }], 3)],
    ['a status other than 200', answer(500, '{}')],
    ['an unreadable body', answer(200, '{"code":0,"data":{"system":"none"}}')],
    ['an empty body', answer(200, '')],
  ])('keeps the current list after %s', async (name, handler) => {
    routes.set('/v1/shortcut/list', shortcutList([{ name: 'Kept', website: `${base}/kept` }]));
    const state = latency();
    await state.loadList();
    routes.set('/v1/shortcut/list', handler);
    const { warn } = quietConsole();
    await state.loadList();
    expect(state.list.map((i) => i.name)).toEqual(['Kept']);
    if (name === 'an unreadable body')
      expect(warn).toHaveBeenCalledWith(
        'shortcut list unreadable, kept the current one: data.system: expected Array',
      );
  });

  it('computes the elapsed time from whole milliseconds of the microsecond clock', async () => {
    const clock = vi.fn<() => number>().mockReturnValueOnce(1_000_999).mockReturnValueOnce(1_042_000);
    const requests = {
      getWebSiteUrlList: vi.fn(),
      getRequestFunction: vi.fn(async () => answered(200, '')),
    };
    const state = new WebsiteLatency(requests, clock);
    state.list = [new PopularWebsiteListDataItem({ website: 'https://a.test' })];
    await state.checkOne(state.list[0]);
    expect(state.list[0].latency).toBe(42);
  });

  it('starts nothing for an empty list and stops redrawing once disposed', async () => {
    routes.set('/v1/shortcut/list', shortcutList([]));
    const state = latency();
    const redraws = vi.fn();
    state.subscribe(redraws);
    await state.loadList();
    state.requestCheckStatus();
    expect(hits).toEqual(['/v1/shortcut/list']);
    const drawn = redraws.mock.calls.length;
    state.dispose();
    state.requestCheckStatus();
    expect(redraws).toHaveBeenCalledTimes(drawn);
  });
});

describe('the check button', () => {
  /** Service answers the test hands out one by one. */
  function service() {
    const pending: ((answer: ReturnType<typeof answered>) => void)[] = [];
    const wait = () => new Promise<ReturnType<typeof answered>>((resolve) => pending.push(resolve));
    const requests = { getWebSiteUrlList: vi.fn(wait), getRequestFunction: vi.fn(wait) };
    const state = new WebsiteLatency(requests);
    state.initState();
    const answerNext = async (status: number, body: string) => {
      pending.shift()!(answered(status, body));
      await vi.waitFor(() => undefined);
    };
    return { state, requests, answerNext, waiting: () => pending.length };
  }
  const list = JSON.stringify({
    code: 0,
    msg: 'ok',
    data: { system: [{ name: 'A', website: 'https://a.test' }] },
  });

  it('fetches the list again while none came, once per tap however often it is tapped meanwhile', async () => {
    const { state, requests, answerNext } = service();
    const first = state.loadList();
    expect(state.nothingLoaded).toBe(false);
    void state.checkAgain();
    await answerNext(503, '');
    await first;
    expect([state.nothingLoaded, requests.getWebSiteUrlList.mock.calls.length]).toEqual([true, 1]);

    const again = state.checkAgain();
    void state.checkAgain();
    expect([state.nothingLoaded, state.idle]).toEqual([false, false]);
    await answerNext(200, list);
    await again;
    expect(requests.getWebSiteUrlList).toHaveBeenCalledTimes(2);
    expect(state.list.map((i) => i.name)).toEqual(['A']);
    expect(requests.getRequestFunction).toHaveBeenCalledTimes(1);
  });

  it('starts no second pass while one runs, and one again once it has ended', async () => {
    const { state, requests, answerNext, waiting } = service();
    const loaded = state.loadList();
    await answerNext(200, list);
    await loaded;
    expect(waiting()).toBe(1);
    await state.checkAgain();
    await state.checkAgain();
    expect([requests.getRequestFunction.mock.calls.length, state.idle]).toEqual([1, false]);
    await answerNext(200, '');
    expect(state.idle).toBe(true);
    await state.checkAgain();
    expect(requests.getRequestFunction).toHaveBeenCalledTimes(2);
    expect(requests.getWebSiteUrlList).toHaveBeenCalledTimes(1);
  });
});
