import mime from 'mime';
import { z } from 'zod/mini';

// The help desk's answers, reduced to the fields the app reads. Other documented fields pass unchecked.

/** An article's id is read as it comes: an id that is no whole number only keeps it from a link. */
export const ArticleSchema = z.object({ id: z.optional(z.unknown()), title: z.string(), body: z.string() });
/**
 * One article that cannot be read is left out and the others are still listed; only a list of which
 * no article reads is a broken answer.
 */
const ArticleListSchema = z.pipe(
  z.array(z.unknown()),
  z.transform((items: unknown[], ctx) => {
    const articles = items.flatMap((item) => {
      const result = ArticleSchema.safeParse(item);
      return result.success ? [result.data] : [];
    });
    if (articles.length === 0 && items.length > 0) {
      ctx.issues.push({ code: 'custom', message: 'No article could be read', input: items });
      return z.NEVER;
    }
    return articles;
  }),
);
export const HelpModelSchema = z.object({ articles: ArticleListSchema });
/** The help desk may answer an upload without a token; then the ticket is filed without it. */
export const UploadSchema = z.object({ token: z.nullish(z.string()) });
export const UploadedFileModelSchema = z.object({ upload: UploadSchema });
export const TicketSchema = z.object({ status: z.nullish(z.string()) });
export const TicketModelSchema = z.object({ ticket: TicketSchema, audit: z.object({}) });

export type Article = z.infer<typeof ArticleSchema>;
export type HelpModel = z.infer<typeof HelpModelSchema>;
export type Upload = z.infer<typeof UploadSchema>;
export type UploadedFileModel = z.infer<typeof UploadedFileModelSchema>;
export type Ticket = z.infer<typeof TicketSchema>;
export type TicketModel = z.infer<typeof TicketModelSchema>;

/** A picture on the device: where it lives (its name is the last segment) and its bytes. */
export interface LocalFile {
  readonly path: string;
  readonly data: Blob;
}

/** The help desk's host and the credentials the app acts with. */
export interface HelpDeskConfig {
  readonly baseUrl: string;
  readonly categoryId: string;
  readonly userEmail: string;
  /** Secret: never log or show it. */
  readonly apiToken: string;
}

export interface FeedbackApiOptions {
  /** Default 5 s: until the answer's headers have arrived (plus the sending time of an upload). */
  readonly connectTimeoutMs?: number;
  /** Default 5 s: for the rest of the answer once its headers are in. */
  readonly receiveTimeoutMs?: number;
}

/**
 * A failed exchange with the help desk: no connection, a time-out or a status outside 200-299. Its
 * message says which, and never carries the request's headers.
 */
export class HelpDeskHttpError extends Error {
  override readonly name = 'HelpDeskHttpError';
  constructor(
    message: string,
    /** The answer's status, when one came. */
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** An answer that is not what the help desk documents; it wraps the decoding failure and says nothing. */
export class HelpDeskDecodeError extends Error {
  override readonly name = 'HelpDeskDecodeError';
  constructor(cause: unknown) {
    super('', { cause });
  }
}

const TIMEOUT_MS = 5000;

/**
 * A fetch cannot tell when the request body has gone out, so the wait for an answer to an upload
 * also gets the time its bytes take at this rate (a poor mobile link): a photo from a weak roadside
 * signal still arrives, and a help desk that never answers is still given up on.
 */
const SLOWEST_UPLOAD_BYTES_PER_SECOND = 16 * 1024;

/** Base64 of the UTF-8 bytes, as the basic scheme wants it. */
function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The text after the last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const seconds = (ms: number) => `${Math.round(ms / 100) / 10} s`;

/**
 * The help-desk client: the FAQ articles of one category, picture uploads and tickets. The
 * credentials go on the upload and ticket requests only, each request setting its own headers, so
 * the public article list never carries them.
 */
export class FeedbackApiProvider {
  // A private field: the value stays out of logs and inspectors that print the client.
  readonly #authorization: string;
  private readonly baseUrl: string;
  private readonly categoryId: string;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;

  constructor(config: HelpDeskConfig, options: FeedbackApiOptions = {}) {
    this.#authorization = `Basic ${base64Utf8(`${config.userEmail}/token:${config.apiToken}`)}`;
    this.baseUrl = config.baseUrl.replace(/\/+$/, '');
    this.categoryId = config.categoryId;
    this.connectTimeoutMs = options.connectTimeoutMs ?? TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? TIMEOUT_MS;
  }

  async fetchHelpItems(): Promise<HelpModel> {
    const answer = await this.send(
      `/api/v2/help_center/en-us/categories/${encodeURIComponent(this.categoryId)}/articles`,
      { method: 'GET', headers: { 'Content-Type': 'application/json' } },
    );
    return decode(HelpModelSchema, answer);
  }

  /** The upload token, or undefined when the help desk answered none. */
  async uploadFile(file: LocalFile): Promise<string | undefined> {
    const name = fileNameOf(file.path);
    const headers: Record<string, string> = { Authorization: this.#authorization };
    const type = mime.getType(name);
    if (type !== null) headers['Content-Type'] = type;
    // Without a type of its own the browser would send the picture's type for an unknown extension.
    const body = file.data.slice(0, file.data.size, '');
    const answer = await this.send(
      `/api/v2/uploads?filename=${encodeURIComponent(name)}`,
      { method: 'POST', headers, body },
      body.size,
    );
    return decode(UploadedFileModelSchema, answer).upload.token ?? undefined;
  }

  /** True when the ticket was filed and is open. */
  async createTicket(
    commentBody: string,
    email: string,
    uploadToken: string | undefined,
    name: string,
    subject: string,
  ): Promise<boolean> {
    const ticket = {
      ticket: {
        subject,
        comment: { body: commentBody, uploads: uploadToken === undefined ? null : [uploadToken] },
        requester: { name, email },
      },
    };
    const answer = await this.send('/api/v2/tickets', {
      method: 'POST',
      headers: { Authorization: this.#authorization, 'Content-Type': 'application/json' },
      body: JSON.stringify(ticket),
    });
    return decode(TicketModelSchema, answer).ticket.status === 'open';
  }

  /** One exchange: the answer's JSON when it says it is JSON, its text otherwise. */
  private async send(path: string, init: RequestInit, uploadBytes = 0): Promise<unknown> {
    const connectMs =
      this.connectTimeoutMs + Math.ceil((uploadBytes * 1000) / SLOWEST_UPLOAD_BYTES_PER_SECOND);
    const controller = new AbortController();
    let phase: 'connect' | 'receive' = 'connect';
    let timedOut = false;
    const arm = (ms: number) =>
      setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
    let timer = arm(connectMs);
    const failure = (error: unknown): HelpDeskHttpError =>
      timedOut
        ? new HelpDeskHttpError(
            phase === 'connect'
              ? `The help desk did not answer within ${seconds(connectMs)}`
              : `The help desk's answer did not arrive within ${seconds(this.receiveTimeoutMs)}`,
            undefined,
            { cause: error },
          )
        : new HelpDeskHttpError('Could not reach the help desk', undefined, { cause: error });
    try {
      let response: Response;
      try {
        response = await fetch(`${this.baseUrl}${path}`, { ...init, signal: controller.signal });
      } catch (error) {
        throw failure(error);
      }
      clearTimeout(timer);
      phase = 'receive';
      timer = arm(this.receiveTimeoutMs);
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        throw failure(error);
      }
      if (response.status < 200 || response.status > 299)
        throw new HelpDeskHttpError(`Request failed with status code ${response.status}`, response.status);
      if (!/\bjson\b/i.test(response.headers.get('content-type') ?? '')) return text;
      try {
        return JSON.parse(text);
      } catch (error) {
        throw new HelpDeskDecodeError(error);
      }
    } finally {
      clearTimeout(timer);
    }
  }
}

function decode<T>(schema: z.ZodMiniType<T>, answer: unknown): T {
  const result = schema.safeParse(answer);
  if (!result.success) throw new HelpDeskDecodeError(result.error);
  return result.data;
}
