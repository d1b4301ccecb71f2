import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../../src/models/UserInfo';
import { isHeaderValue } from '../../src/net/headerValue';
import { NetworkManager } from '../../src/net/NetworkManager';
import { answered } from '../fakes/serviceAnswers';
import { AppsFlyerManager } from '../../src/statistics/AppsFlyerManager';
import { StatisticsUtils } from '../../src/statistics/StatisticsUtils';
import { AdDataList } from '../../src/Utils/AdDataList';
import { EventBusHelp, type Subscription } from '../../src/Utils/EventBusHelp';
import { RefreshDataChangeEvent } from '../../src/Utils/events';
import { emptyUser, LinkUser } from '../../src/Utils/LinkUser';
import * as NodeCatalogue from '../../src/Utils/NodeCatalogue';
import * as RemoteConfig from '../../src/Utils/RemoteConfig';
import { storageKeys } from '../../src/Utils/Utils';
import { requestUserinfoWithUdid } from '../../src/Utils/UserLogin';
import { installFakePlatform, type FakePlatform } from '../fakes/platform';
import { quietConsole } from '../fakes/quietConsole';
import { conforms, rec, recordOf, userInfo, written, type Json } from './recordShapes';
import { flushBus } from '../fakes/bus';

// Whatever sits under the user key at start-up, the app starts: the restore never throws,
// takes a whole user record and leaves everything else where it was.

const userKind = rec(userInfo);

const validUser = recordOf(userInfo);

/** Whether a user's id can go out in the `uid` header; one that cannot is never taken. */
const travels = (json: Json) => isHeaderValue(String((json.data as Json).user_id));

/** A valid user with one member of the user or its data dropped, nulled or given a stray value. */
const damagedUser = fc
  .tuple(validUser, fc.boolean(), fc.nat(), fc.oneof(fc.constant(undefined), fc.jsonValue({ maxDepth: 1 })))
  .map(([json, inData, which, value]) => {
    const holder = inData ? (json.data as Json) : json;
    const keys = Object.keys(holder);
    if (keys.length === 0) return json;
    const key = keys[which % keys.length];
    if (value === undefined) delete holder[key];
    else holder[key] = value;
    return json;
  });

const storedText = fc.oneof(
  validUser.map((j) => JSON.stringify(j)),
  damagedUser.map((j) => JSON.stringify(j)),
  // Cut short, as a write interrupted by the process dying would leave it.
  validUser.chain((j) => {
    const text = JSON.stringify(j);
    return fc.nat({ max: text.length - 1 }).map((n) => text.slice(0, n));
  }),
  fc.json({ maxDepth: 3 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(
    '',
    ' ',
    'null',
    'true',
    'false',
    '0',
    '[]',
    '{}',
    '""',
    '"{}"',
    'undefined',
    'NaN',
    '{"code":0}',
  ),
  fc.integer({ min: 1, max: 20_000 }).map((d) => `${'['.repeat(d)}${']'.repeat(d)}`),
  // A whole user written as a JSON string inside a string: text, but not the record.
  validUser.map((j) => JSON.stringify(JSON.stringify(j))),
);

let fakes: FakePlatform;
let refreshEvents: number;
let subscription: Subscription;

beforeEach(() => {
  quietConsole();
  fakes = installFakePlatform();
  subscription = EventBusHelp.getInstance().on(RefreshDataChangeEvent, () => refreshEvents++);
});

afterEach(() => subscription.cancel());

/** Restores from `text` on a fresh process holding `start`, and says what the user is then. */
async function restore(text: string, start: UserInfo): Promise<unknown> {
  LinkUser.instance.user = start;
  refreshEvents = 0;
  fakes.store.entries.set(storageKeys.user, text);
  await expect(LinkUser.instance.initFromLocal()).resolves.toBeUndefined();
  await flushBus();
  return LinkUser.instance.user.toJson();
}

/** The decoded entry when it is a whole user record, else undefined. */
function wholeUser(text: string): Json | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  return conforms(userKind, json) ? (json as Json) : undefined;
}

describe('stored user at start-up', () => {
  it('any text under the user key: never throws, takes a whole user, keeps the start value otherwise', async () => {
    await fc.assert(
      fc.asyncProperty(storedText, async (text) => {
        const start = emptyUser();
        const whole = wholeUser(text);
        const stored = whole && travels(whole) ? whole : undefined;
        expect(await restore(text, start)).toEqual(stored ? written(userKind, stored) : start.toJson());
        // Only a restored record announces a change; the entry is never rewritten, only a whole
        // user whose id cannot travel is dropped.
        expect(refreshEvents).toBe(stored ? 1 : 0);
        expect(fakes.store.entries.get(storageKeys.user)).toBe(whole && !stored ? undefined : text);
      }),
      { numRuns: 500 },
    );
  });

  it('an unreadable entry never replaces a user already known', async () => {
    const known = UserInfo.fromJson({
      code: 0,
      msg: 'ok',
      data: { user_id: 'u-known', device_id: 'd', user_name: 'n', email: 'e', created_at: 1 },
    });
    const unreadable = storedText.filter((t) => wholeUser(t) === undefined);
    await fc.assert(
      fc.asyncProperty(unreadable, async (text) => {
        await restore(text, known);
        expect(LinkUser.instance.user).toBe(known);
      }),
      { numRuns: 200 },
    );
  });

  it('a store that fails to read leaves the start value and does not reject', async () => {
    vi.spyOn(fakes.store, 'getString').mockRejectedValue(new Error('store not ready'));
    const start = emptyUser();
    LinkUser.instance.user = start;
    await expect(LinkUser.instance.initFromLocal()).resolves.toBeUndefined();
    expect(LinkUser.instance.user).toBe(start);
  });

  it('what save writes, the next start reads back as an equal record', async () => {
    await fc.assert(
      fc.asyncProperty(validUser.filter(travels), async (json) => {
        LinkUser.instance.user = UserInfo.fromJson(json);
        await expect(LinkUser.instance.save()).resolves.toBe(true);
        const text = fakes.store.entries.get(storageKeys.user) ?? '';
        // Compared as text: JSON has no negative zero, so -0 in `extra` comes back as 0.
        expect(JSON.stringify(await restore(text, emptyUser()))).toBe(
          JSON.stringify(written(userKind, json)),
        );
      }),
      { numRuns: 200 },
    );
  });
});

describe('a login answer that cannot be stored', () => {
  // Such an answer is unreadable: it changes nothing and, as a failed login, loads the ad switches.
  it('is refused whole: previous user kept, only the ad switches loaded', async () => {
    const deep = `${'['.repeat(6000)}${']'.repeat(6000)}`;
    const body = `{"code":0,"msg":"","data":{"user_id":"u-deep","device_id":"d","user_name":"n","email":"e","created_at":1,"extra":${deep}}}`;
    vi.spyOn(NetworkManager.instance, 'userLogin').mockResolvedValue(answered(200, body));
    const ads = vi.spyOn(AdDataList.instance, 'initFromLocal').mockResolvedValue(undefined);
    vi.spyOn(AppsFlyerManager.instance, 'setCustomerUserId').mockImplementation(() => undefined);
    vi.spyOn(StatisticsUtils, 'profileSetUser').mockImplementation(() => undefined);
    vi.spyOn(NodeCatalogue, 'refreshAndSaveDefaultVps').mockResolvedValue(undefined);
    vi.spyOn(RemoteConfig, 'requestConfigList').mockResolvedValue(undefined);
    const previous = emptyUser();
    LinkUser.instance.user = previous;

    await requestUserinfoWithUdid().catch(() => undefined);

    expect(ads).toHaveBeenCalledTimes(1);
    expect(LinkUser.instance.user).toBe(previous);
  });
});
