// Query strings are encoded by RFC 3986: encodeURIComponent leaves !'()* alone, which some servers
// and proxies treat as reserved.

export type QueryValues = Readonly<Record<string, string | null | undefined>>;

export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Only the parameters that have a value, in the order given. */
export function presentQuery(query: QueryValues): Record<string, string> {
  const present: Record<string, string> = {};
  for (const [name, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) present[name] = value;
  }
  return present;
}

/** "?a=1&b=2" for the parameters that have a value, or "" when none has. */
export function encodeQuery(query: QueryValues): string {
  const pairs = Object.entries(presentQuery(query)).map(
    ([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`,
  );
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}
