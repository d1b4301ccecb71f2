// @vitest-environment node
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AdListModel } from '../src/models/AdListModel';
import { ConfigListModel } from '../src/models/ConfigListModel';
import { readIpCountryCode } from '../src/models/IpCountry';
import { PopularWebsiteListModel } from '../src/models/PopularWebsiteListModel';
import { S3UrlModel } from '../src/models/S3UrlModel';
import { UserInfo } from '../src/models/UserInfo';
import { VPSModel } from '../src/models/VPSModel';
import { Seed } from './seed';
import { createDevService, type DevService } from './server';

const appOrigin = 'http://127.0.0.1:5173';
const appHeaders = { version: '1.0.0', device_type: 'android', model: 'Pixel 8', uid: '', source: '2' };
const bootstrapPath = '/zelvo-dev/dns/v1/vpn.json';

let service: DevService;
let url: string;

beforeAll(async () => {
  service = await createDevService({ port: 0, dbPath: ':memory:', country: 'CN', faults: true });
  url = service.url;
});
afterAll(() => service.close());
afterEach(async () => {
  await fetch(`${url}/admin/faults`, { method: 'DELETE' });
});

const post = (path: string, headers: Record<string, string> = {}, body = '{}') =>
  fetch(url + path, {
    method: 'POST',
    headers: { ...appHeaders, 'content-type': 'application/json;charset=utf-8', ...headers },
    body,
  });

const setFault = (fault: Record<string, unknown>) =>
  fetch(`${url}/admin/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });

/** Plain node http, for what fetch does not allow (a Host header of our choice). */
function raw(path: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url + path, { headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

type Reader = (text: string) => { toJson(): unknown };
const answers: [string, string, Reader][] = [
  ['GET', '/v1/node/list', (t) => VPSModel.fromText(t)],
  ['POST', '/v1/config/list', (t) => ConfigListModel.fromText(t)],
  ['POST', '/v1/user/device', (t) => UserInfo.fromText(t)],
  ['GET', '/v1/shortcut/list', (t) => PopularWebsiteListModel.fromText(t)],
  ['POST', '/v1/ad/get', (t) => AdListModel.fromText(t)],
  ['GET', bootstrapPath, (t) => S3UrlModel.fromText(t)],
];

const call = (method: string, path: string) =>
  method === 'GET' ? fetch(url + path, { headers: appHeaders }) : post(path, { did: 'device-a' });

const nodeList = async () => VPSModel.fromText(await (await call('GET', '/v1/node/list')).text());

describe('answers', () => {
  it.each(answers)('%s %s answers exactly the record form', async (method, path, read) => {
    const response = await call(method, path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const body = await response.text();
    expect(read(body).toJson()).toEqual(JSON.parse(body));
  });

  it('answers the IP country from the setting', async () => {
    const response = await fetch(`${url}/v1/node/ip`, { headers: appHeaders });
    expect(readIpCountryCode(await response.json())).toBe('CN');
  });

  it('serves a catalogue that looks real, with flags on its own origin', async () => {
    const groups = (await nodeList()).data;
    expect(groups.length).toBeGreaterThanOrEqual(8);
    const nodes = groups.flatMap((group) => group.nodes);
    expect(groups.every((group) => group.nodes.length >= 1 && group.nodes.length <= 4)).toBe(true);
    expect(new Set(nodes.map((n) => n.id)).size).toBe(nodes.length);
    expect(
      nodes.every((n) => n.id !== 0 && n.address !== '' && n.address_cn !== '' && n.city_en !== ''),
    ).toBe(true);
    expect(nodes.every((n) => /^(192\.0\.2|198\.51\.100|203\.0\.113)\.\d+$/.test(n.ip))).toBe(true);
    const flags = groups.map((group) => group.national_flag);
    expect(new Set(flags.map((flag) => flag.slice(-3)))).toEqual(new Set(['png', 'svg']));
    for (const flag of flags) {
      expect(flag.startsWith(`${url}/flags/`)).toBe(true);
      expect((await fetch(flag)).status).toBe(200);
    }
  });

  it('builds its links from the Host the client used', async () => {
    const { body } = await raw('/v1/node/list', { host: 'localhost:4321' });
    expect(VPSModel.fromText(body).data[0].national_flag).toMatch(/^http:\/\/localhost:4321\/flags\//);
  });

  it('serves every shortcut site, icon and check address it lists', async () => {
    const shortcuts = PopularWebsiteListModel.fromText(await (await call('GET', '/v1/shortcut/list')).text());
    const bootstrap = S3UrlModel.fromText(await (await call('GET', bootstrapPath)).text());
    const links = [
      ...shortcuts.data.system.flatMap((item) => [item.website, item.icon]),
      ...bootstrap.check.map((check) => check.host),
      `${url}/privacyPolicy`,
      `${url}/termsService`,
    ];
    expect(bootstrap.data.length).toBeGreaterThan(0);
    for (const link of links) {
      expect(link?.startsWith(url)).toBe(true);
      expect((await fetch(link!)).status).toBe(200);
    }
  });
});

describe('device login', () => {
  const login = async (did: string) =>
    UserInfo.fromText(await (await post('/v1/user/device', { did })).text());

  it('creates a user for a new device and returns the same one for a known device', async () => {
    const first = await login('device-new');
    expect(first.data.user_id).not.toBe('');
    expect(first.data.device_id).toBe('device-new');
    expect((await login('device-new')).toJson()).toEqual(first.toJson());
    expect((await login('device-other')).data.user_id).not.toBe(first.data.user_id);
  });

  it('lists the recent requests of one device, newest first', async () => {
    await login('device-listed');
    await post('/v1/config/list', { did: 'device-listed', uid: 'u-1' });
    const listed = (await (await fetch(`${url}/admin/requests?did=device-listed`)).json()) as {
      url: string;
      headers: Record<string, string>;
    }[];
    expect(listed.map((r) => [r.url, r.headers.uid])).toEqual([
      ['/v1/config/list', 'u-1'],
      ['/v1/user/device', ''],
    ]);
  });

  it('refuses a login without a did header', async () => {
    const response = await post('/v1/user/device');
    expect(response.status).toBe(400);
    expect(await response.json()).toHaveProperty('error');
  });

  it('keeps users in its database across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'devservice-'));
    try {
      const first = await createDevService({ port: 0, dbPath: join(dir, 'dev.sqlite') });
      const headers = { did: 'device-kept', 'content-type': 'application/json' };
      const userId = async (s: DevService) =>
        UserInfo.fromText(
          await (await fetch(`${s.url}/v1/user/device`, { method: 'POST', headers, body: '{}' })).text(),
        ).data.user_id;
      const before = await userId(first);
      await first.close();
      const second = await createDevService({ port: 0, dbPath: join(dir, 'dev.sqlite') });
      expect(await userId(second)).toBe(before);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('analytics collector', () => {
  // As the SDK encodes: base64 of the UTF-8 JSON text, URI-encoded, with a crc pair beside it.
  const encode = (value: unknown) =>
    encodeURIComponent(Buffer.from(JSON.stringify(value)).toString('base64'));
  const event = (name: string) => ({
    type: 'track',
    event: name,
    distinct_id: 'd-1',
    time: 1700000000000,
    properties: { act: 1, vpn_free_line: '12_Tokyo', note: 'ünïcode + spaces' },
  });
  const events = async (name: string) =>
    (await (await fetch(`${url}/admin/events?event=${name}&type=track`)).json()) as {
      name: string;
      properties: unknown;
    }[];

  it.each([
    [
      'image GET',
      'image_mode',
      (e: unknown) => fetch(`${url}/sa.gif?project=zelvo_vpn&data=${encode(e)}&ext=crc%3D1`),
    ],
    [
      'ajax form POST',
      'ajax_mode',
      (e: unknown) =>
        fetch(`${url}/sa.gif?project=zelvo_vpn`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', origin: appOrigin },
          body: `data=${encode(e)}&ext=crc%3D1`,
        }),
    ],
    [
      'beacon text POST',
      'beacon_mode',
      (e: unknown) =>
        fetch(`${url}/sa?project=zelvo_vpn`, { method: 'POST', body: `data=${encode(e)}&ext=crc%3D1` }),
    ],
    [
      'batch POST',
      'batch_mode',
      (e: unknown) =>
        fetch(`${url}/sa.gif?project=zelvo_vpn`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `data_list=${encode([e, e])}`,
        }),
    ],
  ])('decodes and lists an event sent by %s', async (mode, name, send) => {
    const response = await send(event(name));
    expect(response.status).toBe(200);
    if (mode === 'image GET') expect(response.headers.get('content-type')).toBe('image/gif');
    if (mode === 'ajax form POST') {
      expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin);
      expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    }
    const listed = await events(name);
    expect(listed).toHaveLength(mode === 'batch POST' ? 2 : 1);
    const { properties, time } = event(name);
    expect(listed[0]).toMatchObject({
      type: 'track',
      name,
      distinct_id: 'd-1',
      project: 'zelvo_vpn',
      time,
      properties,
    });
  });

  it.each([
    ['no data', ''],
    ['data that is not base64', 'data=%%%'],
    ['base64 that is not JSON', `data=${encodeURIComponent(Buffer.from('nope').toString('base64'))}`],
    ['a record without type', `data=${encode({ event: 'x', distinct_id: 'd' })}`],
  ])('refuses %s with a JSON error and stores nothing', async (_, body) => {
    const response = await fetch(`${url}/sa?project=zelvo_vpn`, { method: 'POST', body });
    expect(response.status).toBe(400);
    expect(await response.json()).toHaveProperty('error');
    expect(await events('x')).toEqual([]);
  });

  it('inspects: one line per event with what tells it apart, new rows after the last shown, by device', async () => {
    const send = (e: unknown) =>
      fetch(`${url}/sa?project=zelvo_vpn`, { method: 'POST', body: `data=${encode(e)}` });
    const ad = {
      ...event('vpn_free_ad'),
      anonymous_id: 'phone-a',
      properties: { stage_type: 2, time: -1, act: 1 },
    };
    await send(ad);
    const html = await (await fetch(`${url}/admin`)).text();
    const line = /<summary>.*?vpn_free_ad.*?<\/summary>/.exec(html)?.[0] ?? '';
    expect(line).toContain('phone-a');
    expect(line).toContain('<b>stage_type</b>=2');
    expect(line).toContain('<b>time</b>=-1');
    expect(line).not.toContain('<b>act</b>');
    const last = Number(/data-last-event="(\d+)"/.exec(html)?.[1]);

    await send({ ...ad, anonymous_id: 'phone-b', properties: { stage_type: 3, time: -1 } });
    const rows = (await (await fetch(`${url}/admin/rows?events=${last}&requests=0`)).json()) as {
      events: string;
      lastEvent: number;
    };
    expect(rows.events.match(/<details/g)).toHaveLength(1);
    expect(rows.events).toContain('phone-b');
    expect(rows.lastEvent).toBe(last + 1);
    const mine = (await (await fetch(`${url}/admin/events?device=phone-a`)).json()) as {
      anonymous_id: string;
    }[];
    expect(mine.map((e) => e.anonymous_id)).toEqual(['phone-a']);
  });

  it('says on each event line what its codes mean, by the report-code tables, and lists every code', async () => {
    const send = (name: string, properties: object) =>
      fetch(`${url}/sa?project=zelvo_vpn`, {
        method: 'POST',
        body: `data=${encode({ ...event(name), anonymous_id: 'phone-codes', properties })}`,
      });
    await send('vpn_free_home', { act: 7 });
    await send('vpn_free_active', { act: 1, page: 2 });
    await send('vpn_free_active', { act: 3, page: 1 });
    await send('vpn_free_active', { act: 3, page: 9 });
    await send('vpn_free_active', { act: -1, page: 11 });
    await send('vpn_free_jump', { act: 8 });
    await send('vpn_free_ad', { stage_type: 3 });
    await send('vpn_free_home', { act: 12345 });
    const html = await (await fetch(`${url}/admin`)).text();
    const meanings = [
      ...html.matchAll(/phone-codes.*?<span class="meaning">(.*?)<\/span>|phone-codes.*?<\/summary>/g),
    ]
      .map((m) => m[1] ?? '')
      .reverse();
    expect(meanings).toEqual([
      'location chosen while connected',
      'shown · location',
      'attempt started · home',
      'switched on · keep connected on',
      'tapped · change location',
      'row tapped',
      'banner result, connected',
      '',
    ]);
    expect(html).toContain('<dt>10004</dt><dd>stuck attempt abandoned</dd>');
    expect(html).toContain('<dt>19</dt><dd>protect tapped</dd>');
  });

  it('links the app and the admin page from its front page', async () => {
    const linked = await createDevService({ port: 0, dbPath: ':memory:', appUrl: 'http://127.0.0.1:4999/' });
    try {
      for (const [origin, app] of [
        [linked.url, '<a href="http://127.0.0.1:4999/">'],
        [url, 'bash scripts/run.sh'],
      ] as const) {
        const response = await fetch(`${origin}/`);
        expect([response.status, response.headers.get('content-type')]).toEqual([200, 'text/html']);
        const html = await response.text();
        expect(html).toContain(app);
        expect(html).toContain('<a href="/admin">');
      }
    } finally {
      await linked.close();
    }
  });

  it('shows requests and events on the admin page, escaped', async () => {
    await fetch(`${url}/v1/node/list`, { headers: { ...appHeaders, model: '<b>Pixel</b>' } });
    const html = await (await fetch(`${url}/admin`)).text();
    expect(html).toContain('/v1/node/list');
    expect(html).toContain('&#60;b&#62;Pixel&#60;/b&#62;');
    expect(html).not.toContain('<b>Pixel');
    expect(html).toContain('image_mode');
  });
});

describe('faults', () => {
  it('answers an injected status with a small JSON body, CORS headers kept', async () => {
    await setFault({ path: bootstrapPath, kind: 'status', status: 403 });
    const response = await fetch(url + bootstrapPath, { headers: { origin: appOrigin } });
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(await response.json()).toMatchObject({ status: 403 });
  });

  it('delays the head', async () => {
    await setFault({ path: '/v1/node/list', kind: 'delay-head', delayMs: 200 });
    const start = performance.now();
    const response = await fetch(`${url}/v1/node/list`);
    expect(performance.now() - start).toBeGreaterThanOrEqual(190);
    VPSModel.fromText(await response.text());
  });

  it('sends the head at once and trickles the body', async () => {
    await setFault({ path: '/v1/node/list', kind: 'slow-body', delayMs: 300 });
    const start = performance.now();
    const response = await fetch(`${url}/v1/node/list`);
    expect(performance.now() - start).toBeLessThan(150);
    const body = await response.text();
    expect(performance.now() - start).toBeGreaterThanOrEqual(280);
    VPSModel.fromText(body);
  });

  it('answers 200 with a body that is not JSON', async () => {
    await setFault({ path: '/v1/config/list', kind: 'garbage' });
    const response = await post('/v1/config/list');
    expect(response.status).toBe(200);
    const text = await response.text();
    expect(() => ConfigListModel.fromText(text)).toThrow();
  });

  it('answers 200 with half the JSON body, correctly framed', async () => {
    const whole = await (await fetch(`${url}/v1/node/list`)).text();
    await setFault({ path: '/v1/node/list', kind: 'truncated' });
    const response = await fetch(`${url}/v1/node/list`);
    expect(response.status).toBe(200);
    const half = await response.text();
    expect(Number(response.headers.get('content-length'))).toBe(Buffer.byteLength(half));
    expect(Buffer.byteLength(half)).toBe(Math.floor(Buffer.byteLength(whole) / 2));
    expect(() => VPSModel.fromText(half)).toThrow();
  });

  it('redirects to the address given, CORS headers kept', async () => {
    await setFault({
      path: '/v1/user/device',
      kind: 'redirect',
      status: 307,
      location: 'http://127.0.0.1:9/x',
    });
    const response = await fetch(`${url}/v1/user/device`, {
      method: 'POST',
      headers: { origin: appOrigin },
      redirect: 'manual',
    });
    expect([response.status, response.headers.get('location')]).toEqual([307, 'http://127.0.0.1:9/x']);
    expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin);
  });

  it('drops the connection without answering', async () => {
    await setFault({ path: '/v1/node/ip', kind: 'drop' });
    await expect(fetch(`${url}/v1/node/ip`)).rejects.toThrow();
  });

  it('applies to the exact path only, and is reset by DELETE', async () => {
    await setFault({ path: '/v1/node/list', kind: 'status', status: 500 });
    expect((await fetch(`${url}/v1/node/list/`)).status).toBe(404);
    expect((await fetch(`${url}/v1/node/list?x=1`)).status).toBe(500);
    await fetch(`${url}/admin/faults`, { method: 'DELETE' });
    expect((await fetch(`${url}/v1/node/list`)).status).toBe(200);
  });

  it.each([
    { path: '/v1/node/list', kind: 'explode' },
    { path: 'v1/node/list', kind: 'garbage' },
    { path: '/v1/node/list', kind: 'status' },
    { path: '/v1/node/list', kind: 'delay-head', delayMs: -1 },
  ])('refuses the fault %o', async (fault) => {
    expect((await setFault(fault)).status).toBe(400);
  });

  it('has no fault admin path unless enabled', async () => {
    const plain = await createDevService({ port: 0, dbPath: ':memory:' });
    try {
      const response = await fetch(`${plain.url}/admin/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: '/v1/node/list', kind: 'drop' }),
      });
      expect(response.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('requests from outside the app', () => {
  it('allows the app origin and its headers in a preflight', async () => {
    const response = await fetch(`${url}/v1/user/device`, {
      method: 'OPTIONS',
      headers: {
        origin: appOrigin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'version,device_type,model,uid,did,source,content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(response.headers.get('access-control-allow-credentials')).toBe('true');
    const allowed = response.headers.get('access-control-allow-headers')!.split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(['version', 'device_type', 'model', 'uid', 'did', 'source', 'content-type']),
    );
  });

  it('gives a foreign origin no CORS allowance', async () => {
    const response = await fetch(`${url}/v1/node/list`, { headers: { origin: 'https://elsewhere.example' } });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    ['an unknown path', () => fetch(`${url}/v2/nothing`), 404],
    ['a malformed JSON body', () => post('/v1/config/list', {}, '{"a":'), 400],
    [
      'an oversized body',
      () => post('/v1/config/list', {}, JSON.stringify({ pad: 'x'.repeat(2 * 1024 * 1024) })),
      413,
    ],
    ['a flag outside the flag names', () => fetch(`${url}/flags/..%2Fseed.json`), 404],
  ])('answers %s with a JSON error', async (_, send, status) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('error');
  });

  it('refuses to start on a seed that is not valid records, naming the member', () => {
    const dir = mkdtempSync(join(tmpdir(), 'devservice-seed-'));
    try {
      const path = join(dir, 'seed.json');
      const good = Seed.load();
      const bad = {
        nodeList: { code: 0, msg: '', data: [{ country: 'X', national_flag: '/f', nodes: [{ id: 1 }] }] },
        config: good.config(),
        shortcuts: good.shortcutList(''),
        ads: good.adList(),
        bootstrap: good.bootstrap(''),
      };
      writeFileSync(path, JSON.stringify(bad));
      expect(() => Seed.load(path)).toThrow(/nodeList[\s\S]*country/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
