/*
 * Runs the help-desk client against a simulator and checks both sides of each exchange: what the
 * client returns or throws, and what the simulator recorded as received. A test first tells the
 * simulator through `sim.control` how to answer, then calls a client built for that test, then
 * reads the request log or the stored uploads and tickets back. Several checks compare a whole
 * list, so they need a simulator that holds nothing from an earlier test. The last block checks
 * the file name helper without the network.
 */
import { describe, expect, it } from 'vitest';
import { useSimulator } from '../test_support/simulator';
import {
  type FeedbackApiOptions,
  FeedbackApiProvider,
  fileNameOf,
  HelpDeskDecodeError,
  HelpDeskHttpError,
  type LocalFile,
} from './feedback_api_provider';

const credentials = {
  categoryId: '360000000001',
  userEmail: 'app@veltrix.invalid',
  apiToken: 'SimulatorHelpDeskToken000000000000000000',
};
/**
 * Encoded here with `Buffer`, apart from the client's own `btoa` path, so a mistake in the
 * client's encoding shows up as a mismatch.
 */
const basic = `Basic ${Buffer.from('app@veltrix.invalid/token:SimulatorHelpDeskToken000000000000000000').toString('base64')}`;
const articlesPath = '/api/v2/help_center/en-us/categories/360000000001/articles';

interface FailRule {
  status: number;
  path?: string;
  body?: unknown;
}

/**
 * Turns a rejection into a value, so that a test can check class, message, status and cause of the
 * same error.
 */
async function failureOf(call: Promise<unknown>): Promise<Error> {
  try {
    await call;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the `try`: thrown inside it, this error would be caught and returned as if the
  // call had failed.
  throw new Error('the call did not fail');
}

describe('FeedbackApiProvider against the simulator', () => {
  const sim = useSimulator();

  // `sim.url` is a default parameter and so is read at each call, not when the suite is set up.
  const client = (options: FeedbackApiOptions = {}, baseUrl = sim.url) =>
    new FeedbackApiProvider({ ...credentials, baseUrl }, options);

  // The blob is typed `image/png` whatever the path says, so an expected type of `image/jpeg` or
  // null can only come from the extension. Its eight bytes are the size the upload test expects.
  const picture = (path: string, type = 'image/png'): LocalFile => ({
    path,
    data: new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], { type }),
  });

  interface Logged {
    method: string;
    path: string;
    query: string;
    headers: Record<string, string>;
    body: string | null;
  }

  // Leaves out `OPTIONS` entries, since a CORS preflight is not a call the client made itself.
  // Filtering keeps the log's order, which the test of three calls in a row relies on.
  async function logged(path?: string): Promise<Logged[]> {
    const all = (await sim.control('requests')) as Logged[];
    return all.filter((r) => r.method !== 'OPTIONS' && (path === undefined || r.path === path));
  }

  // Tickets are kept as raw text because parsed objects would compare equal whatever the order of
  // their keys.
  interface HelpDeskView {
    uploads: { token: string; filename: string; contentType: string | null; size: number }[];
    tickets: { raw: string }[];
  }
  const helpDesk = async () => (await sim.control('help-desk')) as HelpDeskView;

  it('lists the articles in order, asking with a JSON content type and no credentials', async () => {
    const help = await client().fetchHelpItems();
    expect(help.articles.length).toBeGreaterThanOrEqual(3);
    expect(help.articles[0]?.title).toBe('How do I follow a live rally?');
    expect(help.articles[0]?.body).toContain('<strong>Live</strong>');
    const [request] = await logged(articlesPath);
    expect(request?.method).toBe('GET');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers).not.toHaveProperty('authorization');
  });

  // The article list is fetched last on purpose: a header kept on the client by the upload or the
  // ticket would then turn up in the third entry.
  it('keeps the credentials off the article list even after an upload and a ticket of the same client', async () => {
    const api = client();
    const token = await api.uploadFile(picture('/data/x/IMG_1.png'));
    await api.createTicket('body', 'ann@example.com', token, 'Ann', 'Subject');
    await api.fetchHelpItems();
    const requests = await logged();
    expect(requests.map((r) => [r.path, r.headers.authorization ?? null])).toEqual([
      ['/api/v2/uploads', basic],
      ['/api/v2/tickets', basic],
      [articlesPath, null],
    ]);
  });

  // In the last row the extension has no known type, so no content type may arrive. The client
  // re-slices the blob without a type; otherwise `fetch` would send the blob's own `image/png`.
  it.each([
    ['/data/x/IMG_1.png', 'IMG_1.png', 'image/png'],
    ['/storage/DCIM/holiday photo.JPG', 'holiday photo.JPG', 'image/jpeg'],
    ['IMG_2.heic', 'IMG_2.heic', 'image/heic'],
    ['/data/x/picture.unknownext', 'picture.unknownext', null],
  ])('uploads %s as filename %s with type %s and the basic credentials', async (path, name, type) => {
    const token = await client().uploadFile(picture(path));
    const [request] = await logged('/api/v2/uploads');
    expect(new URLSearchParams(request?.query).get('filename')).toBe(name);
    expect(request?.headers.authorization).toBe(basic);
    expect(request?.headers['content-type'] ?? null).toBe(type);
    const { uploads } = await helpDesk();
    expect(uploads).toEqual([{ token, filename: name, contentType: type, size: 8 }]);
  });

  it('reads an upload answer without a token as no token', async () => {
    await sim.control('help-desk', { uploadWithoutToken: true });
    expect(await client().uploadFile(picture('/data/x/IMG_1.png'))).toBeUndefined();
  });

  // The third column is JSON text placed straight into the expected body: no token gives `null`,
  // not an empty list.
  it.each([
    ['without a picture', undefined, 'null'],
    ['with an upload token', 'tok123', '["tok123"]'],
  ])('files a ticket %s with the keys in order', async (_name, token, uploads) => {
    expect(await client().createTicket('It froze\nagain', 'ann@example.com', token, 'Ann', 'Map')).toBe(true);
    const { tickets } = await helpDesk();
    expect(tickets.map((t) => t.raw)).toEqual([
      `{"ticket":{"subject":"Map","comment":{"body":"It froze\\nagain","uploads":${uploads}},"requester":{"name":"Ann","email":"ann@example.com"}}}`,
    ]);
    const [request] = await logged('/api/v2/tickets');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBe(basic);
  });

  // A null status passes the schema, so it gives false instead of a decoding error.
  it.each([
    ['open', true],
    ['pending', false],
    ['solved', false],
    [null, false],
  ])('a ticket answered with status %s gives %s', async (status, expected) => {
    await sim.control('help-desk', { ticketStatus: status });
    expect(await client().createTicket('b', 'e@example.com', undefined, 'n', 's')).toBe(expected);
  });

  describe('failures', () => {
    it.each([
      ['a 500', { status: 500 }, 'Request failed with status code 500', 500],
      [
        'a 401',
        { status: 401, body: { error: "Couldn't authenticate you" } },
        'Request failed with status code 401',
        401,
      ],
      [
        'a 503 on the upload',
        { status: 503, path: '/api/v2/uploads' },
        'Request failed with status code 503',
        503,
      ],
    ])('%s fails with the HTTP error and its message', async (_name, rule: FailRule, message, status) => {
      const path = rule.path ?? '/api/v2/tickets';
      await sim.control('fail', { path, status: rule.status, body: rule.body });
      const api = client();
      const call =
        path === '/api/v2/uploads'
          ? api.uploadFile(picture('/data/x/IMG_1.png'))
          : api.createTicket('b', 'e@example.com', undefined, 'n', 's');
      const error = await failureOf(call);
      expect(error).toBeInstanceOf(HelpDeskHttpError);
      expect(error.message).toBe(message);
      expect((error as HelpDeskHttpError).status).toBe(status);
    });

    // The third case is a list of one article that cannot be read: with none left over, the whole
    // answer is refused.
    it.each([
      ['an empty object', {}],
      ['articles of the wrong type', { articles: 'none' }],
      ['an article without a title', { articles: [{ body: '<p>x</p>' }] }],
      ['a text answer', 'plain words'],
    ])('%s fails as a decoding error without a message', async (_name, body) => {
      await sim.control('fail', { path: articlesPath, status: 200, body });
      const error = await failureOf(client().fetchHelpItems());
      expect(error).toBeInstanceOf(HelpDeskDecodeError);
      expect(error.message).toBe('');
      expect(error.cause).toBeDefined();
    });

    // Three of the five entries are unreadable (a numeric title, null, a bare string), but two
    // remain, so the list is accepted.
    it('an article that cannot be read is left out and the others are listed in order', async () => {
      const good = (title: string) => ({ title, body: `<p>${title}</p>` });
      await sim.control('fail', {
        path: articlesPath,
        status: 200,
        body: { articles: [good('One'), { title: 7, body: 'x' }, null, 'text', good('Two')] },
      });
      const help = await client().fetchHelpItems();
      expect(help.articles.map((a) => a.title)).toEqual(['One', 'Two']);
    });

    // Status 201 passes the HTTP check and the ticket is open, so only the missing `audit` can
    // cause the failure.
    it('a ticket answer without its audit is a decoding error', async () => {
      await sim.control('fail', {
        path: '/api/v2/tickets',
        status: 201,
        body: { ticket: { status: 'open' } },
      });
      const error = await failureOf(client().createTicket('b', 'e@example.com', undefined, 'n', 's'));
      expect(error).toBeInstanceOf(HelpDeskDecodeError);
    });

    // The 200 ms limit runs out long before the 1500 ms delay; the message rounds to tenths of a
    // second, hence 0.2 s.
    it('an answer slower than the time-out fails with a time-out', async () => {
      await sim.control('delay', { path: articlesPath, ms: 1500, count: 1 });
      const error = await failureOf(client({ connectTimeoutMs: 200 }).fetchHelpItems());
      expect(error).toBeInstanceOf(HelpDeskHttpError);
      expect(error.message).toBe('The help desk did not answer within 0.2 s');
    });

    // 16 KiB at the assumed 16 KiB per second adds 1000 ms, so the limit is 1200 ms. The 600 ms
    // delay fits within it but would exceed the plain 200 ms.
    it('an upload gets the time its bytes take on a slow link on top of the time-out', async () => {
      await sim.control('delay', { path: '/api/v2/uploads', ms: 600, count: 1 });
      const big: LocalFile = { path: '/data/x/IMG_3.png', data: new Blob([new Uint8Array(16 * 1024)]) };
      expect(await client({ connectTimeoutMs: 200 }).uploadFile(big)).toMatch(/\S+/);
    });

    it('a help desk that cannot be reached fails with a connection error', async () => {
      const error = await failureOf(client({}, 'http://127.0.0.1:9').fetchHelpItems());
      expect(error).toBeInstanceOf(HelpDeskHttpError);
      expect(error.message).toBe('Could not reach the help desk');
    });

    // The scheme word is cut off so that the bare Base64 value is searched for as well as the
    // plain token.
    it('no failure carries the credentials', async () => {
      await sim.control('fail', { path: '/api/v2/tickets', status: 500 });
      const error = await failureOf(client().createTicket('b', 'e@example.com', undefined, 'n', 's'));
      const printed = `${String(error)} ${JSON.stringify(error)} ${String(error.cause)}`;
      expect(printed).not.toContain(credentials.apiToken);
      expect(printed).not.toContain(basic.slice('Basic '.length));
    });
  });
});

// Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name; after
// a trailing slash nothing is left.
describe('fileNameOf', () => {
  it.each([
    ['/data/x/IMG_1.png', 'IMG_1.png'],
    ['IMG_1.png', 'IMG_1.png'],
    ['file:///data/user/0/cache/a.jpg', 'a.jpg'],
    ['/trailing/', ''],
  ])('%s → %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
