import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import adListText from '../../public/data/adlist.json?raw';
import { installFakePlatform, type FakePlatform } from '../../test/fakes/platform';
import { quietConsole } from '../../test/fakes/quietConsole';
import { NetworkManager, type ServiceAnswer } from '../net/NetworkManager';
import { AdDataList } from './AdDataList';
import { storageKeys } from './Utils';
import { answered, noAnswer, ok } from '../../test/fakes/serviceAnswers';

const flags = (names: string[], on: boolean) => Object.fromEntries(names.map((n) => [n, on]));
const noneBanner = flags(
  ['splash', 'start_back_btn', 'start_home', 'start_open_inset', 'start_open_urge', 'start_success'].concat([
    'stop_back_btn',
    'stop_open_inset',
    'stop_open_urge',
    'stop_success',
  ]),
  true,
);
const serviceJson = {
  code: 0,
  data: {
    banner: {
      connect_home_banner: false,
      home_banner: true,
      start_success_banner: true,
      stop_success_banner: false,
    },
    none_banner: [noneBanner],
  },
  msg: 'ok',
};
const bundledJson: unknown = JSON.parse(adListText);

let fakes: FakePlatform;
const stored = () => fakes.store.entries.get(storageKeys.adDataList);

beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
  fakes = installFakePlatform();
  fakes.assets.files.set('data/adlist.json', adListText);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ad configuration', () => {
  it('starts with every switch off', () => {
    expect(AdDataList.adListModel.data.banner.home_banner).toBe(false);
    expect(AdDataList.adListModel.data.banner.connect_home_banner).toBe(false);
  });

  it.each([
    ['the service answer with code 0', ok(serviceJson), serviceJson],
    [
      'an answer with an empty none_banner',
      ok({ ...serviceJson, data: { ...serviceJson.data, none_banner: [] } }),
      {
        ...serviceJson,
        data: { ...serviceJson.data, none_banner: [] },
      },
    ],
    ['the bundled copy without an answer', noAnswer(), bundledJson],
    ['the bundled copy on status 500', answered(500, JSON.stringify(serviceJson)), bundledJson],
    ['the bundled copy on code 1', ok({ ...serviceJson, code: 1 }), bundledJson],
  ])('uses %s and stores it under the same member names', async (_, answer, expected) => {
    vi.spyOn(NetworkManager.instance, 'adGet').mockResolvedValue(answer);
    await AdDataList.instance.initFromLocal();

    expect(AdDataList.adListModel.toJson()).toEqual(expected);
    expect(stored()).toBe(JSON.stringify(expected));
  });

  it('ships a bundled copy with both home banners on', () => {
    expect(bundledJson).toMatchObject({
      code: 0,
      data: { banner: { home_banner: true, connect_home_banner: true } },
    });
  });

  it.each<[string, ServiceAnswer, string | undefined]>([
    ['a service record without msg', ok({ code: 0, data: serviceJson.data }), adListText],
    ['a service body that is not JSON', answered(200, '{"code":0'), adListText],
    [
      'an unreadable bundled copy',
      ok({ ...serviceJson, code: 2 }),
      '{"code":0,"data":{"banner":{}},"msg":""}',
    ],
    ['a missing bundled copy', ok({ ...serviceJson, code: 2 }), undefined],
  ])('keeps the current switches and writes nothing on %s', async (_, answer, asset) => {
    vi.spyOn(NetworkManager.instance, 'adGet').mockResolvedValue(answer);
    if (asset === undefined) fakes.assets.files.delete('data/adlist.json');
    else fakes.assets.files.set('data/adlist.json', asset);
    const before = AdDataList.adListModel;
    await AdDataList.instance.requestInfo();

    expect(AdDataList.adListModel).toBe(before);
    expect(stored()).toBeUndefined();
  });

  it('keeps the loaded switches when the store refuses the write', async () => {
    fakes.store.failWrites = true;
    vi.spyOn(NetworkManager.instance, 'adGet').mockResolvedValue(ok(serviceJson));
    await AdDataList.instance.requestInfo();
    expect(AdDataList.adListModel.toJson()).toEqual(serviceJson);
  });
});
