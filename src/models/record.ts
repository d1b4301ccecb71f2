import * as v from 'valibot';
import { log } from '../platform/log';

/** Marker of every service record, so writing can tell a nested record from a plain JSON value. */
abstract class JsonRecord {
  abstract toJson(): Record<string, unknown>;
}

/** Members read by the schema: what the service sent, optional members possibly null. */
type Parsed<E extends v.ObjectEntries> = v.InferOutput<v.ObjectSchema<E, undefined>>;

type ReadonlyArrays<V> = V extends (infer U)[] ? readonly U[] : V;

/** What a constructor takes: the members as parsed (a null optional counts as absent). */
export type Init<E extends v.ObjectEntries> = {
  readonly [K in keyof Parsed<E>]: ReadonlyArrays<Parsed<E>[K]>;
};

/** What a record holds: its members, optional ones absent rather than null. */
export type Fields<E extends v.ObjectEntries> = {
  readonly [K in keyof Parsed<E>]: Exclude<ReadonlyArrays<Parsed<E>[K]>, null>;
};

type JsonOf<V> = V extends JsonRecord
  ? ReturnType<V['toJson']>
  : V extends readonly (infer U)[]
    ? JsonOf<U>[]
    : V extends undefined
      ? null
      : V;

/** The written form: every listed key, absent members as null. */
export type Json<E extends v.ObjectEntries> = {
  [K in keyof Parsed<E>]-?: JsonOf<Fields<E>[K]>;
};

/** A member that may be missing or null; either way it is held as absent. */
export const optional = <S extends v.GenericSchema>(schema: S) => v.nullish(schema);

export const int = () => v.pipe(v.number(), v.integer());

function depthWithin(value: unknown, levels: number): boolean {
  if (value === null || typeof value !== 'object') return true;
  if (levels === 0) return false;
  return Object.values(value).every((item) => depthWithin(item, levels - 1));
}

/** Any JSON value, carried unchanged; one nested deeper than can be written back is refused. */
export const anyJson = () =>
  v.pipe(
    v.unknown(),
    v.check((value) => depthWithin(value, 64), 'nested too deep'),
  );

/** Why a member failed, by its path and the type it should have had; never the value it had. */
function describeIssue(issue: v.BaseIssue<unknown>): string {
  const path = issue.path?.map((item) => String(item.key)).join('.') ?? '';
  let reason: string;
  if (issue.kind === 'transformation') reason = issue.message;
  else if (issue.kind === 'validation') reason = `not ${issue.type}`;
  // A missing key is reported as the object expecting that key.
  else if (issue.type === 'object' && issue.expected?.startsWith('"') === true) reason = 'missing';
  else reason = `expected ${issue.expected ?? issue.type}`;
  return path === '' ? reason : `${path}: ${reason}`;
}

/** A left-out entry's line: what it was, and which of its members failed how. */
const entryIssue = (entry: string, issue: v.BaseIssue<unknown>) =>
  issue.path ? `${entry} ${describeIssue(issue)}` : `${entry}: ${describeIssue(issue)}`;

/** What made a text unreadable, fit for a warning: the failing member and why, never what was received. */
export function whyUnreadable(error: unknown): string {
  if (v.isValiError(error)) return describeIssue(error.issues[0]);
  if (error instanceof SyntaxError) return 'not JSON';
  return error instanceof Error ? error.name : 'unreadable';
}

/** How a service answer with a `code` read: its record (code 0), refused (any other), or unreadable. */
export type CodedAnswer<T> =
  | { readonly kind: 'record'; readonly record: T }
  | { readonly kind: 'refused' }
  | { readonly kind: 'unreadable' };

export interface CodedRead<T> {
  /** Names the answer in the warnings: "<what> unreadable…", "<what> refused…". */
  readonly what: string;
  /** What the flow then does, said after "unreadable". */
  readonly ifUnreadable?: string;
  readonly read: (json: unknown) => T;
  /**
   * The record is read whole before its code is looked at, so a refusal that cannot be read is
   * unreadable (the ad configuration); otherwise any code but 0 refuses the answer unread.
   */
  readonly codeLast?: boolean;
}

/**
 * Decodes a service answer, checks its `code` and reads its record, warning why whenever it is
 * not a record: the failing member or the code, never what was received.
 */
export function readCodedAnswer<T>(
  text: string,
  { what, ifUnreadable, read, codeLast }: CodedRead<T>,
): CodedAnswer<T> {
  const unreadable = (error: unknown): CodedAnswer<T> => unreadableFor(whyUnreadable(error));
  const unreadableFor = (reason: string): CodedAnswer<T> => {
    log.warn(`${what} unreadable${ifUnreadable ? `, ${ifUnreadable}` : ''}: ${reason}`);
    return { kind: 'unreadable' };
  };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    return unreadable(error);
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return unreadableFor('not an object');
  }
  let record: T | undefined;
  if (codeLast) {
    try {
      record = read(json);
    } catch (error) {
      return unreadable(error);
    }
  }
  const { code } = json as { code?: unknown };
  if (code !== 0) {
    log.warn(`${what} refused, code ${typeof code === 'number' ? code : 'absent'}`);
    return { kind: 'refused' };
  }
  if (codeLast) return { kind: 'record', record: record as T };
  try {
    return { kind: 'record', record: read(json) };
  } catch (error) {
    return unreadable(error);
  }
}

/** What the lenient members left out during the read in progress. */
let leftOut: string[] | undefined;

/** Runs a read and gives what its lenient members left out; a read inside another adds to the outer one's. */
export function readLeavingOut<T>(read: () => T): { value: T; leftOut: readonly string[] } {
  const outer = leftOut;
  const mine: string[] = [];
  leftOut = mine;
  try {
    const value = read();
    outer?.push(...mine);
    return { value, leftOut: mine };
  } finally {
    leftOut = outer;
  }
}

/** Reads, and reports what was left out once for the whole read (a nested read leaves it to the outer one). */
function readReporting<T>(read: () => T): T {
  if (leftOut) return read();
  const { value, leftOut: lines } = readLeavingOut(read);
  if (lines.length > 0) log.warn(`record read without ${lines.length} unreadable parts: ${summary(lines)}`);
  return value;
}

/** The distinct reasons with their counts, the first few only, so a list of thousands logs one short line. */
function summary(lines: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const line of lines) counts.set(line, (counts.get(line) ?? 0) + 1);
  const shown = [...counts].slice(0, 5).map(([line, n]) => (n > 1 ? `${line} (${n})` : line));
  if (counts.size > shown.length) shown.push(`${counts.size - shown.length} other reasons`);
  return shown.join('; ');
}

/**
 * An array read entry by entry: an entry that fails `schema` is left out (and reported), the rest
 * keep their order. An array that had entries and kept none fails, so its holder is left out in turn.
 */
export const eachOnItsOwn = <S extends v.GenericSchema>(schema: S, entry: string) =>
  v.pipe(
    v.array(v.unknown()),
    v.rawTransform<unknown[], v.InferOutput<S>[]>(({ dataset, addIssue, NEVER }) => {
      const kept: v.InferOutput<S>[] = [];
      for (const item of dataset.value) {
        const read = v.safeParse(schema, item);
        if (read.success) kept.push(read.output);
        else leftOut?.push(entryIssue(entry, read.issues[0]));
      }
      if (kept.length > 0 || dataset.value.length === 0) return kept;
      addIssue({ message: `no readable ${entry}` });
      return NEVER;
    }),
  );

/** A member nothing relies on: missing, null or of another type, it is held as `otherwise` (and reported). */
export const orElse = <S extends v.GenericSchema>(schema: S, otherwise: v.InferOutput<S>, member: string) =>
  v.fallback(schema, () => {
    leftOut?.push(`${member}: not ${schema.expects}`);
    return otherwise;
  });

function toJsonValue(value: unknown): unknown {
  if (value === undefined) return null;
  if (value instanceof JsonRecord) return value.toJson();
  if (Array.isArray(value)) return value.map(toJsonValue);
  return value;
}

export interface RecordClass<E extends v.ObjectEntries> {
  new (fields: Init<E>): Fields<E> & { toJson(): Json<E> };
  /** The schema that reads this record (use it for members of other records). */
  schema<T>(this: new (fields: Init<E>) => T): v.GenericSchema<unknown, T>;
  /** Reads a decoded JSON value; throws when a required member is missing, null or of another type. */
  fromJson<T>(this: new (fields: Init<E>) => T, json: unknown): T;
  /** Decodes a JSON text and reads it; throws on text that is not JSON or not this record. */
  fromText<T>(this: new (fields: Init<E>) => T, text: string): T;
}

/**
 * Base class of a service record whose members are the given schema entries: members are declared
 * once, here, and reading, holding and writing all follow them in their listed order.
 */
export function record<const E extends v.ObjectEntries>(entries: E): RecordClass<E> {
  const object = v.object(entries);
  const keys = Object.keys(entries);
  const read = (json: unknown) => v.parse(object, json) as Init<E>;

  class Base extends JsonRecord {
    constructor(fields: Init<E>) {
      super();
      const source = fields as Record<string, unknown>;
      const target = this as unknown as Record<string, unknown>;
      for (const key of keys) {
        const value = source[key];
        if (value !== null && value !== undefined) target[key] = value;
      }
    }

    static schema<T>(this: new (fields: Init<E>) => T): v.GenericSchema<unknown, T> {
      return v.pipe(
        object,
        v.transform((parsed) => new this(parsed as Init<E>)),
      );
    }

    static fromJson<T>(this: new (fields: Init<E>) => T, json: unknown): T {
      return readReporting(() => new this(read(json)));
    }

    static fromText<T>(this: new (fields: Init<E>) => T, text: string): T {
      return readReporting(() => new this(read(JSON.parse(text))));
    }

    toJson(): Json<E> {
      const source = this as unknown as Record<string, unknown>;
      const json: Record<string, unknown> = {};
      for (const key of keys) json[key] = toJsonValue(source[key]);
      return json as Json<E>;
    }
  }

  return Base as unknown as RecordClass<E>;
}
