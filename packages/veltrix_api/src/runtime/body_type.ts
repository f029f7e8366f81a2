// What an operation expects in a successful response body; the converter decodes and checks against it.

import type { DateTime } from '../date_time';

/** A model class used as a type key: the factory registry and the result check both go by it. */
export interface ModelType<T = unknown> {
  new (...args: never[]): T;
  /** Kept as a string because bundlers may rename classes. */
  readonly typeName?: string;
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

export function typeNameOf(type: ModelType): string {
  return type.typeName ?? type.name;
}
