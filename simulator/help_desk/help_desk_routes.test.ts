/*
 * Drives the help desk through in-process requests, with a new simulator built in each test, so
 * uploads and tickets never carry over from one test to the next. Requests go in through small
 * helpers, and what the simulator kept is read back through the control endpoint, which also
 * changes how later answers look. The accepted credentials are built from the default constants,
 * so the tests rely on the app being set up with those defaults.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_IDENTIFIER, DEFAULT_SEED, SimulatorContext } from '../context';
import { createSimulatorApp } from '../server';
import { HOSTILE_ARTICLE_TITLE } from './articles';
import {
  basicAuthorization,
  DEFAULT_HELP_DESK_API_TOKEN,
  DEFAULT_HELP_DESK_CATEGORY_ID,
  DEFAULT_HELP_DESK_USER_EMAIL,
  type FiledTicket,
  type StoredUpload,
} from './help_desk_routes';

/**
 * Nothing has to listen here, because app.request hands the call straight to the app. The value
 * still matters: the routes build their links from the origin of the request URL.
 */
const origin = 'http://127.0.0.1:8787';
const authorization = basicAuthorization({
  categoryId: DEFAULT_HELP_DESK_CATEGORY_ID,
  userEmail: DEFAULT_HELP_DESK_USER_EMAIL,
  apiToken: DEFAULT_HELP_DESK_API_TOKEN,
});
const articlesPath = `/api/v2/help_center/en-us/categories/${DEFAULT_HELP_DESK_CATEGORY_ID}/articles`;

function simulator() {
  const ctx = new SimulatorContext({
    seed: DEFAULT_SEED,
    tokenLifetimeSeconds: 1800,
    appIdentifier: DEFAULT_APP_IDENTIFIER,
    realtimeAutoPublish: false,
  });
  const app = createSimulatorApp(ctx);
  const call = (path: string, init: RequestInit = {}) => app.request(`${origin}${path}`, init);
  // Without an argument this reads the state with GET; with one it posts the new settings. Both
  // answers hold the recorded uploads and tickets.
  const control = async (body?: unknown) => {
    const res = await call('/__control/help-desk', {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as {
      ticketStatus: string | null;
      uploads: StoredUpload[];
      tickets: FiledTicket[];
    };
  };
  // The headers argument replaces the default as a whole, so passing {} sends no Authorization at
  // all while the content type stays. The body is seven bytes long, which is the size the upload
  // test expects back.
  const upload = (filename: string, headers: Record<string, string> = { authorization }) =>
    call(`/api/v2/uploads?filename=${filename}`, {
      method: 'POST',
      headers: { 'content-type': 'image/png', ...headers },
      body: new Uint8Array([137, 80, 78, 71, 1, 2, 3]),
    });
  // A string goes out untouched, which lets a test send broken JSON or compare the recorded text
  // character by character; anything else is serialised first.
  const ticket = (body: unknown, headers: Record<string, string> = { authorization }) =>
    call('/api/v2/tickets', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  return { ctx, call, control, upload, ticket };
}

const ticketBody = (uploads: string[] | null) => ({
  ticket: {
    subject: 'Map',
    comment: { body: 'It froze', uploads },
    requester: { name: 'Ann', email: 'ann@example.com' },
  },
});

describe('help-desk articles', () => {
  it('lists the category without credentials, links pointing at the origin asked, one article hostile', async () => {
    const res = await simulator().call(articlesPath);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    const { articles, count } = (await res.json()) as {
      articles: { title: string; body: string }[];
      count: number;
    };
    expect(count).toBe(articles.length);
    expect(articles.length).toBeGreaterThanOrEqual(3);
    // Shows that the {origin} placeholder in the article texts was replaced with the origin of
    // this request.
    expect(articles.some((a) => a.body.includes(`href="${origin}/website/"`))).toBe(true);
    const hostile = articles.find((a) => a.title === HOSTILE_ARTICLE_TITLE);
    // The s flag lets the dots cross line breaks, and the three markers must appear in this order.
    expect(hostile?.body).toMatch(/onerror=.*<script>.*javascript:/s);
  });

  it('answers 404 for another category', async () => {
    const res = await simulator().call('/api/v2/help_center/en-us/categories/1/articles');
    expect(res.status).toBe(404);
  });
});

describe('help-desk uploads', () => {
  it('keeps the name, type and size of the bytes and answers a token', async () => {
    const sim = simulator();
    const res = await sim.upload('IMG_1.png');
    expect(res.status).toBe(201);
    const { upload } = (await res.json()) as { upload: { token: string } };
    expect(upload.token).toMatch(/^\S{25}$/);
    // Comparing the whole list also proves that one call stores exactly one upload.
    expect((await sim.control()).uploads).toEqual([
      { token: upload.token, filename: 'IMG_1.png', contentType: 'image/png', size: 7 },
    ]);
  });

  // Each row breaks one thing: no header, the right e-mail with a wrong token, then the right
  // token under the wrong scheme.
  it.each([
    ['no credentials', {}],
    ['a wrong token', { authorization: `Basic ${btoa(`${DEFAULT_HELP_DESK_USER_EMAIL}/token:wrong`)}` }],
    ['a bearer token', { authorization: `Bearer ${DEFAULT_HELP_DESK_API_TOKEN}` }],
  ])('refuses %s with 401 and keeps nothing', async (_name, headers) => {
    const sim = simulator();
    expect((await sim.upload('IMG_1.png', headers)).status).toBe(401);
    expect((await sim.ticket(ticketBody(null), headers)).status).toBe(401);
    const state = await sim.control();
    expect([state.uploads, state.tickets]).toEqual([[], []]);
  });

  it('can answer without a token', async () => {
    const sim = simulator();
    await sim.control({ uploadWithoutToken: true });
    const { upload } = (await (await sim.upload('IMG_1.png')).json()) as { upload: Record<string, unknown> };
    // Only the token key goes missing; the attachment details must still be there.
    expect(upload).not.toHaveProperty('token');
    expect(upload).toHaveProperty('attachments');
  });
});

describe('help-desk tickets', () => {
  it('records the body as sent and answers the ticket with its status and an audit', async () => {
    const sim = simulator();
    // Serialised here rather than in the helper, so that the very same text can be compared with
    // the recorded one.
    const raw = JSON.stringify(ticketBody(['abc']));
    const res = await sim.ticket(raw);
    expect(res.status).toBe(201);
    const answer = (await res.json()) as { ticket: { status: string; subject: string }; audit: object };
    expect(answer.ticket).toMatchObject({ status: 'open', subject: 'Map' });
    expect(answer.audit).toBeTypeOf('object');
    const [filed] = (await sim.control()).tickets;
    expect(filed?.raw).toBe(raw);
    expect(filed?.body).toEqual(ticketBody(['abc']));
  });

  // A null setting means that the answer has no status key, which reads back as undefined; hence
  // the conversion in the expectation.
  it.each([
    ['pending', 'pending'],
    ['no status at all', null],
  ])('answers %s when told to, until reset', async (_name, status) => {
    const sim = simulator();
    await sim.control({ ticketStatus: status });
    const first = (await (await sim.ticket(ticketBody(null))).json()) as { ticket: Record<string, unknown> };
    expect(first.ticket.status).toBe(status ?? undefined);
    // Resets through the context rather than the control endpoint, which must bring back the
    // default status and empty the ticket list. The single ticket counted at the end is therefore
    // the second one.
    sim.ctx.reset();
    const second = (await (await sim.ticket(ticketBody(null))).json()) as { ticket: { status: string } };
    expect(second.ticket.status).toBe('open');
    expect((await sim.control()).tickets).toHaveLength(1);
  });

  // Text that cannot be parsed gives 400, while valid JSON lacking a ticket gives 422. Neither may
  // leave a record.
  it.each([
    ['a body that is not JSON', '{"ticket":', 400],
    ['a body without a ticket', '{}', 422],
  ])('refuses %s', async (_name, raw, status) => {
    const sim = simulator();
    expect((await sim.ticket(raw)).status).toBe(status);
    expect((await sim.control()).tickets).toEqual([]);
  });

  it('fails through the shared fault rules', async () => {
    const sim = simulator();
    // With remaining at 1 the rule is used up by the first upload, so the second one succeeds. The
    // exact match works despite the filename in the URL because the query is not part of the path.
    sim.ctx.faults.addFail({
      path: '/api/v2/uploads',
      prefix: false,
      remaining: 1,
      status: 503,
      body: undefined,
    });
    expect((await sim.upload('IMG_1.png')).status).toBe(503);
    expect((await sim.upload('IMG_1.png')).status).toBe(201);
  });
});
