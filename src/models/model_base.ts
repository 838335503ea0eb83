import { convertInt } from '@/utils/cast';

// Every record is declared once as a table of keys; its decoder, its encoder and its field types all come
// from that one table, so they cannot drift apart. Encoders write the keys in the order of the table.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A value that does not fit its record: names the record and the path of the key. */
export class DecodeError extends TypeError {
  readonly got: string;

  constructor(
    readonly record: string,
    readonly key: string,
    readonly expected: string,
    got: unknown,
    gotText?: string,
  ) {
    const text = gotText ?? describe(got);
    super(`${record}: "${key}" must be ${expected}, got ${text}`);
    this.name = 'DecodeError';
    this.got = text;
  }
}

/**
 * A stack overflow while a decoder walks a value (a list nested thousands deep) as the `DecodeError` it
 * is; any other error as it was.
 */
export function asDecodeError(e: unknown, record: string, key: string): unknown {
  if (e instanceof RangeError)
    return new DecodeError(record, key, 'a readable value', undefined, 'a value nested too deep');
  return e;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 32 ? `${value.slice(0, 32)}…` : value)}`;
  return `the ${typeof value} ${String(value)}`;
}

export interface Field<T> {
  decode(value: unknown, record: string, key: string): T;
  encode(value: T): Json;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const absent = (v: unknown): v is null | undefined => v === null || v === undefined;

/** The part of a record class that nested fields need. */
export interface RecordCodec<T extends ModelBase> {
  readonly recordName: string;
  fromJson(json: unknown): T;
}

// A failure inside a nested record or list is reported with the whole path from the outer record.
function nested<T>(record: string, key: string, run: () => T): T {
  try {
    return run();
  } catch (e) {
    if (e instanceof DecodeError) {
      const inner = e.key === '(record)' ? key : `${key}.${e.key}`;
      throw new DecodeError(record, inner, e.expected, undefined, e.got);
    }
    throw e;
  }
}

function decodeList<T extends ModelBase>(
  codec: RecordCodec<T>,
  v: unknown,
  record: string,
  key: string,
): T[] {
  if (!Array.isArray(v)) throw new DecodeError(record, key, `a list of ${codec.recordName}`, v);
  return v.map((item, i) => nested(record, `${key}[${i}]`, () => codec.fromJson(item)));
}

const strictInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** The kinds of key a record table can hold. */
export const F = {
  /** Required text: present and a string. */
  text: (): Field<string> => ({
    decode(v, record, key) {
      if (typeof v !== 'string') throw new DecodeError(record, key, 'a text', v);
      return v;
    },
    encode: (v) => v,
  }),
  /** Optional text: missing or null reads as null; another type fails. */
  textOpt: (): Field<string | null> => ({
    decode(v, record, key) {
      if (absent(v)) return null;
      if (typeof v !== 'string') throw new DecodeError(record, key, 'a text or null', v);
      return v;
    },
    encode: (v) => v,
  }),
  /** Text with a default for missing or null. */
  textOr: (fallback: string): Field<string> => ({
    decode(v, record, key) {
      if (absent(v)) return fallback;
      if (typeof v !== 'string') throw new DecodeError(record, key, 'a text or null', v);
      return v;
    },
    encode: (v) => v,
  }),
  /** A count read leniently through convertInt: never fails, 0 when unreadable. */
  count: (): Field<number> => ({
    decode: (v) => convertInt(v),
    encode: (v) => v,
  }),
  /** Required JSON integer (a text of digits fails). */
  int: (): Field<number> => ({
    decode(v, record, key) {
      if (!strictInt(v)) throw new DecodeError(record, key, 'an integer', v);
      return v;
    },
    encode: (v) => v,
  }),
  /** Optional JSON integer. */
  intOpt: (): Field<number | null> => ({
    decode(v, record, key) {
      if (absent(v)) return null;
      if (!strictInt(v)) throw new DecodeError(record, key, 'an integer or null', v);
      return v;
    },
    encode: (v) => v,
  }),
  /** JSON integer with a default for missing or null. */
  intOr: (fallback: number): Field<number> => ({
    decode(v, record, key) {
      if (absent(v)) return fallback;
      if (!strictInt(v)) throw new DecodeError(record, key, 'an integer or null', v);
      return v;
    },
    encode: (v) => v,
  }),
  /** A flag: missing or null reads as false. */
  flag: (): Field<boolean> => ({
    decode(v, record, key) {
      if (absent(v)) return false;
      if (typeof v !== 'boolean') throw new DecodeError(record, key, 'true, false or null', v);
      return v;
    },
    encode: (v) => v,
  }),
  /** Required list of texts. */
  textList: (): Field<string[]> => ({
    decode(v, record, key) {
      if (!Array.isArray(v) || !v.every((s) => typeof s === 'string')) {
        throw new DecodeError(record, key, 'a list of texts', v);
      }
      return [...v] as string[];
    },
    encode: (v) => [...v],
  }),
  /** Required object whose values are lists of texts (highlight fragments). */
  textListMap: (): Field<Record<string, string[]>> => ({
    decode(v, record, key) {
      if (!isObject(v)) throw new DecodeError(record, key, 'an object of text lists', v);
      // fromEntries defines own keys, so a key such as "__proto__" stays a plain key.
      return Object.fromEntries(
        Object.entries(v).map(([k, list]) => {
          if (!Array.isArray(list) || !list.every((s) => typeof s === 'string')) {
            throw new DecodeError(record, `${key}.${k}`, 'a list of texts', list);
          }
          return [k, [...list] as string[]];
        }),
      );
    },
    encode: (v) => Object.fromEntries(Object.entries(v).map(([k, list]) => [k, [...list]])),
  }),
  /** Any JSON value, kept as it is; missing reads as null. */
  json: (): Field<Json> => ({
    decode: (v) => (v === undefined ? null : (v as Json)),
    encode: (v) => v,
  }),
  record: <T extends ModelBase>(codec: RecordCodec<T>): Field<T> => ({
    decode: (v, record, key) => nested(record, key, () => codec.fromJson(v)),
    encode: (v) => v.toJson(),
  }),
  recordOpt: <T extends ModelBase>(codec: RecordCodec<T>): Field<T | null> => ({
    decode: (v, record, key) => (absent(v) ? null : nested(record, key, () => codec.fromJson(v))),
    encode: (v) => (v === null ? null : v.toJson()),
  }),
  list: <T extends ModelBase>(codec: RecordCodec<T>): Field<T[]> => ({
    decode: (v, record, key) => decodeList(codec, v, record, key),
    encode: (v) => v.map((item) => item.toJson()),
  }),
  listOpt: <T extends ModelBase>(codec: RecordCodec<T>): Field<T[] | null> => ({
    decode: (v, record, key) => (absent(v) ? null : decodeList(codec, v, record, key)),
    encode: (v) => (v === null ? null : v.map((item) => item.toJson())),
  }),
};

export type Schema = Record<string, Field<any>>;
export type FieldsOf<S extends Schema> = {
  -readonly [K in keyof S]: S[K] extends Field<infer T> ? T : never;
};

/** Base of every record decoded from server JSON; its text form is the JSON text of `toJson`. */
export class ModelBase {
  /** Every declared record writes its own table; a bare base has no keys. */
  toJson(): JsonObject {
    return {};
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export interface RecordClass<S extends Schema, I extends ModelBase> {
  new (fields: FieldsOf<S>): I;
  readonly recordName: string;
  readonly schema: S;
  /** Decodes a JSON object; throws `DecodeError` (a `TypeError`) when it does not fit. Usable unbound. */
  readonly fromJson: (json: unknown) => I;
}

type AnyRecordClass = RecordClass<Schema, ModelBase>;

export function defineRecord<S extends Schema>(
  name: string,
  schema: S,
): RecordClass<S, ModelBase & FieldsOf<S>>;
export function defineRecord<BS extends Schema, BI extends ModelBase, S extends Schema>(
  name: string,
  schema: S,
  base: RecordClass<BS, BI>,
): RecordClass<BS & S, BI & FieldsOf<S>>;
export function defineRecord(name: string, own: Schema, base?: AnyRecordClass): AnyRecordClass {
  // The base's keys come first, in the base's order: envelopes are written before a record's own keys.
  const schema: Schema = { ...(base?.schema ?? {}), ...own };
  const keys = Object.keys(schema);
  const Parent = (base ?? ModelBase) as new (fields: Record<string, unknown>) => ModelBase;

  const decoders = new WeakMap<object, (json: unknown) => ModelBase>();

  class Rec extends Parent {
    static readonly recordName = name;
    static readonly schema = schema;

    // A getter, so that `Work.fromJson` builds a `Work` even though the table was declared on its base;
    // the function it gives needs no `this` and can be handed around as a decoder.
    static get fromJson(): (json: unknown) => ModelBase {
      const Target = this as unknown as new (fields: Record<string, unknown>) => ModelBase;
      let decode = decoders.get(Target);
      if (!decode) {
        decode = (json: unknown) => {
          if (!isObject(json)) throw new DecodeError(name, '(record)', 'a JSON object', json);
          const fields: Record<string, unknown> = {};
          for (const key of keys) fields[key] = schema[key].decode(json[key], name, key);
          return new Target(fields);
        };
        decoders.set(Target, decode);
      }
      return decode;
    }

    constructor(fields: Record<string, unknown>) {
      super(fields);
      for (const key of keys) (this as Record<string, unknown>)[key] = fields[key];
    }

    override toJson(): JsonObject {
      const out: JsonObject = {};
      const self = this as unknown as Record<string, unknown>;
      for (const key of keys) {
        const value = self[key];
        out[key] = value === undefined ? null : schema[key].encode(value);
      }
      return out;
    }
  }
  return Rec as unknown as AnyRecordClass;
}

/** The result envelope of server replies. */
export const apiBaseSchema = {
  errmsg: F.textOpt(),
  status: F.textOpt(),
  error: F.flag(),
  code: F.intOpt(),
  tag: F.count(),
};
export class ApiBase extends defineRecord('ApiBase', apiBaseSchema) {}

/** The paging part of list results. */
export class ResultWithPage extends defineRecord('ResultWithPage', {
  page_prev: F.count(),
  page_next: F.count(),
  page: F.count(),
  count: F.count(),
}) {}
