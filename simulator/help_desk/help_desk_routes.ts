// The help desk the app's help and feedback screens talk to: one help-centre category of articles,
// file uploads and tickets, in the shape of the help desk's REST API v2. Uploads and tickets need the
// API-token form of basic authentication; every ticket body is kept so tests can read what was filed.
import { randomBytes } from 'node:crypto';
import { type Context, Hono } from 'hono';
import { z } from 'zod/mini';
import type { SimulatorContext } from '../context';
import { answerBadRequest, jsonBody } from '../http/json_body';
import { CONTROL_PREFIX } from '../http/observe';
import { ARTICLE_TEXTS } from './articles';

/**
 * Kept as text because it is compared with the path parameter, which is text too.
 */
export const DEFAULT_HELP_DESK_CATEGORY_ID = '360000000001';
export const DEFAULT_HELP_DESK_USER_EMAIL = 'app@veltrix.invalid';
export const DEFAULT_HELP_DESK_API_TOKEN = 'SimulatorHelpDeskToken000000000000000000';
export const DEFAULT_TICKET_STATUS = 'open';

export interface HelpDeskCredentials {
  readonly categoryId: string;
  readonly userEmail: string;
  readonly apiToken: string;
}

/** The values a build of the app uses by default; the SIM_HELP_DESK_… variables change them. */
export function helpDeskCredentialsFromEnv(env: NodeJS.ProcessEnv = process.env): HelpDeskCredentials {
  // The || operator makes an empty variable fall back to the default just like an unset one; ??
  // would let the empty text through.
  return {
    categoryId: env.SIM_HELP_DESK_CATEGORY_ID || DEFAULT_HELP_DESK_CATEGORY_ID,
    userEmail: env.SIM_HELP_DESK_USER_EMAIL || DEFAULT_HELP_DESK_USER_EMAIL,
    apiToken: env.SIM_HELP_DESK_API_TOKEN || DEFAULT_HELP_DESK_API_TOKEN,
  };
}

/** The Authorization value the help desk accepts: "Basic " + base64("<e-mail>/token:<token>"). */
export function basicAuthorization(credentials: HelpDeskCredentials): string {
  // Encoding through a UTF-8 buffer also copes with characters that btoa would reject.
  return `Basic ${Buffer.from(`${credentials.userEmail}/token:${credentials.apiToken}`, 'utf8').toString('base64')}`;
}

export interface StoredUpload {
  readonly token: string;
  readonly filename: string;
  /** The request's Content-Type, or null when it sent none. */
  readonly contentType: string | null;
  readonly size: number;
}

/**
 * A ticket as it was filed. The status is the one in force at that moment, so changing the setting
 * later leaves recorded tickets as they are.
 */
export interface FiledTicket {
  readonly id: number;
  /** The request body exactly as sent, so tests can check its key order. */
  readonly raw: string;
  readonly body: unknown;
  readonly status: string | null;
}

/**
 * Mutable state shared by the public routes and the control routes of one simulator. Both keep a
 * reference to the same object, so it has to be changed in place and never swapped for a new one.
 */
class HelpDeskState {
  uploads: StoredUpload[] = [];
  tickets: FiledTicket[] = [];
  /** The status new tickets are answered with; null leaves the key out. */
  ticketStatus: string | null = DEFAULT_TICKET_STATUS;
  /** When true, upload answers carry no token (the help desk's documented answer allows that). */
  uploadWithoutToken = false;
  /**
   * Holds the next number to hand out, so the first ticket gets 1001 and the second 1002.
   */
  nextTicketId = 1001;
  nextAttachmentId = 5001;

  /**
   * Repeats the initial values above. A field added to the class needs a line here as well, or its
   * value would survive a reset.
   */
  reset(): void {
    this.uploads = [];
    this.tickets = [];
    this.ticketStatus = DEFAULT_TICKET_STATUS;
    this.uploadWithoutToken = false;
    this.nextTicketId = 1001;
    this.nextAttachmentId = 5001;
  }
}

// The context is not ours to extend, so the help desk's state lives beside it, one per simulator.
const states = new WeakMap<SimulatorContext, HelpDeskState>();

/**
 * The first call for a context creates the state, and later calls return the same object. That is
 * how a setting posted to the control routes reaches the upload and ticket handlers.
 */
function stateOf(ctx: SimulatorContext): HelpDeskState {
  let state = states.get(ctx);
  if (!state) {
    const created = new HelpDeskState();
    // Registered only when the state is created, so a context gets one reset hook however often
    // its state is asked for.
    ctx.onReset(() => created.reset());
    states.set(ctx, created);
    state = created;
  }
  return state;
}

const errorBody = (error: string, description: string) => ({ error, description });

/**
 * Drops the milliseconds without rounding: a time ending in 12:30:05.950Z becomes 12:30:05Z.
 */
function isoAt(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

function articlesAnswer(ctx: SimulatorContext, origin: string, categoryId: string) {
  // Thirty days before the simulator's clock, so the articles' dates move along with that clock.
  const created = isoAt(ctx.clock.now() - 30 * 86_400_000);
  const articles = ARTICLE_TEXTS.map((text, index) => {
    // Ids follow the position in ARTICLE_TEXTS: index 0 gives 360100000001. Reordering the texts
    // therefore changes the ids and the links built from them.
    const id = 360_100_000_000 + index + 1;
    return {
      id,
      url: `${origin}/api/v2/help_center/en-us/articles/${id}.json`,
      html_url: `${origin}/hc/en-us/articles/${id}`,
      author_id: 360_200_000_001,
      comments_disabled: true,
      draft: false,
      promoted: false,
      position: index,
      vote_sum: 0,
      vote_count: 0,
      section_id: 360_300_000_001,
      created_at: created,
      updated_at: created,
      name: text.title,
      title: text.title,
      source_locale: 'en-us',
      locale: 'en-us',
      outdated: false,
      outdated_locales: [],
      edited_at: created,
      user_segment_id: null,
      permission_group_id: 360_400_000_001,
      content_tag_ids: [],
      label_names: [],
      body: text.body.replaceAll('{origin}', origin),
    };
  });
  // The whole list goes out as a single page, so both page links are null and count is simply the
  // number of articles.
  return {
    articles,
    page: 1,
    previous_page: null,
    next_page: null,
    per_page: 30,
    page_count: 1,
    count: articles.length,
    sort_by: 'position',
    sort_order: 'asc',
    category_id: Number(categoryId),
  };
}

function randomToken(): string {
  // 19 bytes are 152 bits, which base64url writes as 26 characters without padding; the cut leaves
  // 25. That alphabet needs no escaping when the token is put into the path of content_url.
  return randomBytes(19).toString('base64url').slice(0, 25);
}

// What the simulator reads of a ticket; the whole body is kept as it came for the tests.
const ticketShape = z.object({
  ticket: z.object({
    subject: z.optional(z.unknown()),
    comment: z.optional(z.object({ body: z.optional(z.unknown()) })),
  }),
});

/** The help desk's own routes; mount at the root ("/api/v2/..."). */
export function helpDeskRoutes(ctx: SimulatorContext, credentials: HelpDeskCredentials): Hono {
  const state = stateOf(ctx);
  const expected = basicAuthorization(credentials);
  const app = new Hono();
  const originOf = (c: Context) => new URL(c.req.url).origin;
  const authorised = (c: Context) => c.req.header('authorization') === expected;
  const refuse = (c: Context) => c.json({ error: "Couldn't authenticate you" }, 401);

  app.get('/api/v2/help_center/en-us/categories/:categoryId/articles', (c) => {
    const categoryId = c.req.param('categoryId');
    if (categoryId !== credentials.categoryId) return c.json(errorBody('RecordNotFound', 'Not found'), 404);
    return c.json(articlesAnswer(ctx, originOf(c), categoryId));
  });

  app.post('/api/v2/uploads', async (c) => {
    if (!authorised(c)) return refuse(c);
    const filename = c.req.query('filename');
    if (filename === undefined || filename === '')
      return c.json(errorBody('RecordInvalid', 'filename is required'), 422);
    const bytes = await c.req.arrayBuffer();
    const upload: StoredUpload = {
      token: randomToken(),
      filename,
      contentType: c.req.header('content-type') ?? null,
      size: bytes.byteLength,
    };
    state.uploads.push(upload);
    const attachment = {
      id: state.nextAttachmentId++,
      file_name: filename,
      content_url: `${originOf(c)}/attachments/token/${upload.token}/?name=${encodeURIComponent(filename)}`,
      content_type: upload.contentType ?? 'application/binary',
      size: upload.size,
      inline: false,
      deleted: false,
    };
    const answer: Record<string, unknown> = {
      expires_at: isoAt(ctx.clock.now() + 3 * 86_400_000),
      attachments: [attachment],
      attachment,
    };
    if (!state.uploadWithoutToken) answer.token = upload.token;
    return c.json({ upload: answer }, 201);
  });

  app.post('/api/v2/tickets', async (c) => {
    if (!authorised(c)) return refuse(c);
    const raw = await c.req.text();
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      return c.json(errorBody('InvalidJSON', 'The body is not JSON'), 400);
    }
    const read = ticketShape.safeParse(body);
    if (!read.success) {
      const path = read.error.issues[0]?.path.join('.') || 'ticket';
      return c.json(
        errorBody('RecordInvalid', path === 'ticket' ? 'ticket is required' : `${path} is invalid`),
        422,
      );
    }
    const filed: FiledTicket = { id: state.nextTicketId++, raw, body, status: state.ticketStatus };
    state.tickets.push(filed);
    const fields = read.data.ticket;
    const now = isoAt(ctx.clock.now());
    const answer: Record<string, unknown> = {
      id: filed.id,
      url: `${originOf(c)}/api/v2/tickets/${filed.id}.json`,
      created_at: now,
      updated_at: now,
      subject: fields.subject ?? null,
      description: fields.comment?.body ?? null,
      requester_id: 360_500_000_001,
      tags: [],
      custom_fields: [],
      via: { channel: 'api', source: { from: {}, to: {}, rel: null } },
    };
    if (filed.status !== null) answer.status = filed.status;
    return c.json(
      {
        ticket: answer,
        audit: {
          id: filed.id * 10,
          ticket_id: filed.id,
          created_at: now,
          author_id: 360_500_000_001,
          events: [],
        },
      },
      201,
    );
  });

  return app;
}

const readControl = jsonBody({
  /** The status a filed ticket is answered with; null leaves it out of the answer. */
  ticketStatus: z.optional(z.nullable(z.string({ error: 'a text or null' }))),
  uploadWithoutToken: z.optional(z.boolean({ error: 'true or false' })),
});

/** GET and POST /__control/help-desk; mount under "/__control/help-desk". */
export function helpDeskControlRoutes(ctx: SimulatorContext): Hono {
  const state = stateOf(ctx);
  const app = new Hono();
  app.onError(answerBadRequest);
  const view = () => ({
    ticketStatus: state.ticketStatus,
    uploadWithoutToken: state.uploadWithoutToken,
    uploads: state.uploads,
    tickets: state.tickets,
  });
  app.get('/', (c) => c.json(view()));
  app.post('/', async (c) => {
    const { ticketStatus, uploadWithoutToken } = await readControl(c);
    if (ticketStatus !== undefined) state.ticketStatus = ticketStatus;
    if (uploadWithoutToken !== undefined) state.uploadWithoutToken = uploadWithoutToken;
    return c.json({ ok: true, ...view() });
  });
  return app;
}

/** Mounts the help desk and its control calls on the simulator's app, behind its shared middleware. */
export function mountHelpDeskRoutes(
  app: Hono,
  ctx: SimulatorContext,
  credentials: HelpDeskCredentials = helpDeskCredentialsFromEnv(),
): void {
  // Under the control prefix these calls are neither logged nor hit by simulated faults, so tests
  // can read the state while the help desk itself is failing.
  app.route(`${CONTROL_PREFIX}/help-desk`, helpDeskControlRoutes(ctx));
  app.route('/', helpDeskRoutes(ctx, credentials));
}
