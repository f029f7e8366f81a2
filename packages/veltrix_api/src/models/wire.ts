// The shape convention: a record lists its JSON keys once, as a shape of field rules. Decoding,
// encoding, equality and hashing walk that one list (and the fields too, for a record built on
// `wireModel`), so a key can never be decoded but forgotten when the record is stored or compared. The service's records use
// it with their upper-camel-case keys ("EventId" is the field `eventId`); the app's own stored forms
// use it with lower-camel-case keys, which are their own field names.

// The functional form of the decoding library: a bundle keeps only the schema kinds used here, and
// building a schema does not attach every method to it, which keeps the first screen's start short.
import { z } from 'zod/mini';
import { DateTime } from '../date_time';
import { Domain } from './domain';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A decoder of one JSON record into its model. */
export type WireSchema<M> = z.ZodMiniType<M, unknown>;

export type WireShape = Readonly<Record<string, z.ZodMiniType>>;

type Frozen<T> = T extends readonly (infer E)[] ? readonly E[] : T;

/** A field rule whose field is not named after its key (see `renamed`). */
interface Renamed<N extends string> {
  readonly '~codeName': N;
}

type CodeName<K extends string, R> = R extends Renamed<infer N> ? N : Uncapitalize<K>;

/** The decoded fields of a shape under their code names ("EventId" as `eventId`). */
export type WireFields<S extends WireShape> = {
  readonly [K in keyof S & string as CodeName<K, S[K]>]: Frozen<z.output<S[K]>>;
};

type OptionalKeys<S extends WireShape> = {
  [K in keyof S & string]: undefined extends z.input<S[K]> ? K : never;
}[keyof S & string];

/**
 * Constructor input of a model: a field whose rule accepts a missing key may be left out (it then
 * takes what the rule reads a missing key as); the others are required.
 */
export type WireInit<S extends WireShape> = {
  readonly [K in OptionalKeys<S> as CodeName<K, S[K]>]?: Frozen<z.output<S[K]>> | undefined;
} & {
  readonly [K in Exclude<keyof S & string, OptionalKeys<S>> as CodeName<K, S[K]>]: Frozen<z.output<S[K]>>;
};

function dateTimeRule(parse: (text: string) => DateTime | null) {
  return z.pipe(
    z.nullish(z.string()),
    z.transform((text: string | null | undefined, ctx) => {
      if (text == null) return undefined;
      const parsed = parse(text);
      if (parsed === null) {
        ctx.issues.push({ code: 'custom', message: `Invalid date-time "${text}"`, input: text });
        return z.NEVER;
      }
      return parsed;
    }),
  );
}

/** Marks a field whose wall time is anchored at an offset another field of the record gives. */
class AnchoredTime {
  constructor(
    readonly text: string,
    readonly rule: AnchorRule,
  ) {}
}

interface AnchorRule {
  readonly offsetKey: string;
  readonly offsetMinutes: (offsetValue: unknown) => number;
}

/** Field rules: JSON null and a missing key both give undefined; a wrong JSON type fails. */
export const wire = {
  /** Any JSON number, truncated toward zero (12.0 and 12.9 both give 12). */
  int: z.pipe(
    z.nullish(z.number()),
    z.transform((n: number | null | undefined) => (n == null ? undefined : Math.trunc(n) + 0)),
  ),
  real: z.pipe(
    z.nullish(z.number()),
    z.transform((n: number | null | undefined) => n ?? undefined),
  ),
  bool: z.pipe(
    z.nullish(z.boolean()),
    z.transform((b: boolean | null | undefined) => b ?? undefined),
  ),
  text: z.pipe(
    z.nullish(z.string()),
    z.transform((s: string | null | undefined) => s ?? undefined),
  ),
  /** ISO 8601; text without a zone designator is the device's local time. */
  dateTime: dateTimeRule((text) => DateTime.tryParse(text)),
  /** ISO 8601 of an instant the service sends in UTC, often without the "Z": read as UTC either way. */
  utcDateTime: dateTimeRule((text) => DateTime.tryParseAt(text, 0)),
  /**
   * ISO 8601 whose text without a zone is a wall time at the offset `offsetMinutes` makes of the
   * record's `offsetKey` field (as that field decodes): anchored there once, as a UTC
   * value, never through the device's zone. Text with a zone is the instant it names, so a record
   * written back with "Z" reads as the same instants.
   */
  wallTimeAt: (offsetKey: string, offsetMinutes: (offsetValue: unknown) => number) => {
    const rule: AnchorRule = { offsetKey, offsetMinutes };
    return z.pipe(
      z.nullish(z.string()),
      z.transform((text: string | null | undefined, ctx) => {
        if (text == null) return undefined;
        // Checked here so the issue names this key; the offset is applied once the record is read.
        if (DateTime.tryParseAt(text, 0) === null) {
          ctx.issues.push({ code: 'custom', message: `Invalid date-time "${text}"`, input: text });
          return z.NEVER;
        }
        return new AnchoredTime(text, rule) as unknown as DateTime;
      }),
    );
  },
  /** Never fails: a domain the app does not know reads as absent. */
  domain: z.pipe(
    z.optional(z.unknown()),
    z.transform((v: unknown) => Domain.fromJson(v)),
  ),
  model: <M>(schema: () => WireSchema<M>) =>
    z.pipe(
      z.nullish(z.lazy(schema)),
      z.transform((m: M | null | undefined) => m ?? undefined),
    ),
  /** Empty when the key is missing or null; a null or non-object element fails the decode. */
  list: <M>(schema: () => WireSchema<M>) =>
    z.pipe(
      z.nullish(z.array(z.lazy(schema))),
      z.transform((items: M[] | null | undefined): readonly M[] => items ?? []),
    ),
};

const codeNames = new WeakMap<z.ZodMiniType, string>();

/** The rule under a field name of its own, for a key whose field the app names differently. */
export function renamed<N extends string, R extends z.ZodMiniType>(codeName: N, rule: R): R & Renamed<N> {
  // A wrapper of its own, so a rule shared by several shapes is never named twice.
  const own = z.pipe(
    rule,
    z.transform((value: z.output<R>) => value),
  );
  codeNames.set(own, codeName);
  return own as unknown as R & Renamed<N>;
}

function fieldName(key: string, rule: z.ZodMiniType | undefined): string {
  const named = rule === undefined ? undefined : codeNames.get(rule);
  return named ?? key.charAt(0).toLowerCase() + key.slice(1);
}

/** Each key of a shape with its field name, in the shape's order, worked out once per shape. */
const keysOf = (() => {
  const known = new WeakMap<WireShape, readonly (readonly [key: string, field: string])[]>();
  return (shape: WireShape) => {
    let keys = known.get(shape);
    if (keys === undefined) {
      keys = Object.keys(shape).map((key) => [key, fieldName(key, shape[key])] as const);
      known.set(shape, keys);
    }
    return keys;
  };
})();

/**
 * The schema of a whole record: checks the shape, renames the keys and builds the model. It is put
 * together on its first use, so a model the first screen never decodes costs nothing at start.
 */
export function wireObject<S extends WireShape, M>(
  shape: S,
  build: (fields: WireFields<S>) => M,
): WireSchema<M> {
  return z.lazy(() =>
    z.pipe(
      z.object(shape),
      z.transform((decoded, ctx) => {
        const fields: Record<string, unknown> = {};
        const source = decoded as Record<string, unknown>;
        for (const [key, field] of keysOf(shape)) {
          const value = source[key];
          fields[field] = value instanceof AnchoredTime ? anchor(value, source, key, ctx) : value;
        }
        return build(fields as WireFields<S>);
      }),
    ),
  ) as unknown as WireSchema<M>;
}

function anchor(
  time: AnchoredTime,
  decoded: Record<string, unknown>,
  key: string,
  ctx: z.core.ParsePayload,
): DateTime | undefined {
  const offset = time.rule.offsetMinutes(decoded[time.rule.offsetKey]);
  const at = DateTime.tryParseAt(time.text, offset);
  if (at === null) {
    ctx.issues.push({
      code: 'custom',
      message: `Invalid date-time "${time.text}"`,
      input: time.text,
      path: [key],
    });
  }
  return at ?? undefined;
}

/** A record that could not be decoded; the message names the model, the key path and the problem. */
export class WireDecodeError extends Error {
  constructor(
    readonly typeName: string,
    readonly zodError: z.core.$ZodError,
  ) {
    super(`Could not decode ${typeName}: ${z.prettifyError(zodError)}`);
    this.name = 'WireDecodeError';
  }
}

export function decodeWire<M>(schema: WireSchema<M>, typeName: string, json: unknown): M {
  const result = schema.safeParse(json);
  if (!result.success) throw new WireDecodeError(typeName, result.error);
  return result.data;
}

function encodeValue(value: unknown): JsonValue {
  if (value === undefined || value === null) return null;
  if (value instanceof DateTime) return value.toIso8601String();
  if (value instanceof Domain) return value.toJson();
  if (Array.isArray(value)) return value.map(encodeValue);
  if (typeof value === 'object' && typeof (value as { toJson?: unknown }).toJson === 'function') {
    return (value as { toJson(): JsonValue }).toJson();
  }
  return value as JsonValue;
}

/** Every key of the shape, in wire order; absent fields are written as null. */
export function encodeWire<S extends WireShape>(shape: S, model: WireFields<S>): JsonObject {
  const out: JsonObject = {};
  const source = model as Record<string, unknown>;
  for (const [key, field] of keysOf(shape)) out[key] = encodeValue(source[field]);
  return out;
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof DateTime) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => valuesEqual(item, b[i]));
  }
  if (typeof a === 'object' && a !== null && typeof (a as { equals?: unknown }).equals === 'function') {
    return (a as { equals(other: unknown): boolean }).equals(b);
  }
  return false;
}

export function wireEquals<S extends WireShape>(shape: S, a: WireFields<S>, b: WireFields<S>): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return keysOf(shape).every(([, field]) => valuesEqual(left[field], right[field]));
}

// Jenkins one-at-a-time mixing: cheap, and spreads small integer fields well.
function combine(hash: number, value: number): number {
  let h = (hash + value) | 0;
  h = (h + (h << 10)) | 0;
  return h ^ (h >>> 6);
}

function finish(hash: number): number {
  let h = (hash + (hash << 3)) | 0;
  h ^= h >>> 11;
  return ((h + (h << 15)) | 0) >>> 0;
}

function hashString(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = combine(h, text.charCodeAt(i));
  return finish(h);
}

function hashValue(value: unknown): number {
  if (value === undefined || value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number':
      // 0 and -0 are equal fields, so they must hash alike.
      return Number.isInteger(value) && Math.abs(value) < 2 ** 31 ? value | 0 : hashString(String(value));
    case 'string':
      return hashString(value);
  }
  if (value instanceof Domain) return hashString(value.name);
  if (Array.isArray(value)) return finish(value.reduce((h: number, item) => combine(h, hashValue(item)), 1));
  const hashCode = (value as { hashCode?: unknown }).hashCode;
  return typeof hashCode === 'number' ? hashCode : 0;
}

export function wireHash<S extends WireShape>(shape: S, model: WireFields<S>): number {
  const source = model as Record<string, unknown>;
  let h = 0;
  for (const [, field] of keysOf(shape)) h = combine(h, hashValue(source[field]));
  return finish(h);
}

/** What every record built on `wireModel` can do besides holding its fields. */
export interface WireRecord {
  /** Every key of the shape, in its order; absent fields are written as null. */
  toJson(): JsonObject;
  /** Same class and every field equal (nested records and lists by value, in order). */
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

type InitArgs<S extends WireShape> =
  Exclude<keyof S & string, OptionalKeys<S>> extends never ? [init?: WireInit<S>] : [init: WireInit<S>];

export type WireModelClass<S extends WireShape> = abstract new (
  ...args: InitArgs<S>
) => WireFields<S> & WireRecord;

/**
 * The base class of a record whose fields are its shape's: `class EventModel extends
 * wireModel(shape)`. A field left out of the constructor's input takes what its rule reads a missing
 * key as (undefined, or an empty list, or the rule's default). A subclass adds behaviour only: a
 * field declared again there would be reset after this constructor has set it.
 */
export function wireModel<S extends WireShape>(shape: S): WireModelClass<S> {
  let defaults: ReadonlyMap<string, unknown> | undefined;
  const defaultsOf = () => {
    if (defaults === undefined) {
      const found = new Map<string, unknown>();
      for (const [key, field] of keysOf(shape)) {
        const missing = shape[key]?.safeParse(undefined);
        if (missing?.success && missing.data !== undefined) found.set(field, missing.data);
      }
      defaults = found;
    }
    return defaults;
  };

  abstract class WireModel implements WireRecord {
    constructor(init: Readonly<Record<string, unknown>> = {}) {
      const self = this as unknown as Record<string, unknown>;
      const missing = defaultsOf();
      for (const [, field] of keysOf(shape)) self[field] = init[field] ?? missing.get(field);
    }

    toJson(): JsonObject {
      return encodeWire(shape, this as unknown as WireFields<S>);
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      return (
        other instanceof (this.constructor as abstract new (...args: never[]) => unknown) &&
        wireEquals(shape, this as unknown as WireFields<S>, other as WireFields<S>)
      );
    }

    get hashCode(): number {
      return wireHash(shape, this as unknown as WireFields<S>);
    }
  }
  return WireModel as unknown as WireModelClass<S>;
}
