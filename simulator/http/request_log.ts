export interface LoggedRequest {
  /** Order of arrival since the last reset, from 1. */
  seq: number;
  /** Arrival time on the simulator's clock, ISO 8601 UTC. */
  time: string;
  method: string;
  path: string;
  /** Raw query string without the "?", "" when there is none. */
  query: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Request body text for requests that carry one, else null. */
  body: string | null;
  /** Status of the answer; null while it is still being produced. */
  status: number | null;
}

const MAX_ENTRIES = 5000;
const MAX_BODY_CHARS = 10_000;

export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 0;

  record(request: Request, body: string | null, nowMs: number): LoggedRequest {
    const url = new URL(request.url);
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const entry: LoggedRequest = {
      seq: ++this.seq,
      time: new Date(nowMs).toISOString(),
      method: request.method,
      path: url.pathname,
      query: url.search.startsWith('?') ? url.search.slice(1) : url.search,
      headers,
      body: body === null ? null : body.slice(0, MAX_BODY_CHARS),
      status: null,
    };
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return entry;
  }

  list(): readonly LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
    this.seq = 0;
  }
}
