// Control bodies are read the way the app reads the service: each call lists its keys once, as a
// shape of field rules, and the shape decodes the body. A rule's message says what its key must be;
// the answer names the key ("count" must be a whole number, -1 for until reset).
import type { Context } from 'hono';
import { z } from 'zod/mini';

/** A body the call cannot use; the routes answer it 400 with its message. */
export class BadRequest extends Error {}

/** Field rules; a missing key is the rule's fallback where it has one, and absent where it is optional. */
export const body = {
  number: () => z.number({ error: 'a number' }),
  /** A number no smaller than `min`, described as `what` ("a number of seconds"). */
  atLeast: (min: number, what: string) => z.number({ error: what }).check(z.gte(min, { error: what })),
  wholeNumber: (what = 'a whole number') => z.int({ error: what }),
  /** A whole number from `min` to `max`. */
  between: (min: number, max: number, what = `a whole number from ${min} to ${max}`) =>
    z.int({ error: what }).check(z.gte(min, { error: what }), z.lte(max, { error: what })),
  /** A text; null is refused. */
  text: () => z.string({ error: 'a text' }),
  /** An address path such as "/api/racecontrol/events". */
  path: () =>
    z
      .string({ error: 'a path starting with "/"' })
      .check(z.startsWith('/', { error: 'a path starting with "/"' })),
  /** true or false; missing or null reads as `fallback`. */
  flag: (fallback = false) =>
    z.pipe(
      z.nullish(z.boolean({ error: 'true or false' })),
      z.transform((b: boolean | null | undefined) => b ?? fallback),
    ),
  /** One of the given texts. */
  oneOf: <T extends string>(values: readonly T[]) =>
    z.enum(values as readonly [T, ...T[]], { error: `one of ${values.join(', ')}` }),
  /** `rule`, or `fallback` when the key is missing. */
  or: <R extends z.ZodMiniType>(rule: R, fallback: z.output<R>) =>
    z.pipe(
      z.optional(rule),
      z.transform((v: z.output<R> | undefined) => (v === undefined ? fallback : v)),
    ),
};

function messageOf(issue: z.core.$ZodIssue): string {
  const key = issue.path[0];
  return key === undefined ? issue.message : `"${String(key)}" must be ${issue.message}`;
}

/**
 * A reader of a call's JSON body with `shape`: unknown keys are ignored, a body that is not JSON, not
 * an object or does not fit fails with `BadRequest`. An empty body reads as {} unless `required`.
 */
export function jsonBody<S extends z.core.$ZodLooseShape>(
  shape: S,
  options: { readonly required?: boolean } = {},
) {
  const schema = z.object(shape, { error: 'body must be a JSON object' });
  return async (c: Context): Promise<z.output<typeof schema>> => {
    const text = await c.req.text();
    let value: unknown = {};
    if (text.trim() !== '') {
      try {
        value = JSON.parse(text);
      } catch {
        throw new BadRequest('body must be JSON');
      }
    } else if (options.required) {
      throw new BadRequest('body must be a JSON object');
    }
    const read = schema.safeParse(value);
    if (!read.success) throw new BadRequest(read.error.issues.map(messageOf)[0] ?? 'body does not fit');
    return read.data;
  };
}

/** The answer to a `BadRequest`; other errors go on to the app's own handler. */
export function answerBadRequest(err: Error, c: Context): Response {
  if (err instanceof BadRequest) return c.json({ error: err.message }, 400);
  throw err;
}
