import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AdListData, AdListModel, Banner, NoneBanner } from '../../src/models/AdListModel';
import { ConfigListData, ConfigListModel } from '../../src/models/ConfigListModel';
import {
  PopularWebsiteListData,
  PopularWebsiteListDataItem,
  PopularWebsiteListModel,
} from '../../src/models/PopularWebsiteListModel';
import { Check, Common, Control, S3UrlModel } from '../../src/models/S3UrlModel';
import { UserInfo, UserInfoData } from '../../src/models/UserInfo';
import { Datum, VPSModel, VPSNode } from '../../src/models/VPSModel';
import * as shapes from './recordShapes';
import { conforms, rec, recordOf, written, type Json, type Kind, type Shape } from './recordShapes';

interface Reader {
  fromJson(json: unknown): { toJson(): unknown };
}
const records: [string, Reader, Shape][] = [
  ['VPSNode', VPSNode, shapes.vpsNode],
  ['Datum', Datum, shapes.datum],
  ['VPSModel', VPSModel, shapes.vpsModel],
  ['UserInfoData', UserInfoData, shapes.userData],
  ['UserInfo', UserInfo, shapes.userInfo],
  ['ConfigListData', ConfigListData, shapes.configData],
  ['ConfigListModel', ConfigListModel, shapes.configList],
  ['PopularWebsiteListDataItem', PopularWebsiteListDataItem, shapes.shortcut],
  ['PopularWebsiteListData', PopularWebsiteListData, shapes.shortcutData],
  ['PopularWebsiteListModel', PopularWebsiteListModel, shapes.shortcutList],
  ['Common', Common, shapes.common],
  ['Check', Check, shapes.check],
  ['Control', Control, shapes.control],
  ['S3UrlModel', S3UrlModel, shapes.s3],
  ['Banner', Banner, shapes.banner],
  ['NoneBanner', NoneBanner, shapes.noneBanner],
  ['AdListData', AdListData, shapes.adData],
  ['AdListModel', AdListModel, shapes.adList],
];

// ---- mutations ----

interface Slot {
  /** Object that holds the member, or the array that holds the element. */
  holder: Json | unknown[];
  key: string | number;
  kind: Kind;
  optional: boolean;
  path: (string | number)[];
}

/** Every member of every nested record, and every element of every array, in the value. */
function slots(kind: Kind, value: unknown, path: (string | number)[] = []): Slot[] {
  if (kind.t === 'array') {
    const items = value as unknown[];
    return items.flatMap((item, i) => [
      { holder: items, key: i, kind: kind.of, optional: false, path: [...path, i] },
      ...slots(kind.of, item, [...path, i]),
    ]);
  }
  if (kind.t !== 'record') return [];
  const json = value as Json;
  return kind.shape.flatMap((m) => [
    { holder: json, key: m.key, kind: m.kind, optional: m.optional, path: [...path, m.key] },
    ...(json[m.key] == null ? [] : slots(m.kind, json[m.key], [...path, m.key])),
  ]);
}

const wrongValues: Record<Exclude<Kind['t'], 'any'>, unknown[]> = {
  int: ['1', '', 1.5, -0.25, true, [], [1], {}, 1e-7],
  string: [0, 1, true, false, [], ['a'], {}, { a: 'b' }],
  bool: [0, 1, 'true', '', [], {}, [true]],
  array: [{}, { 0: 'a', length: 1 }, 'abc', 0, true],
  record: [[], [{}], 'x', 0, true],
};

type Change = 'remove' | 'null' | 'retype';

describe('service records', () => {
  it.each(records)(
    '%s: toJson(fromJson(x)) gives back the listed keys of x, in order',
    (_, reader, shape) => {
      fc.assert(
        fc.property(recordOf(shape), (json) => {
          expect(JSON.stringify(reader.fromJson(json).toJson())).toBe(
            JSON.stringify(written(rec(shape), json)),
          );
        }),
        { numRuns: 150 },
      );
    },
  );

  it.each(records)(
    '%s: a member removed, nulled or retyped anywhere fails the read when required, reads as absent when optional, costs only its entry in a list read entry by entry',
    (_, reader, shape) => {
      const kind = rec(shape);
      const mutation = fc.tuple(
        recordOf(shape),
        fc.nat(),
        fc.constantFrom<Change>('remove', 'null', 'retype'),
        fc.nat(),
      );
      fc.assert(
        fc.property(mutation, ([json, which, change, pick]) => {
          const all = slots(kind, json);
          const slot = all[which % all.length];
          const elementRemoved = Array.isArray(slot.holder) && change === 'remove';
          if (elementRemoved || (slot.kind.t === 'any' && change === 'retype')) return;
          const holder = slot.holder as Record<string | number, unknown>;
          if (change === 'remove') delete holder[slot.key];
          else if (change === 'null') holder[slot.key] = null;
          else {
            const pool = wrongValues[slot.kind.t as keyof typeof wrongValues];
            holder[slot.key] = pool[pick % pool.length];
          }
          if (slot.optional && change !== 'retype') {
            const read = reader.fromJson(json) as unknown;
            const at = slot.path.reduce<unknown>(
              (node, key) => (node as Record<string | number, unknown>)[key],
              read,
            );
            expect(at).toBeUndefined();
            expect(JSON.stringify((read as { toJson(): unknown }).toJson())).toBe(
              JSON.stringify(written(kind, json)),
            );
          } else if (conforms(kind, json)) {
            // An element of a list read entry by entry is left out alone; the rest is read.
            expect(JSON.stringify(reader.fromJson(json).toJson())).toBe(JSON.stringify(written(kind, json)));
          } else {
            expect(() => reader.fromJson(json)).toThrow();
          }
        }),
        { numRuns: 200 },
      );
    },
  );

  it.each(records)(
    '%s: any JSON value put at any member reads exactly when it still fits the table',
    (_, reader, shape) => {
      const kind = rec(shape);
      fc.assert(
        fc.property(recordOf(shape), fc.nat(), fc.jsonValue({ maxDepth: 2 }), (json, which, value) => {
          const all = slots(kind, json);
          const slot = all[which % all.length];
          (slot.holder as Record<string | number, unknown>)[slot.key] = value;
          if (conforms(kind, json)) {
            expect(JSON.stringify(reader.fromJson(json).toJson())).toBe(JSON.stringify(written(kind, json)));
          } else {
            expect(() => reader.fromJson(json)).toThrow();
          }
        }),
        { numRuns: 150 },
      );
    },
  );

  it.each(records)('%s: anything that is not an object of its shape fails the read', (_, reader) => {
    const notObject = fc
      .jsonValue({ maxDepth: 2 })
      .filter((j) => typeof j !== 'object' || j === null || Array.isArray(j));
    fc.assert(
      fc.property(notObject, (json) => {
        // An array must not pass for a record even when every member is optional.
        expect(() => reader.fromJson(json)).toThrow();
      }),
      { numRuns: 50 },
    );
  });
});

describe('deep nesting', () => {
  const userText = (extra: string) =>
    `{"code":0,"msg":"","data":{"user_id":"u","device_id":"d","user_name":"n","email":"e","created_at":1,"extra":${extra}}}`;

  it('a record nested deep inside its members reads or fails without harm', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 20_000 }), fc.constantFrom('[', '{"a":'), (depth, open) => {
        const close = open === '[' ? ']' : '}';
        const deep = `${open.repeat(depth)}0${close.repeat(depth)}`;
        expect(() => VPSModel.fromText(`{"code":0,"msg":"","data":${deep}}`)).toThrow();
        // `extra` may hold any JSON value, but one too deep to write back is refused on reading.
        try {
          UserInfo.fromText(userText(deep));
          expect(depth).toBeLessThanOrEqual(64);
        } catch (error) {
          expect((error as Error).name).toBe('ValiError');
        }
      }),
      { numRuns: 30 },
    );
  });

  // A deeply nested `extra` would overflow the stack when written back, so reading refuses it.
  it('a user record that reads can be written back, however deep its extra', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 20_000 }), (depth) => {
        let user: UserInfo;
        try {
          user = UserInfo.fromText(userText(`${'['.repeat(depth)}${']'.repeat(depth)}`));
        } catch {
          return;
        }
        expect(() => JSON.stringify(user.toJson())).not.toThrow();
      }),
      { numRuns: 20, examples: [[20_000]] },
    );
  });
});
