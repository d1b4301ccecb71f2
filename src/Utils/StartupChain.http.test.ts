// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import adListText from '../../public/data/adlist.json?raw';
import httpListText from '../../public/data/http_list.json?raw';
import { freshProcess } from '../../test/fakes/freshProcess';
import type { FakeKeyValueStore, FakePlatform } from '../../test/fakes/platform';
import { quietConsole } from '../../test/fakes/quietConsole';
import { ApiUrlUtils } from '../net/ApiUrlUtils';
import { NetworkManager } from '../net/NetworkManager';
import { AdDataList } from './AdDataList';
import { ConfigManager } from './ConfigManager';
import { LinkUser } from './LinkUser';
import { storageKeys, Utils } from './Utils';
import { checkCn } from './StartupChain';

// A small stand-in for the service over real HTTP: it knows the device by its `did` header.
interface Seen {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}
const bootstrapPath = '/bucket/dns/v1/vpn.json';
const bootstrap = { ...(JSON.parse(httpListText) as object), data: [] };
const answers: Record<string, (seen: Seen) => unknown> = {
  '/v1/user/device': ({ headers }) => ({
    code: 0,
    data: {
      user_id: `user-of-${String(headers.did)}`,
      device_id: headers.did,
      user_name: '',
      email: '',
      created_at: 1,
    },
    msg: '',
  }),
  '/v1/config/list': () => ({
    code: 0,
    data: {
      auto_disconnected: 600,
      group: 'A',
      show_five_star: false,
      no_proxy_domain: ['127.0.0.1'],
      privacy_popup: false,
      privacy_file_show: true,
      show_recommend_address: false,
    },
    msg: '',
  }),
  '/v1/node/ip': () => ({ code: 0, data: { country_code: 'CN' }, msg: '' }),
  '/v1/node/list': () => ({ code: 0, data: [], msg: '' }),
  '/v1/shortcut/list': () => ({ code: 0, data: { system: [{ name: 'Daily News' }] }, msg: '' }),
  '/v1/ad/get': () => ({ ...(JSON.parse(adListText) as object), msg: 'from the service' }),
  [bootstrapPath]: () => bootstrap,
};
let seen: Seen[] = [];
let failing = false;
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const entry = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body };
      seen.push(entry);
      const answer = answers[entry.path];
      res.writeHead(failing || !answer ? 503 : 200, { 'content-type': 'application/json' });
      res.end(failing || !answer ? '{"error":"unavailable"}' : JSON.stringify(answer(entry)));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let fakes: FakePlatform;

function newProcess(store?: FakeKeyValueStore): void {
  ({ fakes } = freshProcess(store));
  const network = new NetworkManager({ baseUrl: base, timeoutMs: 2000 });
  vi.spyOn(NetworkManager, 'instance', 'get').mockReturnValue(network);
  const urls = ApiUrlUtils.instance;
  vi.spyOn(ApiUrlUtils, 'instance', 'get').mockReturnValue({
    ...urls,
    httpListUrl: `${base}${bootstrapPath}`,
  });
  seen = [];
}

beforeEach(() => {
  quietConsole();
  failing = false;
  newProcess();
});

const paths = () => seen.map((s) => `${s.method} ${s.path}`);

it('starts against the service: logs the device in, stores the user and uses it on the next start', async () => {
  await Utils.initConfig();
  await vi.waitFor(() => expect(Utils.systemList).toHaveLength(1));
  await vi.waitFor(() => expect(fakes.store.entries.has(storageKeys.adDataList)).toBe(true));

  const did = Utils.generateMd5(fakes.device.id);
  const login = seen.find((s) => s.path === '/v1/user/device');
  expect(login).toMatchObject({ method: 'POST', body: '{}', headers: { did, uid: '' } });
  expect(seen.find((s) => s.path === '/v1/config/list')?.headers.uid).toBe(`user-of-${did}`);
  expect(paths()).toEqual(
    expect.arrayContaining([`GET ${bootstrapPath}`, 'GET /v1/node/ip', 'GET /v1/node/list']),
  );
  expect(seen.find((s) => s.path === bootstrapPath)?.headers.did).toBeUndefined();
  expect(Utils.isCn).toBe(true);
  expect([ConfigManager.instance.group, ConfigManager.instance.autoDisconnected]).toEqual(['A', 600]);
  expect(Utils.s3urlModel.toJson()).toEqual(bootstrap);
  expect(AdDataList.adListModel.msg).toBe('from the service');
  const stored = fakes.store;

  // Next start: the stored user goes out with the first request, before any login answer.
  newProcess(stored);
  fakes.connectivity.status = { connected: false, connectionType: 'none' };
  await Utils.initConfig();
  await vi.waitFor(() => expect(LinkUser.instance.isKnown).toBe(true));
  await checkCn();
  expect(seen.at(-1)?.headers.uid).toBe(`user-of-${did}`);
});

it('falls back to the bundled copies when the service fails', async () => {
  failing = true;
  await Utils.initConfig();
  await vi.waitFor(() => expect(fakes.store.entries.has(storageKeys.adDataList)).toBe(true));
  await vi.waitFor(() => expect(paths()).toContain(`GET ${bootstrapPath}`));

  expect(Utils.s3urlModel.toJson()).toEqual(JSON.parse(httpListText));
  expect(AdDataList.adListModel.toJson()).toEqual(JSON.parse(adListText));
  expect(LinkUser.instance.isKnown).toBe(false);
  expect(fakes.store.entries.has(storageKeys.user)).toBe(false);
  expect(ConfigManager.instance.group).toBe('B');
  expect(paths()).not.toContain('POST /v1/config/list');
});
