// Shared field rules of the wire models. Each model lists its JSON keys once, in wire order, as a
// shape of these field schemas; decoding, encoding, equality and hashing all walk that one list, so
// a key can never be decoded but forgotten when the record is cached or compared.

// The functional form of the decoding library: a bundle keeps only the schema kinds used here, and
// building a schema does not attach every method to it, which keeps the first screen's start short.
import { z } from 'zod/mini';
import { DateTime } from '../date_time';
import { Domain } from './domain';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A decoder of one wire record into its model. */
export type WireSchema<M> = z.ZodMiniType<M, unknown>;

export type WireShape = Readonly<Record<string, z.ZodMiniType>>;

type Frozen<T> = T extends readonly (infer E)[] ? readonly E[] : T;

/** The decoded fields of a shape under their code names ("EventId" as `eventId`). */
export type WireFields<S extends WireShape> = {
  readonly [K in keyof S & string as Uncapitalize<K>]: Frozen<z.output<S[K]>>;
};

/** Constructor input of a model: every field may be left out. */
export type WireInit<S extends WireShape> = Partial<WireFields<S>>;

const dateTime = z.pipe(
  z.nullish(z.string()),
  z.transform((text: string | null | undefined, ctx) => {
    if (text == null) return undefined;
    const parsed = DateTime.tryParse(text);
    if (parsed === null) {
      ctx.issues.push({ code: 'custom', message: `Invalid date-time "${text}"`, input: text });
      return z.NEVER;
    }
    return parsed;
  }),
);

/** Field schemas: JSON null and a missing key both give undefined; a wrong JSON type fails. */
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
  dateTime,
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

function codeName(key: string): string {
  return key.charAt(0).toLowerCase() + key.slice(1);
}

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
      z.transform((decoded) => {
        const fields: Record<string, unknown> = {};
        const source = decoded as Record<string, unknown>;
        for (const key of Object.keys(shape)) fields[codeName(key)] = source[key];
        return build(fields as WireFields<S>);
      }),
    ),
  ) as unknown as WireSchema<M>;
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
  for (const key of Object.keys(shape)) out[key] = encodeValue(source[codeName(key)]);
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
  return Object.keys(shape).every((key) => valuesEqual(left[codeName(key)], right[codeName(key)]));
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
  for (const key of Object.keys(shape)) h = combine(h, hashValue(source[codeName(key)]));
  return finish(h);
}
