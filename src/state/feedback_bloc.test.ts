/*
 * Drives the feedback holder against a scripted help-desk client and checks what it publishes,
 * what it sends and which callback it runs. Each test builds its own holder, client and memory
 * logger through one set-up function, replaces the client's answers where needed, adds an event
 * and waits for it. State changes and ticket callbacks go into one shared trace, so their relative
 * order can be asserted, while the client's call list shows what would have reached the help desk.
 * Article conversion, the ticket text and state equality are tested directly, without a holder.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../common/logger';
import {
  HelpDeskDecodeError,
  HelpDeskHttpError,
  type HelpModel,
  type LocalFile,
} from '../providers/feedback_api_provider';
import {
  type CreateTicketRequest,
  type FeedbackApi,
  FeedbackBloc,
  FeedbackState,
  HelpItem,
  ticketBody,
} from './feedback_bloc';

const packageInfo = { packageName: 'com.veltrix.app', version: '1.2.3', buildNumber: '45' };
const device = 'Device: samsung, SM-S918B\nAndroid version: 14\nSDK Version: 34';
const file: LocalFile = { path: '/data/x/IMG_1.png', data: new Blob([new Uint8Array([1, 2, 3])]) };

/**
 * Tests read these tuples by position. For a ticket, index 1 is the body, 3 the token and 5 the
 * subject; for an upload, index 1 is the file's path.
 */
type Call =
  | ['fetchHelpItems']
  | ['uploadFile', string]
  | ['createTicket', string, string, string | undefined, string, string];

/** A help-desk client whose answers the test sets, and which records every call in order. */
class FakeApi implements FeedbackApi {
  readonly calls: Call[] = [];
  /**
   * The answers are replaceable fields, looked up at call time, so a test can change one between
   * two events. Left alone, they give an empty article list, a token and an open ticket.
   */
  help: () => Promise<HelpModel> = async () => ({ articles: [] });
  upload: () => Promise<string | undefined> = async () => 'tok-1';
  ticket: () => Promise<boolean> = async () => true;

  fetchHelpItems(): Promise<HelpModel> {
    // Recorded before the answer is produced, so a call that then fails still counts.
    this.calls.push(['fetchHelpItems']);
    return this.help();
  }
  uploadFile(f: LocalFile): Promise<string | undefined> {
    this.calls.push(['uploadFile', f.path]);
    return this.upload();
  }
  createTicket(
    body: string,
    email: string,
    token: string | undefined,
    name: string,
    subject: string,
  ): Promise<boolean> {
    this.calls.push(['createTicket', body, email, token, name, subject]);
    return this.ticket();
  }
}

function setUp(readDevice: () => Promise<string | undefined> = async () => device) {
  const api = new FakeApi();
  const logger = new MemoryLogger();
  const bloc = new FeedbackBloc(api, { getDeviceInfo: readDevice }, packageInfo, logger);
  const trace: string[] = [];
  // The holder's starting state never shows up here: the first entry comes from the first change
  // published after this subscription.
  bloc.stream.subscribe((state) => trace.push(`loading ${state.loading} items ${state.helpItems.length}`));
  // Builds a valid report without picture or event. The changes are spread last, so a test can
  // override any default, including the callbacks.
  const ticket = (changes: Partial<CreateTicketRequest> = {}): CreateTicketRequest => ({
    type: 'createTicket',
    subject: 'Map',
    comment: 'It froze',
    name: 'Ann',
    email: 'ann@example.com',
    onSuccess: () => trace.push('success'),
    onFail: (message) => trace.push(`fail: ${message}`),
    ...changes,
  });
  return { api, logger, bloc, trace, ticket };
}

const articles = [
  { title: 'First', body: '<p>1</p>' },
  { title: 'Second', body: '<p>2</p>' },
];

describe('HelpItem.fromArticle', () => {
  // The id is what a link to the article holds; one that is not the help desk's whole number is
  // left out, and the article is still listed.
  it.each([
    [360100000001, 360100000001],
    [0, 0],
    ['42', undefined],
    [-1, undefined],
    [1.5, undefined],
    [2 ** 53, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('id %s reads as %s', (id, expected) => {
    // Only a non-negative safe integer survives. The text '42' is not parsed, and 2 ** 53 is one
    // past the largest safe integer, 9007199254740991, so neither gives an id.
    const item = HelpItem.fromArticle({ id, title: 't', body: 'b' });
    expect(item.id).toBe(expected);
    expect(item.title).toBe('t');
  });
});

describe('getHelpItems', () => {
  it('shows loading, then the articles in answer order', async () => {
    const { api, bloc, trace } = setUp();
    api.help = async () => ({ articles });
    await bloc.add({ type: 'getHelpItems' });
    expect(trace).toEqual(['loading true items 0', 'loading false items 2']);
    expect(bloc.state.helpItems).toEqual([
      new HelpItem('First', '<p>1</p>'),
      new HelpItem('Second', '<p>2</p>'),
    ]);
  });

  it('keeps the items it had when a later load fails, and logs the failure', async () => {
    const { api, bloc, trace, logger } = setUp();
    api.help = async () => ({ articles });
    await bloc.add({ type: 'getHelpItems' });
    api.help = () => Promise.reject(new HelpDeskHttpError('Request failed with status code 500', 500));
    await bloc.add({ type: 'getHelpItems' });
    // The first two entries belong to the successful load. Both later ones still count 2 items,
    // because neither the start of a load nor its failure touches the list.
    expect(trace.slice(2)).toEqual(['loading true items 2', 'loading false items 2']);
    expect(logger.records.map((r) => r.level)).toEqual(['error']);
  });

  it.each([
    [
      'a failed status',
      new HelpDeskHttpError('Request failed with status code 503', 503),
      'Request failed with status code 503',
    ],
    [
      'a time-out',
      new HelpDeskHttpError('The help desk did not answer within 5 s', undefined),
      'The help desk did not answer within 5 s',
    ],
    ['an answer that does not decode', new HelpDeskDecodeError(new Error('no articles')), ''],
    ['a thrown non-error', 'boom', ''],
  ])('keeps %s in the state until a load succeeds', async (_, failure, message) => {
    const { api, bloc } = setUp();
    // The client rejects with the case's value as it is. The holder takes the message only from an
    // Error instance, so a thrown plain text like 'boom' is not shown.
    api.help = () => Promise.reject(failure);
    await bloc.add({ type: 'getHelpItems' });
    expect([bloc.state.loading, bloc.state.helpItemsError, bloc.state.helpItems]).toEqual([
      false,
      message,
      [],
    ]);

    // Asking again clears the failure while it loads, and a good answer replaces it.
    let answer!: (help: HelpModel) => void;
    api.help = () => new Promise((resolve) => (answer = resolve));
    const again = bloc.add({ type: 'getHelpItems' });
    // Read without waiting for the event: the handler runs synchronously up to its first wait, so
    // the cleared error is already published. The same start has set `answer`, which the next step
    // calls.
    expect([bloc.state.loading, bloc.state.helpItemsError]).toEqual([true, null]);
    answer({ articles });
    await again;
    expect([bloc.state.loading, bloc.state.helpItemsError, bloc.state.helpItems.length]).toEqual([
      false,
      null,
      2,
    ]);
  });

  it('joins a load asked for while one is under way instead of sending a second request', async () => {
    const { api, bloc, trace } = setUp();
    let answer!: (help: HelpModel) => void;
    // Holding the answer back keeps the first load pending while the second event arrives; a load
    // that had already ended would be followed by a new request.
    api.help = () => new Promise((resolve) => (answer = resolve));
    const first = bloc.add({ type: 'getHelpItems' });
    const second = bloc.add({ type: 'getHelpItems' });
    answer({ articles });
    await Promise.all([first, second]);
    // Both events share one stored promise, so one request and one pair of state changes serve the
    // two of them.
    expect(api.calls).toEqual([['fetchHelpItems']]);
    expect(trace).toEqual(['loading true items 0', 'loading false items 2']);
  });
});

describe('ticketBody', () => {
  // Starts with a line break because the device text before it does not end with one.
  const tail = '\nApp Information:\nPackage: com.veltrix.app\nVersion: 1.2.3\nBuild Number: 45';
  it.each([
    [
      'outside any event',
      undefined,
      undefined,
      `It froze\n\n\n\n\n\n==========\nDevice Information:\n${device}${tail}`,
    ],
    [
      'from inside an event',
      101,
      'Barossa Ranges Rally, AUS',
      `It froze\n\n\n\n\n\n==========\nDevice Information:\n${device}${tail}\nEvent ID: 101\nEvent Name: Barossa Ranges Rally, AUS`,
    ],
    [
      'from an event without a name',
      101,
      undefined,
      `It froze\n\n\n\n\n\n==========\nDevice Information:\n${device}${tail}`,
    ],
  ])('%s', (_name, eventId, eventName, body) => {
    // The event lines need both id and name: with id 101 and no name, the id is left out too.
    expect(ticketBody('It froze', device, packageInfo, eventId, eventName)).toBe(body);
  });

  it('is the message alone when the device could not be read', () => {
    // Null means the read failed, and it drops the app and event details as well, even though they
    // are known here.
    expect(ticketBody('It froze', null, packageInfo, 101, 'Barossa')).toBe('It froze');
  });
});

describe('createTicket', () => {
  it('files a report without a picture with no token, and reports success after loading ends', async () => {
    const { api, bloc, trace, ticket } = setUp();
    await bloc.add(ticket({ eventId: 101, eventName: 'Barossa' }));
    expect(api.calls).toEqual([
      [
        'createTicket',
        ticketBody('It froze', device, packageInfo, 101, 'Barossa'),
        'ann@example.com',
        undefined,
        'Ann',
        'Map',
      ],
    ]);
    // The callback comes last, so a screen reacting to success already sees loading ended.
    expect(trace).toEqual(['loading true items 0', 'loading false items 0', 'success']);
  });

  it('uploads the picture first and files the ticket with its token', async () => {
    const { api, bloc, ticket } = setUp();
    await bloc.add(ticket({ file }));
    // Reduces each call to its name and the value of interest: the token for a ticket, the path
    // for an upload. The list order proves that the upload came first.
    expect(api.calls.map((c) => [c[0], c[0] === 'createTicket' ? c[3] : c[1]])).toEqual([
      ['uploadFile', '/data/x/IMG_1.png'],
      ['createTicket', 'tok-1'],
    ]);
  });

  it('files without attachment when the upload answers no token', async () => {
    const { api, bloc, ticket } = setUp();
    api.upload = async () => undefined;
    await bloc.add(ticket({ file }));
    expect(api.calls.at(-1)?.[3]).toBeUndefined();
  });

  it.each([
    [
      'an empty device text',
      async () => undefined,
      /^It froze\n{6}==========\nDevice Information:\n\nApp Information:\n/,
      [],
    ],
    [
      'a device that cannot be read',
      () => Promise.reject(new Error('unavailable')),
      /^It froze$/,
      ['Error getting device info: Error: unavailable'],
    ],
  ] as [string, () => Promise<string | undefined>, RegExp, string[]][])(
    'files the report with %s',
    async (_name, readDevice, body, logged) => {
      const { api, bloc, ticket, logger } = setUp(readDevice);
      await bloc.add(ticket());
      // No picture is attached, so the ticket is the first call and index 1 is its body. A missing
      // device text leaves a blank line under its heading, whereas a failed read sends the comment
      // alone.
      expect(api.calls[0]?.[1]).toMatch(body);
      expect(logger.lines).toEqual(logged);
    },
  );

  it.each([
    [
      'a ticket that is not open',
      { ticket: async () => false },
      'fail: Something wrong, please try again',
      1,
    ],
    [
      'a failed upload',
      { upload: () => Promise.reject(new HelpDeskHttpError('Request failed with status code 503', 503)) },
      'fail: Request failed with status code 503',
      0,
    ],
    [
      'a failed ticket call',
      { ticket: () => Promise.reject(new HelpDeskHttpError('Could not reach the help desk')) },
      'fail: Could not reach the help desk',
      1,
    ],
    [
      'an answer that does not decode',
      { ticket: () => Promise.reject(new HelpDeskDecodeError(new Error('x'))) },
      'fail: Unknown error',
      1,
    ],
    ['a failure that is not an error', { ticket: () => Promise.reject('nope') }, 'fail: Unknown error', 1],
  ] as [string, Partial<FakeApi>, string, number][])(
    '%s ends loading and reports the failure',
    async (_name, answers, outcome, tickets) => {
      const { api, bloc, trace, ticket } = setUp();
      // Overwrites only the answers named by the case; the recording methods stay in place.
      Object.assign(api, answers);
      // A picture is always attached so that the upload case can fail. That failure stops the
      // filing before any ticket call, hence its count of 0; the other cases get past the upload
      // and count 1.
      await bloc.add(ticket({ file }));
      expect(trace).toEqual(['loading true items 0', 'loading false items 0', outcome]);
      expect(api.calls.filter((c) => c[0] === 'createTicket')).toHaveLength(tickets);
    },
  );

  it('drops a second report while the first is being filed, and takes the next one after it', async () => {
    const { api, bloc, trace, ticket } = setUp();
    // Starts as a no-op so the variable is always callable; the real resolver is stored once the
    // ticket call is made.
    let answer: (filed: boolean) => void = () => {};
    api.ticket = () =>
      new Promise<boolean>((resolve) => {
        answer = resolve;
      });
    const first = bloc.add(ticket());
    // The first report still has to read the device before it calls the client. This wait and the
    // one on the second report give it the turns to get there, so `answer` holds the resolver when
    // it is called. Calling the no-op instead would leave the first report pending forever.
    await Promise.resolve();
    const second = bloc.add(ticket({ subject: 'Again' }));
    await second;
    // The dropped report returns before the block whose cleanup resets the flag, so it cannot
    // unlock filing for the report still under way.
    expect(bloc.isFiling).toBe(true);
    expect(bloc.state.loading).toBe(true);
    answer(true);
    await first;
    // Yields the subject of each ticket call and false for other calls, so this also shows that
    // nothing was uploaded.
    expect(api.calls.map((c) => c[0] === 'createTicket' && c[5])).toEqual(['Map']);
    expect(trace.filter((t) => t === 'success')).toHaveLength(1);

    // The lock is released when the first report ends, so the next one goes through. The call list
    // keeps growing, which is why both subjects are expected.
    api.ticket = async () => true;
    await bloc.add(ticket({ subject: 'Later' }));
    expect(api.calls.map((c) => c[0] === 'createTicket' && c[5])).toEqual(['Map', 'Later']);
  });
});

describe('FeedbackState', () => {
  it('compares by value, items included', () => {
    const a = new FeedbackState({ helpItems: [new HelpItem('t', 'b')] });
    // The two states hold different arrays and different item objects; equality goes through the
    // items one by one, in order.
    expect(a.equals(new FeedbackState({ helpItems: [new HelpItem('t', 'b')] }))).toBe(true);
    expect(a.equals(a.copyWith({ loading: true }))).toBe(false);
    expect(a.equals(new FeedbackState({ helpItems: [new HelpItem('t')] }))).toBe(false);
    expect(a.equals(a.copyWith({ helpItemsError: '' }))).toBe(false);
    // A copy that changes only `loading` carries the error over. Clearing it takes an explicit
    // null, as the start of a new load does.
    expect(a.copyWith({ helpItemsError: 'x' }).copyWith({ loading: true }).helpItemsError).toBe('x');
  });
});
