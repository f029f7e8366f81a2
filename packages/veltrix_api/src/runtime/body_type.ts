// What an operation expects in a successful response body; the converter decodes and checks against it.

import type { DateTime } from '../date_time';

/** A record type as the converter needs it: a name for its messages and a decoder of one record. */
export interface ModelType<T = unknown> {
  /** Kept as a string because bundlers may rename classes. */
  readonly typeName: string;
  /** Fails, naming the key, on a record that does not decode. */
  fromJson(json: unknown): T;
}

type BodyShape =
  | { readonly kind: 'text' }
  | { readonly kind: 'dateTime' }
  | { readonly kind: 'one'; readonly item: ModelType }
  | { readonly kind: 'list'; readonly item: ModelType };

/** `T` is the body type a successful conversion yields; it only guides the compiler. */
export type BodyType<T = unknown> = BodyShape & { readonly __result?: T };

export const bodyTypes = {
  text: { kind: 'text' } as BodyType<string>,
  dateTime: { kind: 'dateTime' } as BodyType<DateTime>,
  one: <T>(item: ModelType<T>): BodyType<T> => ({ kind: 'one', item }),
  list: <T>(item: ModelType<T>): BodyType<T[]> => ({ kind: 'list', item }),
};
