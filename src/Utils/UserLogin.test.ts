import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../test/fakes/platform';
import { quietConsole } from '../../test/fakes/quietConsole';
import { UserInfo } from '../models/UserInfo';
import { NetworkManager, type ServiceAnswer } from '../net/NetworkManager';
import { AppsFlyerManager } from '../statistics/AppsFlyerManager';
import { StatisticsUtils } from '../statistics/StatisticsUtils';
import { AdDataList } from './AdDataList';
import { EventBusHelp, type Subscription } from './EventBusHelp';
import { RefreshDataChangeEvent } from './events';
import { emptyUser, LinkUser } from './LinkUser';
import * as NodeCatalogue from './NodeCatalogue';
import * as RemoteConfig from './RemoteConfig';
import { storageKeys, Utils } from './Utils';
import { answered, noAnswer, notSent, ok } from '../../test/fakes/serviceAnswers';
import { requestUserinfoWithUdid } from './UserLogin';

const userJson = {
  code: 0,
  data: {
    user_id: 'u-7',
    device_id: 'd-7',
    user_name: 'guest',
    email: 'guest@example.com',
    extra: { tags: [1, 'two', null], nested: { on: true } },
    created_at: 1700000123,
  },
  msg: 'ok',
};
const previousJson = { ...userJson, data: { ...userJson.data, user_id: 'u-old', extra: null } };

let fakes: FakePlatform;
let refreshEvents: number;
let subscription: Subscription;
let calls: string[];

beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
  fakes = installFakePlatform();
  refreshEvents = 0;
  subscription = EventBusHelp.getInstance().on(RefreshDataChangeEvent, () => refreshEvents++);
  calls = [];
  // Each call-out notes whether the login already counted as done.
  const record = (name: string) => () => void calls.push(`${name} ${Utils.isLoginSuccess}`);
  vi.spyOn(AppsFlyerManager.instance, 'setCustomerUserId').mockImplementation(
    (id) => void calls.push(`attribution ${id}`),
  );
  vi.spyOn(StatisticsUtils, 'profileSetUser').mockImplementation(record('analytics'));
  vi.spyOn(AdDataList.instance, 'initFromLocal').mockImplementation(async () => record('ads')());
  vi.spyOn(NodeCatalogue, 'refreshAndSaveDefaultVps').mockImplementation(async () => record('catalogue')());
  vi.spyOn(RemoteConfig, 'requestConfigList').mockImplementation(async () => record('configuration')());
});

afterEach(() => {
  subscription.cancel();
  vi.useRealTimers();
});

describe('device login', () => {
  it('takes the service user, stores it and tells attribution, analytics, ads, catalogue and configuration', async () => {
    vi.spyOn(NetworkManager.instance, 'userLogin').mockResolvedValue(ok(userJson));
    await requestUserinfoWithUdid();
    await vi.runAllTimersAsync();

    expect(LinkUser.instance.user.toJson()).toEqual(userJson);
    expect(JSON.parse(fakes.store.entries.get(storageKeys.user) ?? '')).toEqual(userJson);
    expect(calls).toEqual([
      'attribution u-7',
      'analytics false',
      'ads false',
      'catalogue true',
      'configuration true',
    ]);
    expect(refreshEvents).toBe(2);
  });

  // A failed login, an answer that cannot be read among them, changes no user and loads the ad
  // switches; its warning names the field, never what the service sent.
  const withId = (user_id: unknown) => ok({ ...userJson, data: { ...userJson.data, user_id } });
  it.each<[string, ServiceAnswer]>([
    ['no answer', noAnswer()],
    ['status 500', answered(500, JSON.stringify(userJson))],
    ['an empty body', answered(200, '')],
    ['code 5', ok({ ...userJson, code: 5 })],
    ['code 5 without a user', ok({ code: 5, msg: 'banned' })],
    ['a failure before sending', notSent],
    ['a user without created_at', ok({ ...userJson, data: { ...userJson.data, created_at: undefined } })],
    ['a body that is not JSON', answered(200, '<html>')],
    ['a code that is not a number', ok({ ...userJson, code: '0' })],
    ['a numeric user id', withId(731_554_901)],
    ['a user id that is not ASCII', withId('用户-1')],
    ['a user id with an emoji', withId('u-🙂')],
    ['a user id with a line break', withId('u-1\r\nx-evil: 1')],
    ['a user id of 4 MB', withId('7'.repeat(4 * 1024 * 1024))],
  ])('keeps the previous user on %s', async (_, answer) => {
    vi.spyOn(NetworkManager.instance, 'userLogin').mockResolvedValue(answer);
    const previous = UserInfo.fromJson(previousJson);
    LinkUser.instance.user = previous;
    await requestUserinfoWithUdid();
    await vi.runAllTimersAsync();

    expect(LinkUser.instance.user).toBe(previous);
    expect(Utils.isLoginSuccess).toBe(false);
    expect(fakes.store.entries.size).toBe(0);
    expect(calls).toEqual(['ads false']);
    expect(refreshEvents).toBe(0);
    const lines = vi.mocked(console.warn).mock.calls.flat().map(String).join('\n');
    for (const sent of ['731554901', '用户', '🙂', 'evil', '7777', 'banned', '<html>'])
      expect(lines).not.toContain(sent);
  });

  it('shares one request between logins started while it is under way', async () => {
    let answer: (a: ServiceAnswer) => void = () => {};
    const login = vi
      .spyOn(NetworkManager.instance, 'userLogin')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const first = requestUserinfoWithUdid();
    const second = requestUserinfoWithUdid();
    answer(ok({ ...userJson, code: 1 }));
    await Promise.all([first, second]);
    expect(login).toHaveBeenCalledTimes(1);

    login.mockResolvedValue(ok(userJson));
    await requestUserinfoWithUdid();
    expect(login).toHaveBeenCalledTimes(2);
  });
});

describe('stored user', () => {
  it('reads back what it stored, extra included, and reports the store flag', async () => {
    LinkUser.instance.user = UserInfo.fromJson(userJson);
    await expect(LinkUser.instance.save()).resolves.toBe(true);
    fakes.store.failWrites = true;
    await expect(LinkUser.instance.save()).resolves.toBe(false);

    LinkUser.instance.user = emptyUser();
    await LinkUser.instance.initFromLocal();
    expect(LinkUser.instance.user.toJson()).toEqual(userJson);
    await vi.runAllTimersAsync();
    expect(refreshEvents).toBe(3);
  });

  it.each([
    ['nothing', undefined],
    ['empty text', ''],
    ['text that is not JSON', '{"code":0,'],
    ['a user without email', JSON.stringify({ ...userJson, data: { ...userJson.data, email: undefined } })],
    ['a JSON list', '[1,2]'],
  ])('keeps the start user when the store holds %s', async (_, stored) => {
    if (stored !== undefined) fakes.store.entries.set(storageKeys.user, stored);
    await LinkUser.instance.initFromLocal();
    await vi.runAllTimersAsync();

    expect(LinkUser.instance.isKnown).toBe(false);
    expect(fakes.store.entries.get(storageKeys.user)).toBe(stored);
    expect(refreshEvents).toBe(0);
  });

  it.each(['用户-1', 'u-🙂', 'u-1\nx', 'u'.repeat(300)])(
    'drops a stored user whose id %j cannot travel in a header, with a warning',
    async (user_id) => {
      fakes.store.entries.set(
        storageKeys.user,
        JSON.stringify({ ...userJson, data: { ...userJson.data, user_id } }),
      );
      await LinkUser.instance.initFromLocal();
      await vi.runAllTimersAsync();

      expect(LinkUser.instance.isKnown).toBe(false);
      expect(fakes.store.entries.has(storageKeys.user)).toBe(false);
      expect(refreshEvents).toBe(0);
      expect(vi.mocked(console.warn).mock.calls.flat().join(' ')).toContain('stored user dropped');
    },
  );

  it('keeps the store read failure to itself', async () => {
    vi.spyOn(fakes.store, 'getString').mockRejectedValue(new Error('store gone'));
    await expect(LinkUser.instance.initFromLocal()).resolves.toBeUndefined();
    expect(LinkUser.instance.isKnown).toBe(false);
  });

  it('does not let a slow restore replace the user of a login that already succeeded', async () => {
    let release: () => void = () => {};
    // The read started before the login's answer, so it brings the older record.
    vi.spyOn(fakes.store, 'getString').mockImplementation(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return JSON.stringify(previousJson);
    });
    vi.spyOn(NetworkManager.instance, 'userLogin').mockResolvedValue(ok(userJson));
    const restore = LinkUser.instance.initFromLocal();
    await requestUserinfoWithUdid();
    release();
    await restore;

    expect(LinkUser.instance.user.data.user_id).toBe('u-7');
  });
});
