import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLinkPlatform } from '../../test/fakes/FakeLinkPlatform';
import { installFakePlatform } from '../../test/fakes/platform';
import { quietConsole } from '../../test/fakes/quietConsole';
import { LinkPluginPlatform } from '../link_plugin/LinkPluginPlatform';
import { PopularWebsiteListDataItem } from '../models/PopularWebsiteListModel';
import { NetworkManager, type ServiceAnswer } from '../net/NetworkManager';
import { ConfigManager } from './ConfigManager';
import { EventBusHelp, type Subscription } from './EventBusHelp';
import { RefreshDataChangeEvent } from './events';
import { Utils } from './Utils';
import { DeviceInfoUtils } from './DeviceInfoUtils';
import { ConfigListModel } from '../models/ConfigListModel';
import { answered, noAnswer, ok } from '../../test/fakes/serviceAnswers';
import {
  bypassListDelivered,
  getPopularWebSiteList,
  requestConfigList,
  sendNoProxyDomains,
} from './RemoteConfig';

const configData = {
  auto_disconnected: 1800,
  group: 'A',
  show_five_star: true,
  no_proxy_domain: ['one.example', 'two.example'],
  privacy_popup: false,
  privacy_file_show: true,
  show_recommend_address: false,
};
const shortcuts = (...names: string[]) =>
  ok({ code: 0, data: { system: names.map((name) => ({ name })) }, msg: '' });

let engine: FakeLinkPlatform;
let refreshEvents: number;
let subscription: Subscription;

beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
  installFakePlatform();
  engine = new FakeLinkPlatform();
  LinkPluginPlatform.instance = engine;
  refreshEvents = 0;
  subscription = EventBusHelp.getInstance().on(RefreshDataChangeEvent, () => refreshEvents++);
});

/** Once the start has settled, the filter loads and the latest list goes out. */
async function bypassSent(): Promise<void> {
  await vi.runAllTimersAsync();
  await bypassListDelivered();
}

afterEach(() => {
  subscription.cancel();
  vi.useRealTimers();
});

const configAnswer = (answer: ServiceAnswer) =>
  vi.spyOn(NetworkManager.instance, 'getConfigList').mockResolvedValue(answer);
const shortcutAnswers = (...answers: ServiceAnswer[]) => {
  const spy = vi
    .spyOn(NetworkManager.instance, 'getWebSiteUrlList')
    .mockResolvedValue(answers.at(-1) ?? noAnswer());
  for (const answer of answers.slice(0, -1)) spy.mockResolvedValueOnce(answer);
  return spy;
};

describe('remote configuration', () => {
  it('applies a readable answer whole, whatever its code, and turns the popular website card on', async () => {
    configAnswer(ok({ code: 7, data: configData, msg: 'x' }));
    shortcutAnswers(shortcuts('News', 'Video'));
    await requestConfigList();
    await bypassSent();

    const config = ConfigManager.instance;
    expect(config.configListModel.toJson()).toEqual({
      code: 7,
      data: { ...configData, show_recommend_address: true },
      msg: 'x',
    });
    expect([config.autoDisconnected, config.group]).toEqual([1800, 'A']);
    expect(refreshEvents).toBe(1);
    expect(engine.commands).toEqual([
      { method: 'setNoProxyDomain', args: { domain: 'one.example,two.example,' } },
    ]);
    expect(Utils.systemList.map((s) => s.name)).toEqual(['News', 'Video']);
  });

  const { group: _, ...withoutGroup } = configData;
  it.each([
    ['no answer', noAnswer()],
    ['status 500', answered(500, JSON.stringify({ code: 0, data: configData, msg: '' }))],
    ['an empty body', answered(200, '')],
    ['a configuration without group', ok({ code: 0, data: withoutGroup, msg: '' })],
    ['a body that is not JSON', answered(200, 'oops')],
  ])('changes nothing on %s', async (_, answer) => {
    configAnswer(answer);
    const shortcutsFetch = shortcutAnswers(shortcuts('News'));
    const before = ConfigManager.instance.configListModel;
    await requestConfigList();
    await vi.runAllTimersAsync();

    expect(ConfigManager.instance.configListModel).toBe(before);
    expect([ConfigManager.instance.autoDisconnected, ConfigManager.instance.group]).toEqual([-1, 'B']);
    expect(engine.commands).toEqual([]);
    expect(refreshEvents).toBe(0);
    expect(shortcutsFetch).not.toHaveBeenCalled();
  });
});

describe('bypass list', () => {
  it('the engine gets only the host names of the service list, joined as before', async () => {
    const no_proxy_domain = [
      'one.example',
      '*',
      'a.example,*,b.example',
      '0.0.0.0/0',
      '::/0',
      'com',
      'two.example',
    ];
    configAnswer(ok({ code: 0, data: { ...configData, no_proxy_domain }, msg: '' }));
    shortcutAnswers(shortcuts());
    await requestConfigList();
    await bypassSent();
    expect(engine.commands).toEqual([
      { method: 'setNoProxyDomain', args: { domain: 'one.example,two.example,' } },
    ]);
    // The configuration itself is kept as the service sent it.
    expect(ConfigManager.instance.configListModel.data.no_proxy_domain).toEqual(no_proxy_domain);
  });

  it('the engine gets only the host names of the built-in list at start', async () => {
    vi.spyOn(DeviceInfoUtils, 'getUniqueId').mockRejectedValue(new Error('stop after the bypass step'));
    const built = ConfigManager.instance.configListModel.toJson();
    ConfigManager.instance.configListModel = ConfigListModel.fromJson({
      ...built,
      data: { ...built.data, no_proxy_domain: ['*', 'api.example.com'] },
    });
    await Utils.initConfig();
    await bypassSent();
    expect(engine.commands).toEqual([{ method: 'setNoProxyDomain', args: { domain: 'api.example.com,' } }]);
  });

  it('sends the lists given while the filter loads in their order, and those after it too', async () => {
    sendNoProxyDomains(['built-in.example']);
    sendNoProxyDomains(['service.example']);
    await bypassSent();
    sendNoProxyDomains(['next.example']);
    sendNoProxyDomains(['last.example']);
    await bypassListDelivered();
    expect(engine.commands.map((command) => command.args)).toEqual([
      { domain: 'built-in.example,' },
      { domain: 'service.example,' },
      { domain: 'next.example,' },
      { domain: 'last.example,' },
    ]);
  });
});

describe('shortcut list', () => {
  const cardOn = () => {
    ConfigManager.instance.configListModel =
      ConfigManager.instance.configListModel.withShowRecommendAddress(true);
  };

  it('is not fetched while the card is off', async () => {
    const fetch = shortcutAnswers(shortcuts('News'));
    await getPopularWebSiteList();
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['code 3', ok({ code: 3, data: { system: [] }, msg: '' })],
    ['no code', ok({ data: { system: [] } })],
    ['no system list', ok({ code: 0, data: {} })],
  ])('keeps the previous list on %s, without repeating', async (_, answer) => {
    cardOn();
    const previous = [PopularWebsiteListDataItem.fromJson({ name: 'Old' })];
    Utils.systemList = previous;
    const fetch = shortcutAnswers(answer);
    await getPopularWebSiteList();
    await vi.runAllTimersAsync();
    expect(Utils.systemList).toBe(previous);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('repeats a failed fetch after 2, 4 and 8 seconds, then waits for the next configuration', async () => {
    cardOn();
    const fetch = shortcutAnswers(noAnswer());
    void getPopularWebSiteList();
    const countAt = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return fetch.mock.calls.length;
    };
    expect(await countAt(0)).toBe(1);
    expect([await countAt(1999), await countAt(1)]).toEqual([1, 2]);
    expect([await countAt(3999), await countAt(1)]).toEqual([2, 3]);
    expect([await countAt(7999), await countAt(1)]).toEqual([3, 4]);
    expect(await countAt(60_000)).toBe(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes the list when a repeat succeeds', async () => {
    cardOn();
    const fetch = shortcutAnswers(noAnswer(), answered(502, 'bad gateway'), shortcuts('News'));
    void getPopularWebSiteList();
    await vi.runAllTimersAsync();
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(Utils.systemList.map((s) => s.name)).toEqual(['News']);
  });

  it('starts the repeats afresh with a new configuration, ending the older sequence', async () => {
    configAnswer(ok({ code: 0, data: configData, msg: '' }));
    const fetch = shortcutAnswers(noAnswer());
    await requestConfigList();
    await vi.advanceTimersByTimeAsync(3000);
    expect(fetch).toHaveBeenCalledTimes(2);

    await requestConfigList();
    await vi.advanceTimersByTimeAsync(0);
    expect(fetch).toHaveBeenCalledTimes(3);
    await vi.runAllTimersAsync();
    expect(fetch).toHaveBeenCalledTimes(6);
  });
});
