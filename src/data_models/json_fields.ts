// Field rules for the app's own stored JSON forms, beside the service's rules (`wire`): the app
// writes these forms itself, so what it always writes is required here, and a default is the
// field's own.
import { z } from 'zod/mini';

export const stored = {
  /** Any JSON number, truncated toward zero; -0 reads as 0. */
  int: z.pipe(
    z.number(),
    z.transform((n: number) => Math.trunc(n) + 0),
  ),
  real: z.number(),
  text: z.string(),
  /** A switch that reads as `fallback` when the key is missing or null. */
  flag: (fallback: boolean) =>
    z.pipe(
      z.nullish(z.boolean()),
      z.transform((b: boolean | null | undefined) => b ?? fallback),
    ),
};
