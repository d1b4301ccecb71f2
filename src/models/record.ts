import * as v from 'valibot';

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
      return new this(read(json));
    }

    static fromText<T>(this: new (fields: Init<E>) => T, text: string): T {
      return new this(read(JSON.parse(text)));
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
