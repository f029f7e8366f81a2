// Route arguments that are not text (a help article, a picked picture) stay here in memory, and the
// address carries only their key: a history entry can hold neither class instances nor, everywhere,
// pictures. The last few are kept, so going back and forward again still finds them.

const KEPT = 20;
const kept = new Map<string, unknown>();
let lastKey = 0;

/** Keeps the arguments of one navigation; the key goes into the address. */
export function keepRouteArgs(args: unknown): string {
  lastKey += 1;
  const key = String(lastKey);
  kept.set(key, args);
  for (const oldest of kept.keys()) {
    if (kept.size <= KEPT) break;
    kept.delete(oldest);
  }
  return key;
}

/** The arguments kept under the key in the address's query parameter, or undefined. */
export function routeArgsOf<T>(
  search: string,
  parameter: string,
  isArgs: (value: unknown) => value is T,
): T | undefined {
  const key = new URLSearchParams(search).get(parameter);
  if (key === null) return undefined;
  const args = kept.get(key);
  return isArgs(args) ? args : undefined;
}
