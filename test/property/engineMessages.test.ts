import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeConnectState } from '../../src/listen_handler/HomeConnectState';
import { ListenConnectBinding } from '../../src/listen_handler/ListenConnectBinding';
import { LinkPluginPlatform } from '../../src/link_plugin/LinkPluginPlatform';
import type { Subscription } from '../../src/Utils/EventBusHelp';
import { FakeLinkPlatform } from '../fakes/FakeLinkPlatform';
import { quietConsole } from '../fakes/quietConsole';
import { flushBus, recordSpeeds } from '../fakes/bus';

// Any text the engine might send goes through the real channel subscription. The expected
// outcome comes from a small model of the message tables, written apart from the handler.

const S = HomeConnectState;
type Json = Record<string, unknown>;

interface Delivery {
  state: HomeConnectState;
  isSplash: boolean;
  delayMs: number;
}
type Outcome = { delivery: Delivery } | { speed: string } | undefined;

const typeTable: Record<number, Delivery> = {
  0: { state: S.HomeConnectSDKStart, isSplash: false, delayMs: 0 },
  2: { state: S.HomeConnectSuccess, isSplash: false, delayMs: 2000 },
  3: { state: S.HomeConnectFail, isSplash: false, delayMs: 0 },
  5: { state: S.HomeConnectUnauthorized, isSplash: false, delayMs: 0 },
  6: { state: S.HomeConnectUnStart, isSplash: false, delayMs: 0 },
  7: { state: S.HomeConnectSuccess, isSplash: true, delayMs: 0 },
};
const statusTable: Record<number, Delivery> = {
  0: { state: S.HomeConnectUnStart, isSplash: false, delayMs: 0 },
  1: { state: S.HomeConnectUnStart, isSplash: false, delayMs: 0 },
  3: { state: S.HomeConnectSuccess, isSplash: false, delayMs: 3000 },
};

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
// Integers beyond 2^53 are not exact in JSON readers, so they count as malformed.
const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);
const own = (object: Json, key: string): unknown => (Object.hasOwn(object, key) ? object[key] : undefined);

function expectedOutcome(text: string): Outcome {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(message)) return undefined;
  const method = own(message, 'method');
  const args = own(message, 'arguments');
  if (typeof method !== 'string' || !isObject(args)) return undefined;
  const type = own(args, 'type');
  if (method === 'LINK_VPN_MESSAGE') {
    if (!isInteger(type)) return undefined;
    const status = own(args, 'status');
    if (type === 1)
      return isInteger(status) && Object.hasOwn(statusTable, status)
        ? { delivery: statusTable[status] }
        : undefined;
    return Object.hasOwn(typeTable, type) ? { delivery: typeTable[type] } : undefined;
  }
  if (method === 'LINK_DOWNLOAD_UPLOAD_MESSAGE') {
    const speed = own(args, 'speed');
    // A negative speed is no measurement: dropped like any other malformed sample.
    if (typeof type !== 'string' || !isInteger(speed) || speed < 0) return undefined;
    return type === 'download' || type === 'upload' ? { speed: `${type} ${speed}` } : undefined;
  }
  return undefined;
}

// ---- message generators ----

const unknownMembers = fc.dictionary(
  fc.string({ maxLength: 6 }).filter((k) => !['method', 'arguments', 'type', 'status', 'speed'].includes(k)),
  fc.jsonValue({ maxDepth: 2 }),
  { maxKeys: 2 },
);

const progress = fc.record({
  method: fc.constant('LINK_VPN_MESSAGE'),
  arguments: fc.oneof(
    fc.record({ type: fc.integer({ min: -2, max: 10 }) }),
    fc.record({ type: fc.constant(1), status: fc.integer({ min: -2, max: 7 }) }),
    // A status beside a type other than 1 is not read.
    fc.record({ type: fc.constantFrom(0, 2, 3, 6), status: fc.jsonValue({ maxDepth: 1 }) }),
  ),
});

const sample = fc.record({
  method: fc.constant('LINK_DOWNLOAD_UPLOAD_MESSAGE'),
  arguments: fc.record({
    type: fc.oneof(fc.constantFrom('download', 'upload'), fc.string({ maxLength: 8 })),
    speed: fc.oneof(fc.nat(), fc.constantFrom(0, Number.MAX_SAFE_INTEGER)),
  }),
});

/** A well-formed message object, with members the tables do not name mixed in. */
const wellFormed = fc
  .tuple(fc.oneof(progress, sample), unknownMembers, unknownMembers)
  .map(([message, top, inner]): Json => ({
    ...top,
    ...message,
    arguments: { ...inner, ...message.arguments },
  }));

const notStrings: unknown[] = [0, 2, 2.5, -1, true, false, [], {}, ['download'], { value: 'x' }, 1e300];
const notIntegers: unknown[] = [
  '0',
  '2',
  '',
  2.5,
  -0.5,
  true,
  false,
  [],
  [2],
  {},
  { type: 0 },
  2 ** 53,
  -(2 ** 53),
  1e21,
  1e300,
  -1e300,
  Number.MAX_VALUE,
  Number.MIN_VALUE,
];
const notObjects: unknown[] = [0, 'x', '', true, [], [{ type: 0 }], 1e300];

function wrongTypeFor(value: unknown): unknown[] {
  if (typeof value === 'string') return notStrings;
  if (typeof value === 'number') return notIntegers;
  return notObjects;
}

type Change = 'remove' | 'null' | 'retype';

/** Paths of the members the handler reads for this message. */
function readMembers(message: Json): string[][] {
  const args = message.arguments as Json;
  const read = [['method'], ['arguments'], ['arguments', 'type']];
  if (message.method === 'LINK_VPN_MESSAGE' && args.type === 1) read.push(['arguments', 'status']);
  if (message.method === 'LINK_DOWNLOAD_UPLOAD_MESSAGE') read.push(['arguments', 'speed']);
  return read;
}

function mutate(message: Json, path: string[], change: Change, pick: number): Json {
  const copy = structuredClone(message);
  const holder = path.length === 1 ? copy : (copy.arguments as Json);
  const key = path[path.length - 1];
  if (change === 'remove') delete holder[key];
  else if (change === 'null') holder[key] = null;
  else {
    const pool = wrongTypeFor(holder[key]);
    holder[key] = pool[pick % pool.length];
  }
  return copy;
}

/** A well-formed message with one member it relies on removed, nulled or retyped. */
const broken = fc
  .tuple(wellFormed, fc.nat(), fc.constantFrom<Change>('remove', 'null', 'retype'), fc.nat())
  .map(([message, which, change, pick]) => {
    const paths = readMembers(message);
    return JSON.stringify(mutate(message, paths[which % paths.length], change, pick));
  });

const hugeNumberText = fc
  .tuple(
    fc.constantFrom(
      ['LINK_VPN_MESSAGE', 'type'],
      ['LINK_VPN_MESSAGE', 'status'],
      ['LINK_DOWNLOAD_UPLOAD_MESSAGE', 'speed'],
    ),
    fc.constantFrom(
      '9007199254740993',
      '1e400',
      '-1e400',
      '1e21',
      '123456789012345678901234567890',
      '1.0000000000000002',
    ),
  )
  .map(([[method, key], number]) => {
    const args: Json =
      method === 'LINK_VPN_MESSAGE' ? { type: 1, status: 3 } : { type: 'download', speed: 10 };
    // Spliced in as text, so the reader sees the digits the engine wrote.
    return JSON.stringify({ method, arguments: args }).replace(
      new RegExp(`"${key}":\\d+`),
      `"${key}":${number}`,
    );
  });

/** Valid or not, buried deep: deep inside an unknown member, or the whole message wrapped. */
const deepText = fc
  .tuple(wellFormed, fc.integer({ min: 1, max: 20_000 }), fc.constantFrom('member', 'array', 'object'))
  .map(([message, depth, where]) => {
    const text = JSON.stringify(message);
    if (where === 'array') return '['.repeat(depth) + text + ']'.repeat(depth);
    if (where === 'object') return '{"m":'.repeat(depth) + text + '}'.repeat(depth);
    return text.replace(/\}$/, `,"deep":${'['.repeat(depth)}1${']'.repeat(depth)}}`);
  });

const bytesText = fc
  .uint8Array({ maxLength: 64 })
  .chain((bytes) => fc.constantFrom(new TextDecoder().decode(bytes), String.fromCharCode(...bytes)));

const anyText = fc.oneof(
  fc.json({ maxDepth: 4 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  bytesText,
  fc
    .jsonValue({ maxDepth: 3 })
    .map((args) => JSON.stringify({ method: 'LINK_VPN_MESSAGE', arguments: args })),
  fc
    .jsonValue({ maxDepth: 3 })
    .map((args) => JSON.stringify({ method: 'LINK_DOWNLOAD_UPLOAD_MESSAGE', arguments: args })),
  // A valid message cut short or with a stray character.
  wellFormed.chain((m) => {
    const text = JSON.stringify(m);
    return fc.nat({ max: text.length - 1 }).map((n) => text.slice(0, n));
  }),
);

// ---- harness ----

let engine: FakeLinkPlatform;
let delivered: [HomeConnectState, boolean][];
let speeds: string[];
let subscriptions: Subscription[];

beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
  engine = new FakeLinkPlatform();
  LinkPluginPlatform.instance = engine;
  delivered = [];
  speeds = [];
  ListenConnectBinding.instance.addObserver({
    onConnectStateChange: (state, isSplash = false) => void delivered.push([state, isSplash]),
  });
  subscriptions = recordSpeeds(() => speeds);
});

afterEach(() => {
  subscriptions.forEach((s) => s.cancel());
  vi.useRealTimers();
});

/** Sends one text and checks what arrives, and when, against the model. */
async function checkOne(text: string): Promise<void> {
  delivered = [];
  speeds = [];
  const expected = expectedOutcome(text);
  engine.emit(text);
  const delay = expected && 'delivery' in expected ? expected.delivery.delayMs : 0;
  if (delay > 0) {
    vi.advanceTimersByTime(delay - 1);
    expect(delivered).toEqual([]);
    vi.advanceTimersByTime(1);
  }
  const want =
    expected && 'delivery' in expected ? [[expected.delivery.state, expected.delivery.isSplash]] : [];
  expect(delivered).toEqual(want);
  vi.advanceTimersByTime(10_000);
  await flushBus();
  expect(delivered).toEqual(want);
  expect(speeds).toEqual(expected && 'speed' in expected ? [expected.speed] : []);
}

const runs = (numRuns: number) => ({ numRuns });

describe('engine messages', () => {
  it('every well-formed message delivers exactly what the tables say, at its delay', async () => {
    await fc.assert(
      fc.asyncProperty(wellFormed, (m) => checkOne(JSON.stringify(m))),
      runs(600),
    );
  });

  it('a message missing, nulling or retyping a member it relies on delivers and fires nothing', async () => {
    await fc.assert(
      fc.asyncProperty(broken, async (text) => {
        // A mutation can land on a valid message again (an unknown member turned into a read one).
        fc.pre(expectedOutcome(text) === undefined);
        await checkOne(text);
      }),
      runs(600),
    );
  });

  it('huge and inexact numbers are malformed', async () => {
    await fc.assert(
      fc.asyncProperty(hugeNumberText, async (text) => {
        expect(expectedOutcome(text)).toBeUndefined();
        await checkOne(text);
      }),
      runs(100),
    );
  });

  it('random texts, bytes and JSON never throw and deliver only what the model allows', async () => {
    await fc.assert(fc.asyncProperty(anyText, checkOne), runs(1000));
  });

  it('deep nesting neither throws nor changes the outcome', async () => {
    await fc.assert(fc.asyncProperty(deepText, checkOne), runs(60));
  });

  it('a stream of messages arrives in time order; a later state cancels a success still held back', () => {
    const step = fc.tuple(
      fc.oneof(
        wellFormed.map((m) => JSON.stringify(m)),
        broken,
      ),
      fc.integer({ min: 0, max: 3500 }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 10 }), (steps) => {
        delivered = [];
        let want: { at: number; immediate: boolean; seq: number; value: [HomeConnectState, boolean] }[] = [];
        let now = 0;
        steps.forEach(([text, gap], seq) => {
          vi.advanceTimersByTime(gap);
          now += gap;
          engine.emit(text);
          const outcome = expectedOutcome(text);
          if (outcome && 'delivery' in outcome) {
            const { state, isSplash, delayMs } = outcome.delivery;
            // A success due later than now is newer news no more: this message replaces it.
            want = want.filter((w) => w.at <= now);
            want.push({ at: now + delayMs, immediate: delayMs === 0, seq, value: [state, isSplash] });
          }
        });
        vi.advanceTimersByTime(10_000);
        // At one instant, timers due then fire before the message that arrives then.
        want.sort((a, b) => a.at - b.at || Number(a.immediate) - Number(b.immediate) || a.seq - b.seq);
        expect(delivered).toEqual(want.map((w) => w.value));
      }),
      runs(300),
    );
  });
});
