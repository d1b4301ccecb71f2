// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fakes/platform';
import { quietConsole } from '../../test/fakes/quietConsole';
import { UserInfo, UserInfoData } from '../models/UserInfo';
import { LinkUser } from '../Utils/LinkUser';
import { Utils } from '../Utils/Utils';
import { installCapacitorHttp } from '../../test/fakes/FakeCapacitorHttp';
import { noAnswer, notSent } from '../../test/fakes/serviceAnswers';
import { HttpFailureKind } from './HttpClient';
import { NetworkManager, type ServiceAnswer } from './NetworkManager';

type Route = (req: IncomingMessage, res: ServerResponse, body: string) => void;

const routes: Record<string, Route> = {
  '/echo': (req, res, body) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ method: req.method, url: req.url, headers: req.headers, body }));
  },
  '/fail': (_req, res) => {
    res.writeHead(500);
    res.end('server broke');
  },
  // Never answers.
  '/hang': () => {},
  '/elsewhere': (_req, res) => {
    res.writeHead(307, { location: `${elsewhereBase}/v1/user/device` });
    res.end();
  },
  '/moved-get': (_req, res) => {
    res.writeHead(302, { location: `${elsewhereBase}/v1/node/list` });
    res.end();
  },
  '/same-origin': (_req, res) => {
    res.writeHead(302, { location: '/echo' });
    res.end();
  },
  // The head comes at once, the body never ends.
  '/stall-body': (_req, res) => {
    res.writeHead(200);
    res.write('part');
  },
  // Each phase within the time-out, both together beyond it.
  '/slow-phases': (_req, res) => {
    setTimeout(() => {
      res.writeHead(200);
      res.write('slow ');
      setTimeout(() => res.end('but whole'), 120);
    }, 120);
  },
};

let server: Server;
let base: string;
let closedBase: string;
/** Another host: what reaches it is what a redirect delivered. */
let elsewhere: Server;
let elsewhereBase: string;
const deliveredElsewhere: string[] = [];

function listen(s: Server): Promise<string> {
  return new Promise((resolve) =>
    s.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(s.address() as AddressInfo).port}`)),
  );
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () =>
      (routes[new URL(req.url ?? '/', 'http://x').pathname] ?? routes['/echo'])(req, res, body),
    );
  });
  base = await listen(server);
  elsewhere = createServer((req, res) => {
    deliveredElsewhere.push(`${req.method} ${req.url} did=${String(req.headers.did)}`);
    res.writeHead(200);
    res.end('{"code":0}');
  });
  elsewhereBase = await listen(elsewhere);
  // A port that refuses connections: opened, then closed again.
  const closed = createServer();
  closedBase = await listen(closed);
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(async () => {
  for (const s of [server, elsewhere]) {
    s.closeAllConnections();
    await new Promise((resolve) => s.close(resolve));
  }
});

interface Echo {
  method: string;
  url: string;
  headers: Record<string, string | undefined>;
  body: string;
}

const echoOf = (answer: ServiceAnswer) => JSON.parse(answer.body ?? '') as Echo;

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
  quietConsole();
});

describe('service requests', () => {
  it('describe the device: no did before the device id, empty uid before a user', async () => {
    const { headers } = echoOf(await new NetworkManager({ baseUrl: base }).get('/echo'));
    expect(headers).toMatchObject({
      version: '1.0.0',
      device_type: 'android',
      model: 'Pixel 8',
      uid: '',
      source: '2',
      'content-type': 'application/json;charset=utf-8',
    });
    expect(headers).not.toHaveProperty('did');
  });

  it('carry the device id, the user and the iOS device type once known', async () => {
    fakes.device.platformName = 'ios';
    Utils.udid = '0cc175b9c0f1b6a831c399e269772661';
    LinkUser.instance.user = new UserInfo({
      code: 0,
      msg: '',
      data: new UserInfoData({ user_id: 'u-42', device_id: 'd', user_name: '', email: '', created_at: 1 }),
    });
    const { headers } = echoOf(await new NetworkManager({ baseUrl: base }).get('/echo'));
    expect(headers).toMatchObject({
      device_type: 'ios',
      uid: 'u-42',
      did: '0cc175b9c0f1b6a831c399e269772661',
      source: '2',
    });
  });

  it('send "{}" for a POST without parameters and no query string for a GET without', async () => {
    const network = new NetworkManager({ baseUrl: base });
    const post = echoOf(await network.post('/echo'));
    expect(post).toMatchObject({ method: 'POST', url: '/echo', body: '{}' });
    expect(post.headers['content-type']).toBe('application/json;charset=utf-8');
    expect(echoOf(await network.get('/echo'))).toMatchObject({ method: 'GET', url: '/echo', body: '' });
    expect(echoOf(await network.get('/echo', { a: 'x y', n: 1 })).url).toBe('/echo?a=x+y&n=1');
  });

  it('answer 200 as a success with the raw body', async () => {
    const answer = await new NetworkManager({ baseUrl: base }).getVpsInfo();
    expect(answer).toMatchObject({ ok: true, statusCode: 200 });
    expect(echoOf(answer).url).toBe('/v1/node/list');
  });

  it('are not sent when a device fact for the headers cannot be read, and say so without rejecting', async () => {
    fakes.device.getAppVersion = () => Promise.reject(new Error('no package info'));
    const fetch = vi.spyOn(globalThis, 'fetch');
    const answer = await new NetworkManager({ baseUrl: base }).get('/echo');
    expect(answer).toEqual(notSent);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each<[string, { uid?: string; model?: string }, string]>([
    ['a user id that is not ASCII', { uid: '用户-1' }, 'uid'],
    ['a user id with CR/LF', { uid: 'u\r\nx-evil: 1' }, 'uid'],
    ['a user id of 4 MB', { uid: '7'.repeat(4 * 1024 * 1024) }, 'uid'],
  ])('are not sent, with a warning naming the header, for %s', async (_name, values, header) => {
    LinkUser.instance.user = new UserInfo({
      code: 0,
      msg: '',
      data: new UserInfoData({
        user_id: values.uid ?? 'u-1',
        device_id: 'd',
        user_name: '',
        email: '',
        created_at: 1,
      }),
    });
    if (values.model) fakes.device.info = { ...fakes.device.info, model: values.model };
    const fetch = vi.spyOn(globalThis, 'fetch');
    const answer = await new NetworkManager({ baseUrl: base }).post('/echo');
    expect(answer).toMatchObject({ ok: false, kind: 'notSent' });
    expect(fetch).not.toHaveBeenCalled();
    const warned = vi.mocked(console.warn).mock.calls.flat().map(String);
    expect(warned).toEqual([`request not sent: header ${header} cannot carry its value`]);
  });

  it.each([
    ['an accent', 'Zoë’s iPhone', 'Zo%C3%AB%E2%80%99s%20iPhone'],
    ['an emoji', 'Pixel 🙂', 'Pixel%20%F0%9F%99%82'],
    ['a line break', 'Pixel\r\nx-evil: 1', 'Pixel%0D%0Ax-evil%3A%201'],
    ['4 KB', 'é'.repeat(2048), '%C3%A9'.repeat(42)],
    ['half a surrogate pair', 'a\ud800', 'a%EF%BF%BD'],
  ])('carry a model with %s percent-encoded, and are sent', async (_name, model, sent) => {
    fakes.device.info = { ...fakes.device.info, model };
    fakes.device.version = model;
    const { headers } = echoOf(await new NetworkManager({ baseUrl: base }).get('/echo'));
    expect([headers.model, headers.version]).toEqual([sent, sent]);
  });
});

describe('failures come back as answers', () => {
  it.each([
    ['a refused connection', () => closedBase, '/echo', 'HttpFailureKind.other'],
    ['no answer head in time', () => base, '/hang', 'HttpFailureKind.connectTimeout'],
    ['a body that does not complete in time', () => base, '/stall-body', 'HttpFailureKind.receiveTimeout'],
  ])('%s', async (_name, baseUrl, path, message) => {
    const answer = await new NetworkManager({ baseUrl: baseUrl(), timeoutMs: 150 }).get(path);
    expect(answer).toEqual({ ok: false, kind: message.split('.')[1], error_msg: message, body: message });
  });

  it('times the head and the body separately', async () => {
    const answer = await new NetworkManager({ baseUrl: base, timeoutMs: 200 }).get('/slow-phases');
    expect(answer).toMatchObject({ statusCode: 200, body: 'slow but whole' });
  });

  it('a cancelled request', async () => {
    const cancel = new AbortController();
    setTimeout(() => cancel.abort(), 30);
    const answer = await new NetworkManager({ baseUrl: base, timeoutMs: 5000 }).get(
      '/hang',
      {},
      { signal: cancel.signal },
    );
    expect(answer).toEqual(noAnswer(HttpFailureKind.cancel));
  });

  it('status 500 keeps the server status and body', async () => {
    const answer = await new NetworkManager({ baseUrl: base }).post('/fail');
    expect(answer).toEqual({
      ok: false,
      kind: 'response',
      statusCode: 500,
      body: 'server broke',
      error_msg: 'HttpFailureKind.response',
    });
  });
});

it('a path that would leave the API origin is refused unfetched', async () => {
  const fetch = vi.spyOn(globalThis, 'fetch');
  const answer = await new NetworkManager({ baseUrl: base }).get('@evil.example/v1/node/list');
  expect(answer).toEqual(noAnswer());
  expect(fetch).not.toHaveBeenCalled();
});

describe('redirects', () => {
  it('are refused, for the API and for full URLs, and deliver nothing where they point', async () => {
    Utils.udid = 'abc';
    const network = new NetworkManager({ baseUrl: base });
    for (const answer of [
      await network.post('/elsewhere', { secret: 1 }),
      await network.get('/same-origin'),
      await network.getRequestFunction(`${base}/elsewhere`),
    ]) {
      expect(answer).toEqual(noAnswer(HttpFailureKind.response));
    }
    expect(deliveredElsewhere).toEqual([]);
  });

  it('are followed by a reachability probe, which carries nothing of the device', async () => {
    const answer = await new NetworkManager().getRequestFunction(`${base}/elsewhere`, {
      followRedirects: true,
    });
    expect(answer.ok).toBe(true);
    expect(deliveredElsewhere).toHaveLength(1);
    deliveredElsewhere.length = 0;
  });
});

describe.each(['android', 'ios'] as const)('on %s, through Capacitor’s own bridge', (platform) => {
  beforeEach(() => void installCapacitorHttp(platform));

  it('sends the device headers and the body to the address asked, and reads a JSON answer as text', async () => {
    Utils.udid = 'abc';
    const network = new NetworkManager({ baseUrl: base });
    const post = echoOf(await network.post('/echo', { a: 1 }));
    expect(post).toMatchObject({ method: 'POST', url: '/echo', body: '{"a":1}' });
    expect(post.headers).toMatchObject({ did: 'abc', source: '2' });
    expect(echoOf(await network.get('/echo', { q: 'x' })).url).toBe('/echo?q=x');
    expect((await network.getRequestFunction(`${base}/echo`)).ok).toBe(true);
  });

  it('refuses redirects, GET and POST, the service and the bootstrap file, and delivers nothing where they point', async () => {
    Utils.udid = 'abc';
    const network = new NetworkManager({ baseUrl: base });
    for (const answer of [
      await network.post('/elsewhere', { secret: 1 }),
      await network.get('/moved-get'),
      await network.get('/same-origin'),
      await network.getRequestFunction(`${base}/moved-get`),
    ])
      expect(answer).toEqual(noAnswer(HttpFailureKind.response));
    expect(deliveredElsewhere).toEqual([]);
  });

  it('gives up a request the native client would wait on for ever', async () => {
    const answer = await new NetworkManager({ baseUrl: base, timeoutMs: 150 }).get('/hang');
    expect(answer).toEqual(noAnswer(HttpFailureKind.connectTimeout));
  });
});

describe('getRequestFunction', () => {
  it('fetches a full URL with none of the service headers', async () => {
    Utils.udid = 'abc';
    const { headers } = echoOf(await new NetworkManager().getRequestFunction(`${base}/echo`));
    expect(headers['content-type']).toBe('application/json;charset=utf-8');
    for (const name of ['version', 'device_type', 'model', 'uid', 'did', 'source'])
      expect(headers).not.toHaveProperty(name);
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'ftp://127.0.0.1/x', 'not a url'])(
    'refuses %s unfetched',
    async (url) => {
      const fetch = vi.spyOn(globalThis, 'fetch');
      const answer = await new NetworkManager().getRequestFunction(url);
      expect(answer).toEqual(noAnswer());
      expect(fetch).not.toHaveBeenCalled();
    },
  );
});
