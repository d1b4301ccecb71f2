// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fakes/platform';
import { quietConsole } from '../../test/fakes/quietConsole';
import { UserInfo, UserInfoData } from '../models/UserInfo';
import { LinkUser } from '../Utils/LinkUser';
import { Utils } from '../Utils/Utils';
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
  // A port that refuses connections: opened, then closed again.
  const closed = createServer();
  closedBase = await listen(closed);
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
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
    expect(answer).toEqual({ ok: false, kind: 'notSent', error_msg: 'Error: no package info' });
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('failures come back as answers', () => {
  it.each([
    ['a refused connection', () => closedBase, '/echo', 'HttpFailureKind.other'],
    ['no answer head in time', () => base, '/hang', 'HttpFailureKind.connectTimeout'],
    ['a body that does not complete in time', () => base, '/stall-body', 'HttpFailureKind.receiveTimeout'],
  ])('%s', async (_name, baseUrl, path, message) => {
    const answer = await new NetworkManager({ baseUrl: baseUrl(), timeoutMs: 150 }).get(path);
    expect(answer).toEqual({ ok: false, kind: message.split('.')[1], error_msg: message });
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
    expect(answer).toEqual({ ok: false, kind: 'cancel', error_msg: 'HttpFailureKind.cancel' });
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
  expect(answer).toEqual({ ok: false, kind: 'other', error_msg: 'HttpFailureKind.other' });
  expect(fetch).not.toHaveBeenCalled();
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
      expect(answer).toEqual({ ok: false, kind: 'other', error_msg: 'HttpFailureKind.other' });
      expect(fetch).not.toHaveBeenCalled();
    },
  );
});
