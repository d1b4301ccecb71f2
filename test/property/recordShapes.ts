import fc from 'fast-check';

// Every service record's shape, written from the wire tables, not from the schemas: the
// arbitraries, the mutations and the expected written form of the property tests come from these.

export type Kind =
  | { t: 'int' }
  | { t: 'string' }
  | { t: 'bool' }
  /** Any JSON value, carried unchanged. */
  | { t: 'any' }
  /** `alone`: an element that does not fit is left out; one that had elements and kept none does not fit. */
  | { t: 'array'; of: Kind; alone?: true }
  | { t: 'record'; shape: Shape };
export interface Member {
  key: string;
  kind: Kind;
  optional: boolean;
  /** Held as this when missing, null or of another kind, instead of failing the read. */
  orElse?: unknown;
}
export type Shape = Member[];
export type Json = Record<string, unknown>;

const int: Kind = { t: 'int' };
const str: Kind = { t: 'string' };
const bool: Kind = { t: 'bool' };
const arrayOf = (of: Kind): Kind => ({ t: 'array', of });
const eachAlone = (of: Kind): Kind => ({ t: 'array', of, alone: true });
export const rec = (shape: Shape): Kind => ({ t: 'record', shape });
const req = (key: string, kind: Kind): Member => ({ key, kind, optional: false });
const opt = (key: string, kind: Kind): Member => ({ key, kind, optional: true });
const allBool = (keys: string[]): Shape => keys.map((k) => req(k, bool));

export const vpsNode: Shape = [
  req('id', int),
  req('country', str),
  req('ip', str),
  req('port', int),
  req('address', str),
  req('address_cn', str),
  req('city_cn', str),
  req('city_en', str),
  req('address_cn_private', str),
  req('address_1level_proxy', str),
];
export const datum: Shape = [
  req('country', str),
  req('national_flag', str),
  req('nodes', eachAlone(rec(vpsNode))),
];
export const vpsModel: Shape = [
  req('code', int),
  req('data', eachAlone(rec(datum))),
  { key: 'msg', kind: str, optional: false, orElse: '' },
];
export const userData: Shape = [
  req('user_id', str),
  req('device_id', str),
  req('user_name', str),
  req('email', str),
  opt('extra', { t: 'any' }),
  req('created_at', int),
];
export const userInfo: Shape = [req('code', int), req('data', rec(userData)), req('msg', str)];
export const configData: Shape = [
  req('auto_disconnected', int),
  req('group', str),
  req('show_five_star', bool),
  req('no_proxy_domain', arrayOf(str)),
  req('privacy_popup', bool),
  req('privacy_file_show', bool),
  req('show_recommend_address', bool),
];
export const configList: Shape = [req('code', int), req('data', rec(configData)), req('msg', str)];
export const shortcut: Shape = [
  opt('id', int),
  opt('created_at', str),
  opt('updated_at', str),
  opt('name', str),
  opt('icon', str),
  opt('website', str),
  opt('sort', int),
  opt('is_disable', bool),
];
export const shortcutData: Shape = [req('system', arrayOf(rec(shortcut)))];
export const shortcutList: Shape = [opt('code', int), req('data', rec(shortcutData)), opt('msg', str)];
export const common: Shape = [req('host', str), req('ping_verb', str), req('list', arrayOf(str))];
export const check: Shape = [req('host', str), req('ping_verb', str)];
export const control: Shape = [req('reset', str), req('version', str)];
export const s3: Shape = [
  req('common', arrayOf(rec(common))),
  req('check', arrayOf(rec(check))),
  req('data', eachAlone(rec(datum))),
  req('control', rec(control)),
];
export const banner = allBool([
  'connect_home_banner',
  'home_banner',
  'start_success_banner',
  'stop_success_banner',
]);
export const noneBanner = allBool([
  'splash',
  'start_back_btn',
  'start_home',
  'start_open_inset',
  'start_open_urge',
  'start_success',
  'stop_back_btn',
  'stop_open_inset',
  'stop_open_urge',
  'stop_success',
]);
export const adData: Shape = [req('banner', rec(banner)), req('none_banner', arrayOf(rec(noneBanner)))];
export const adList: Shape = [req('code', int), req('data', rec(adData)), req('msg', str)];

const ABSENT = Symbol('absent');
const unknownKey = (shape: Shape) =>
  fc.string({ maxLength: 5 }).filter((k) => !shape.some((m) => m.key === k));

function arbitrary(kind: Kind): fc.Arbitrary<unknown> {
  switch (kind.t) {
    case 'int':
      return fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constantFrom(0, -1));
    case 'string':
      return fc.string({ unit: 'binary', maxLength: 12 });
    case 'bool':
      return fc.boolean();
    case 'any':
      return fc.jsonValue({ maxDepth: 3 });
    case 'array':
      return fc.array(arbitrary(kind.of), { maxLength: 3 });
    case 'record':
      return recordOf(kind.shape);
  }
}

/** A valid object of this shape: optional members present, missing or null; unknown members mixed in. */
export function recordOf(shape: Shape): fc.Arbitrary<Json> {
  const members = shape.map((m) =>
    m.optional ? fc.oneof(arbitrary(m.kind), fc.constant(null), fc.constant(ABSENT)) : arbitrary(m.kind),
  );
  return fc
    .tuple(
      fc.tuple(...members),
      fc.dictionary(unknownKey(shape), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 }),
    )
    .map(([values, unknown]) => {
      const json: Json = { ...unknown };
      shape.forEach((m, i) => {
        if (values[i] !== ABSENT) json[m.key] = values[i];
      });
      return json;
    });
}

/** The written form: exactly the listed keys in listed order, absent members as null. */
export function written(kind: Kind, value: unknown): unknown {
  if (kind.t === 'array')
    return (value as unknown[])
      .filter((v) => !kind.alone || conforms(kind.of, v))
      .map((v) => written(kind.of, v));
  if (kind.t !== 'record') return value ?? null;
  const json = value as Json;
  return Object.fromEntries(
    kind.shape.map((m) => {
      if (m.orElse !== undefined && !conforms(m.kind, json[m.key])) return [m.key, m.orElse];
      return [m.key, json[m.key] == null ? null : written(m.kind, json[m.key])];
    }),
  );
}

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Whether a decoded JSON value is a whole record of this kind. */
export function conforms(kind: Kind, value: unknown): boolean {
  switch (kind.t) {
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'string':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'any':
      return true;
    case 'array':
      if (!Array.isArray(value)) return false;
      return kind.alone
        ? value.length === 0 || value.some((item) => conforms(kind.of, item))
        : value.every((item) => conforms(kind.of, item));
    case 'record':
      return (
        isObject(value) &&
        kind.shape.every(
          (m) =>
            m.orElse !== undefined || (value[m.key] == null ? m.optional : conforms(m.kind, value[m.key])),
        )
      );
  }
}
