import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdListData, AdListModel, Banner, NoneBanner } from './AdListModel';
import { ConfigListData, ConfigListModel } from './ConfigListModel';
import { readIpCountryCode } from './IpCountry';
import {
  PopularWebsiteListData,
  PopularWebsiteListDataItem,
  PopularWebsiteListModel,
} from './PopularWebsiteListModel';
import { readCodedAnswer } from './record';
import { Check, Common, Control, S3UrlModel } from './S3UrlModel';
import { UserInfo, UserInfoData } from './UserInfo';
import { Datum, VPSModel, VPSNode } from './VPSModel';

type Json = Record<string, unknown>;
interface Reader {
  fromJson(json: unknown): { toJson(): unknown };
}

const node = {
  id: 12,
  country: 'Japan',
  ip: '203.0.113.12',
  port: 443,
  address: 'tokyo-1.dev.example:443',
  address_cn: 'tokyo-1-cn.dev.example:8443',
  city_cn: '东京',
  city_en: 'Tokyo',
  address_cn_private: 'tokyo-1-private',
  address_1level_proxy: 'tokyo-1-proxy',
};
const datum = {
  country: 'Japan',
  national_flag: 'http://127.0.0.1:8787/flags/jp.svg',
  nodes: [node, { ...node, id: 13 }],
};
const vps = { code: 0, data: [datum], msg: 'ok' };
const userData = {
  user_id: 'u-1',
  device_id: 'd41d8cd98f00b204e9800998ecf8427e',
  user_name: 'guest',
  email: 'guest@example.com',
  extra: { plan: 'free', tags: [1, 'two', null] },
  created_at: 1700000000,
};
const user = { code: 0, data: userData, msg: '' };
const configData = {
  auto_disconnected: 3600,
  group: 'A',
  show_five_star: true,
  no_proxy_domain: ['a.example', 'b.example'],
  privacy_popup: false,
  privacy_file_show: true,
  show_recommend_address: false,
};
const config = { code: 0, data: configData, msg: '' };
const item = {
  id: 1,
  created_at: '2024-01-01 00:00:00',
  updated_at: '2024-01-02 00:00:00',
  name: 'News',
  icon: 'http://127.0.0.1:8787/sites/news/icon.svg',
  website: 'http://127.0.0.1:8787/sites/news',
  sort: 1,
  is_disable: false,
};
const shortcutData = { system: [item, { ...item, id: 2, name: 'Video' }] };
const shortcuts = { code: 0, data: shortcutData, msg: 'ok' };
const common = { host: 'https://api.example', ping_verb: 'get', list: ['a', 'b'] };
const check = { host: 'https://check.example/', ping_verb: 'get' };
const control = { reset: '0', version: '1' };
const s3 = { common: [common], check: [check], data: [datum], control };
const banner = {
  connect_home_banner: true,
  home_banner: false,
  start_success_banner: true,
  stop_success_banner: false,
};
const noneBanner = {
  splash: true,
  start_back_btn: false,
  start_home: true,
  start_open_inset: false,
  start_open_urge: true,
  start_success: false,
  stop_back_btn: true,
  stop_open_inset: false,
  stop_open_urge: true,
  stop_success: false,
};
const adData = { banner, none_banner: [noneBanner, { ...noneBanner, splash: false }] };
const ad = { code: 0, data: adData, msg: '' };

// Every record with a valid fixture (members in their listed order) and its optional members.
const records: [string, Reader, Json, string[]][] = [
  ['VPSNode', VPSNode, node, []],
  ['Datum', Datum, datum, []],
  ['VPSModel', VPSModel, vps, []],
  ['UserInfoData', UserInfoData, userData, ['extra']],
  ['UserInfo', UserInfo, user, []],
  ['ConfigListData', ConfigListData, configData, []],
  ['ConfigListModel', ConfigListModel, config, []],
  ['PopularWebsiteListDataItem', PopularWebsiteListDataItem, item, Object.keys(item)],
  ['PopularWebsiteListData', PopularWebsiteListData, shortcutData, []],
  ['PopularWebsiteListModel', PopularWebsiteListModel, shortcuts, ['code', 'msg']],
  ['Common', Common, common, []],
  ['Check', Check, check, []],
  ['Control', Control, control, []],
  ['S3UrlModel', S3UrlModel, s3, []],
  ['Banner', Banner, banner, []],
  ['NoneBanner', NoneBanner, noneBanner, []],
  ['AdListData', AdListData, adData, []],
  ['AdListModel', AdListModel, ad, []],
];

const without = (json: Json, key: string): Json =>
  Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));
const retyped = (value: unknown): unknown => (typeof value === 'string' ? 7 : 'seven');

const badCases = records.flatMap(([name, reader, fixture, optional]) =>
  Object.keys(fixture).flatMap((key) => {
    const wrong: [string, Json][] = [[`${key} retyped`, { ...fixture, [key]: retyped(fixture[key]) }]];
    if (Number.isInteger(fixture[key])) wrong.push([`${key} fractional`, { ...fixture, [key]: 1.5 }]);
    if (!optional.includes(key))
      wrong.push([`${key} removed`, without(fixture, key)], [`${key} null`, { ...fixture, [key]: null }]);
    // Any JSON value is a valid `extra`; the node list's `msg` is held as "" (tested below).
    if (key === 'extra' || (name === 'VPSModel' && key === 'msg')) return [];
    return wrong.map(([what, json]) => ({ name, what, reader, json }));
  }),
);

const optionalCases = records.flatMap(([name, reader, fixture, optional]) =>
  optional.flatMap((key) => [
    { name, key, reader, json: without(fixture, key), how: 'missing' },
    { name, key, reader, json: { ...fixture, [key]: null }, how: 'null' },
  ]),
);

describe('service records', () => {
  afterEach(() => {
    VPSNode.isCn = () => false;
  });

  it.each(records)(
    '%s reads, ignores unknown members and writes back the listed keys in order',
    (_, reader, fixture) => {
      const read = reader.fromJson({ ...fixture, unknown_member: { x: 1 } });
      expect(JSON.stringify(read.toJson())).toBe(JSON.stringify(fixture));
    },
  );

  it.each(badCases)('$name with $what cannot be read', ({ reader, json }) => {
    expect(() => reader.fromJson(json)).toThrow();
  });

  it.each(optionalCases)(
    '$name with $key $how reads it as absent and writes null',
    ({ reader, key, json }) => {
      const read = reader.fromJson(json) as unknown as Json & { toJson(): Json };
      expect(read[key]).toBeUndefined();
      expect(read.toJson()[key]).toBeNull();
    },
  );

  it.each(records.filter(([, , fixture]) => 'code' in fixture))(
    '%s reads a non-zero code',
    (_, reader, fixture) => {
      expect(reader.fromJson({ ...fixture, code: 5 }).toJson()).toMatchObject({ code: 5 });
    },
  );

  it.each([null, 'text', 3, [node]])('rejects a record that is not an object: %o', (json) => {
    expect(() => VPSNode.fromJson(json)).toThrow();
  });

  it('cannot read a node list whose nodes lack address_1level_proxy', () => {
    const json = { ...vps, data: [{ ...datum, nodes: [without(node, 'address_1level_proxy')] }] };
    expect(() => VPSModel.fromJson(json)).toThrow();
  });

  describe('a bad node or group costs only itself', () => {
    const quietConsole = () => ({ warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined) });
    const bad = { ...node, id: 14, city_cn: 7 };
    const other = { ...datum, country: 'Germany', nodes: [{ ...node, id: 20 }] };
    const read = (data: unknown[], msg: unknown = 'ok') => VPSModel.fromJson({ code: 0, msg, data });
    const ids = (model: VPSModel) => model.data.map((group) => group.nodes.map((n) => n.id));

    it.each([
      [
        'a node with a field of another type',
        [{ ...datum, nodes: [node, bad, { ...node, id: 13 }] }],
        [[12, 13]],
      ],
      ['a node that is not an object', [{ ...datum, nodes: [null, node] }, other], [[12], [20]]],
      ['a group whose every node is bad', [{ ...datum, nodes: [bad] }, other], [[20]]],
      ['a group without its flag', [{ ...datum, national_flag: null }, other], [[20]]],
      ['a group whose nodes are not a list', [{ ...datum, nodes: {} }, other], [[20]]],
      ['nothing, for a group sent without nodes', [{ ...datum, nodes: [] }, other], [[], [20]]],
    ])('leaves out %s, keeping the rest in order', (_, data, kept) => {
      quietConsole();
      expect(ids(read(data))).toEqual(kept);
    });

    it.each([
      ['null', { ...vps, msg: null }],
      ['a number', { ...vps, msg: 7 }],
      ['missing', without(vps, 'msg')],
    ])('holds a msg that is %s as ""', (_, json) => {
      quietConsole();
      expect(VPSModel.fromJson(json).toJson()).toEqual({ ...vps, msg: '' });
    });

    it('writes back exactly what it kept', () => {
      quietConsole();
      const model = read([
        { ...datum, nodes: [node, bad] },
        { ...datum, nodes: [bad] },
      ]);
      expect(model.toJson()).toEqual({ ...vps, data: [{ ...datum, nodes: [node] }] });
    });

    it.each([
      ['data that is not a list', { ...vps, data: { 0: datum } }],
      ['data whose every group is bad', { ...vps, data: [{ ...datum, nodes: [bad] }, { country: 1 }] }],
    ])('cannot read a node list with %s', (_, json) => {
      quietConsole();
      expect(() => VPSModel.fromJson(json)).toThrow();
    });

    it('logs once per list, naming the member and the reason, never the value', () => {
      const { warn } = quietConsole();
      const secret = 'node-secret-value';
      read([
        { ...datum, nodes: [node, { ...bad, city_cn: 7 }, { ...node, ip: null }, { ...node, port: secret }] },
        { ...datum, country: secret, nodes: [bad] },
        other,
      ]);
      expect(warn).toHaveBeenCalledTimes(1);
      const line = String(warn.mock.calls[0][0]);
      for (const part of [
        'node city_cn: expected string',
        'node ip: expected string',
        'node port: expected number',
      ])
        expect(line).toContain(part);
      expect(line).toMatch(/group .*country|group nodes: no readable node/);
      expect(line).not.toContain(secret);
      expect(line).not.toMatch(/\b7\b/);
    });

    it('drops bad groups of the bootstrap file alike', () => {
      quietConsole();
      const file = S3UrlModel.fromJson({ ...s3, data: [{ ...datum, nodes: [bad] }, other] });
      expect(file.data.map((group) => group.country)).toEqual(['Germany']);
    });
  });

  it('reads nested members as records, keeping order', () => {
    const model = VPSModel.fromJson(vps);
    const first = model.data[0].nodes[0];
    expect(first).toBeInstanceOf(VPSNode);
    expect(model.data[0].nodes.map((n) => n.id)).toEqual([12, 13]);
    expect(first.nationalFlag).toBe('');
    expect(first.lineName()).toBe('12_Tokyo');
  });

  it('picks the connection address by the IP country hook at call time', () => {
    const n = VPSNode.fromJson(node);
    expect(n.getAddress()).toBe(node.address);
    VPSNode.isCn = () => true;
    expect(n.getAddress()).toBe(node.address_cn);
  });

  it.each([
    ['tokyo-1.dev.example:443', true],
    ['tokyo-1.dev.example', true],
    ['localhost:8443', true],
    ['203.0.113.7:443', true],
    ['203.0.113.7', true],
    ['[2001:db8::1]:443', true],
    ['2001:db8::1', true],
    ['[::ffff:203.0.113.7]', true],
    ['', false],
    [' tokyo.example:443', false],
    ['tokyo.example:443\n', false],
    ['tokyo.example:', false],
    [':443', false],
    ['tokyo.example:0', false],
    ['tokyo.example:65536', false],
    ['tokyo.example:44a', false],
    ['vless://tokyo.example:443', false],
    ['tokyo.example/path', false],
    ['user@tokyo.example', false],
    ['tokyo.example:443?x=1', false],
    ['-tokyo.example', false],
    ['tokyo..example', false],
    ['tokyo.example.', false],
    ['东京.example', false],
    ['*.example', false],
    ['203.0.113.256', false],
    ['203.0.113', false],
    ['2001:db8::1:443:', false],
    ['[2001:db8::1', false],
    ['[tokyo.example]:443', false],
    [`${'a'.repeat(64)}.example`, false],
    [`${'a.'.repeat(127)}example`, false],
  ])('%j is a usable address: %s', (address, usable) => {
    const n = VPSNode.fromJson({ ...node, address_cn: address });
    VPSNode.isCn = () => true;
    expect(n.hasUsableAddress()).toBe(usable);
    // The address of the moment is the one checked.
    VPSNode.isCn = () => false;
    expect(VPSNode.fromJson({ ...node, address }).hasUsableAddress()).toBe(usable);
  });

  it('the empty node has no usable address', () => {
    expect(VPSNode.empty().hasUsableAddress()).toBe(false);
  });

  it('keeps nationalFlag out of the written node', () => {
    const n = VPSNode.fromJson(node);
    n.nationalFlag = 'http://127.0.0.1:8787/flags/jp.png';
    expect(n.toJson()).toEqual(node);
  });

  it('gives the empty node', () => {
    const empty = VPSNode.empty();
    expect(empty.toJson()).toEqual({
      id: 0,
      country: '',
      ip: '',
      port: 0,
      address: '',
      address_cn: '',
      city_cn: 'NULL',
      city_en: 'NULL',
      address_cn_private: '',
      address_1level_proxy: '',
    });
    expect(empty.nationalFlag).toBe('');
  });

  it('reads a shortcut with every member missing, latency -1', () => {
    const read = PopularWebsiteListDataItem.fromJson({});
    expect(read.latency).toBe(-1);
    expect(Object.values(read.toJson())).toEqual(Array(8).fill(null));
  });

  it.each([
    ['without data', without(shortcuts, 'data')],
    ['whose data lacks system', { ...shortcuts, data: {} }],
    ['that is not JSON', '{"code":0,'],
  ])('cannot read a shortcut list %s', (_, json) => {
    const text = typeof json === 'string' ? json : JSON.stringify(json);
    expect(() => PopularWebsiteListModel.fromText(text)).toThrow();
  });

  it('reads a shortcut list from its text', () => {
    const read = PopularWebsiteListModel.fromText(JSON.stringify(shortcuts));
    expect(read.data.system.map((s) => [s.name, s.latency])).toEqual([
      ['News', -1],
      ['Video', -1],
    ]);
  });

  it('writes a user without extra back with extra null, and keeps any extra unchanged', () => {
    expect(UserInfo.fromJson({ ...user, data: without(userData, 'extra') }).toJson().data.extra).toBeNull();
    const extra = [{ a: [1, { b: null }] }, 'x'];
    expect(UserInfo.fromJson({ ...user, data: { ...userData, extra } }).toJson().data.extra).toEqual(extra);
  });

  it('copies the configuration with the popular website switch set, leaving the original', () => {
    const original = ConfigListModel.fromJson(config);
    const copy = original.withShowRecommendAddress(true);
    expect(copy.toJson()).toEqual({ ...config, data: { ...configData, show_recommend_address: true } });
    expect(original.data.show_recommend_address).toBe(false);
  });

  it('gives a default ad configuration that reads back whole, with every placement off', () => {
    const model = AdListModel.defaultModel();
    const json = model.toJson();
    expect(AdListModel.fromJson(json).toJson()).toEqual(json);
    expect(new Set(Object.values(json.data.banner))).toEqual(new Set([false]));
    expect(json.data.none_banner).toEqual([]);
  });

  it('reads the IP country code as given', () => {
    expect(readIpCountryCode({ code: 0, data: { country_code: 'cn' }, msg: '' })).toBe('cn');
  });

  it.each([{}, { data: null }, { data: 'US' }, { data: {} }, { data: { country_code: 86 } }, null])(
    'rejects the IP country answer %o',
    (json) => {
      expect(() => readIpCountryCode(json)).toThrow();
    },
  );
});

describe('a coded service answer', () => {
  const read = (json: unknown) => PopularWebsiteListModel.fromJson(json);
  it.each([
    ['not JSON', '{', false, 'unreadable', 'list unreadable, kept: not JSON'],
    ['no object', '[0]', false, 'unreadable', 'list unreadable, kept: not an object'],
    ['code 0, no list', '{"code":0}', false, 'unreadable', 'list unreadable, kept: data: missing'],
    ['another code, no list', '{"code":3}', false, 'refused', 'list refused, code 3'],
    [
      'another code, no list, read whole first',
      '{"code":3}',
      true,
      'unreadable',
      'list unreadable, kept: data: missing',
    ],
    ['no code', '{"data":{"system":[]}}', false, 'refused', 'list refused, code absent'],
    ['code 0 and a list', '{"code":0,"data":{"system":[]}}', true, 'record', undefined],
  ])('%s: %s', (_, text, codeLast, kind, warning) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(readCodedAnswer(text, { what: 'list', ifUnreadable: 'kept', read, codeLast }).kind).toBe(kind);
    expect(warn.mock.calls.map(([line]) => String(line).replace(/^.*?list/, 'list'))).toEqual(
      warning === undefined ? [] : [warning],
    );
  });
});
