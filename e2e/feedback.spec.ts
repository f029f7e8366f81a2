/*
 * Drives the help and feedback screens in a browser against a simulated service, then checks both
 * what the screen shows and what the service recorded. The helpers before the tests open the
 * feedback screen, from the events list or from inside an event, and fill in a report. Each test
 * then walks on through contact details to the ticket. Simulator calls that hold or fail an answer
 * must come before the step that sends the request. The last test uses no page: it reads the
 * served scripts to check what the first route loads.
 */
import type { Locator, Page } from '@playwright/test';
import { EventsList } from './support/pages/events_list';
import { FeedbackPage, MorePage } from './support/pages/more';
import { toast } from './support/pages/overlays';
import { tabBar } from './support/pages/tabs';
import { allowBlockedByPolicy, expect, expectAccessible, simUrl, test } from './support/sim';

// Journeys through help and feedback: the FAQ and its articles, and reporting an issue to the help
// desk from the events list and from inside an event.

const articlesPath = '/api/v2/help_center/en-us/categories/360000000001/articles';
/**
 * The authorization header expected on uploads and tickets: Base64 of the user part, a colon and
 * the token. The last test searches the served scripts for the same token text, so the two
 * literals must change together.
 */
const basic = `Basic ${Buffer.from('app@veltrix.invalid/token:SimulatorHelpDeskToken000000000000000000').toString('base64')}`;
/**
 * The name picks the row to open. The ticket pattern in the picture test spells out the same id
 * and name literally, so a change here needs one there.
 */
const past = { id: 104, name: 'Kielder Forest Stages' };
/**
 * Sent both as IMG_1.png and, declared as image/jpeg, as IMG_2.jpg. The size the help desk records
 * is compared with this buffer's length.
 */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * In these tests a call with a path alone reads the simulator's state, and a body changes it;
 * 'help-desk' is used both ways.
 */
type Sim = (path: string, body?: unknown) => Promise<unknown>;

/**
 * Header names are looked up in lower case, and the query is compared without its leading question
 * mark.
 */
interface Logged {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
}

/**
 * An upload's token is what ties it to a ticket: the ticket's comment lists the tokens of its
 * pictures, or holds null when there are none.
 */
interface HelpDeskView {
  uploads: { token: string; filename: string; contentType: string | null; size: number }[];
  tickets: {
    raw: string;
    body: { ticket: { subject: string; comment: { body: string; uploads: string[] | null } } };
  }[];
}

/**
 * Reads the whole log anew on each call, so a count covers everything since the test began.
 * OPTIONS entries are dropped because a browser's preflight for a cross-origin call would
 * otherwise count as a second request.
 */
const requests = async (sim: Sim, path: string) =>
  ((await sim('requests')) as Logged[]).filter((r) => r.path === path && r.method !== 'OPTIONS');
const helpDesk = async (sim: Sim) => (await sim('help-desk')) as HelpDeskView;

async function openFeedbackFromList(page: Page): Promise<Locator> {
  const more = await (await new EventsList(page).goto()).openMoreInformation();
  return (await (await more.openFeedback()).shown()).root;
}

/**
 * The notice has to be dismissed before the tab bar is used. The URL check shows that the feedback
 * screen opened under the event's own route, not the one reached from the events list.
 */
async function openFeedbackInEvent(page: Page): Promise<Locator> {
  const list = await new EventsList(page).goto();
  await (await list.openEvent(past.name)).dismissNotice();
  await tabBar(page).open('More');
  const feedback = await new MorePage(page).openFeedback();
  await expect(page).toHaveURL(/\/events\/\d+\/live\/more\/feedback$/);
  return (await feedback.shown()).root;
}

/** From the feedback screen to the contact details screen with the given report. */
async function reportIssue(
  page: Page,
  subject: string,
  message: string,
  picture?: Parameters<Page['setInputFiles']>[1],
) {
  await new FeedbackPage(page).reportIssue.click();
  const details = page.getByTestId('issue-details-page');
  await expect(details.getByText('Report Issue', { exact: true })).toBeVisible();
  await details.getByLabel('Subject').fill(subject);
  await details.getByLabel('Message').fill(message);
  if (picture) {
    // The wait for the file chooser starts together with the click; if it started after the click,
    // the event could already have passed and the wait would time out.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      details.getByRole('button', { name: 'Attach image' }).click(),
    ]);
    await chooser.setFiles(picture);
  }
  // The issue details are still on screen here. The caller checks the picture or the message
  // first, then presses Next itself.
  return details;
}

/**
 * Must be called before the page is opened, since an init script runs ahead of the app's own
 * scripts on each load. The list is a name followed by an email address, passed in as an argument
 * because the function runs in the browser and cannot see variables of this file.
 */
async function storeContactDetails(page: Page, list: string[]) {
  await page.addInitScript((value) => {
    window.localStorage.setItem('CapacitorStorage.contact_details', value);
  }, JSON.stringify(list));
}

/** At least a finger wide and tall. */
async function expectFingerSized(target: Locator) {
  // The box is null for an element that is not visible; it then counts as 0 and fails. It is
  // measured once, without retrying, so the target should already be on screen.
  const box = await target.boundingBox();
  expect(box?.width ?? 0).toBeGreaterThanOrEqual(48);
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(48);
}

const storedContactDetails = (page: Page) =>
  page.evaluate(() => window.localStorage.getItem('CapacitorStorage.contact_details'));

test('the FAQ lists the articles, and an article renders safely with its links opened outside', async ({
  page,
  sim,
}) => {
  // Holding the one answer keeps the loading text on screen long enough to be checked; 'let-go'
  // then releases it.
  await sim('hang', { path: articlesPath, count: 1 });
  const more = await (await new EventsList(page).goto()).openMoreInformation();
  const help = await more.openFeedback();
  const feedback = help.root;
  await expect(feedback.getByText('Fetching Items..', { exact: true })).toBeVisible();
  await sim('let-go', {});
  await help.shown();
  const rows = help.articles;
  // Checks number, order and text together. The last title must show its tags as plain characters,
  // so a title is not rendered as markup.
  await expect(rows).toHaveText([
    'How do I follow a live rally?',
    'Where do I find the spectator safety advice?',
    'Why are the stage times missing?',
    'Can an article <b>break</b> the app?',
  ]);
  await expectFingerSized(feedback.getByRole('button', { name: 'REPORT AN ISSUE' }));
  await expectFingerSized(rows.first());
  await expectAccessible(page, '[data-testid="feedback-page"]');

  await rows.nth(1).click();
  const faq = page.getByTestId('faq-page');
  await expect(
    faq.getByRole('heading', { name: 'Where do I find the spectator safety advice?', level: 1 }),
  ).toBeVisible();
  // As with a file chooser, the wait for the new window has to be in place before the click that
  // opens it.
  const [website] = await Promise.all([
    page.waitForEvent('popup'),
    faq.getByRole('link', { name: 'the Veltrix website' }).click(),
  ]);
  expect(website.url()).toBe(`${simUrl}/website/`);
  await website.close();
  await expectAccessible(page, '[data-testid="faq-page"]');
  await faq.getByRole('button', { name: 'Back' }).click();

  // Another article replaces the first, and its hostile markup runs nothing. Some browsers also
  // report the handler the sanitiser met while it parsed the markup in its inert document.
  allowBlockedByPolicy(page, /script-src-attr blocked inline "window\.__pwned = 1"/);
  await rows.nth(3).click();
  await expect(
    faq.getByRole('heading', { name: 'Can an article <b>break</b> the app?', level: 1 }),
  ).toBeVisible();
  const html = faq.locator('.faq-page__html');
  await expect(html.getByText('Before the trap')).toBeVisible();
  await expect(html.getByText('After the trap')).toBeVisible();
  await expect(
    html.locator('[onerror], img[src], script, iframe, form, button, [style], a[href^="javascript"]'),
  ).toHaveCount(0);
  // The link's text survives the sanitiser but its javascript address does not become a working
  // href. The tap ends in an error message that quotes the address.
  await html.getByText('Hostile link').click();
  await expect(
    toast(page, 'Error while launching javascript:window.__pwned=4', { exact: true }),
  ).toBeVisible();
  // Still undefined means that no script ran: the inline handler would have left 1 here and the
  // link 4.
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  // The system back: the floating message covers the top bar for its 3 seconds.
  await page.goBack();

  // Back on the list, which was not asked for again.
  await expect(rows).toHaveCount(4);
  expect(await requests(sim, articlesPath)).toHaveLength(1);
});

test('a report from the events list without a picture files one ticket, and the feedback screen comes back', async ({
  page,
  sim,
}) => {
  await openFeedbackFromList(page);
  await new FeedbackPage(page).reportIssue.click();
  const details = page.getByTestId('issue-details-page');
  await expect(details.getByText('Report Issue', { exact: true })).toBeVisible();
  await expectAccessible(page, '[data-testid="issue-details-page"]');
  await expectFingerSized(details.getByRole('button', { name: 'Attach image' }));
  await expectFingerSized(details.getByRole('button', { name: 'Next' }));
  // With both fields empty the app stays on this screen, which is why the fields can be filled
  // right after the message.
  await details.getByRole('button', { name: 'Next' }).click();
  await expect(toast(page, 'Subject and message cannot be empty', { exact: true })).toBeVisible();
  await expectAccessible(page, 'ion-toast');
  // A single space is a subject.
  await details.getByLabel('Subject').fill(' ');
  await details.getByLabel('Message').fill('The map froze\nafter SS3');
  await details.getByRole('button', { name: 'Next' }).click();

  const contact = page.getByTestId('contact-details-page');
  await expect(contact.getByText('Enter your contact details to reach you with any updates')).toBeVisible();
  await expect(contact.getByLabel('Name')).toHaveValue('');
  await expect(contact.getByLabel('Email Address')).toHaveValue('');
  await expectAccessible(page, '[data-testid="contact-details-page"]');
  const create = contact.getByRole('button', { name: 'Create issue' });
  await expectFingerSized(create);
  await create.click();
  await expect(
    toast(page, 'Please enter all the fields to register successfully', { exact: true }),
  ).toBeVisible();

  await contact.getByLabel('Name').fill('Ann Driver');
  await contact.getByLabel('Email Address').fill('ann@');
  await expect(contact.getByText('Please enter a valid email')).toBeVisible();
  await create.click();
  await contact.getByLabel('Email Address').fill('ann@example.com');
  await expect(contact.getByText('Please enter a valid email')).toBeHidden();
  // Create issue has been pressed twice by now, once with empty fields and once with 'ann@', and
  // neither press filed anything.
  expect((await helpDesk(sim)).tickets).toEqual([]);

  // Pressed twice while the ticket is on its way: one report, one ticket.
  await sim('hang', { path: '/api/v2/tickets', count: 1 });
  // The visible spinner proves that the first press is under way before the second one lands;
  // without that wait the test might not overlap them.
  await create.click();
  await expect(contact.getByTestId('create-issue-spinner')).toBeVisible();
  await create.click();
  await sim('let-go', {});
  await expect(toast(page, 'Created issue', { exact: true })).toBeVisible();

  const help = new FeedbackPage(page);
  const feedback = help.root;
  await expect(page).toHaveURL(/\/feedback$/);
  await expect(help.articles).toHaveCount(4);
  // Still the request of the first visit: coming back after filing shows the articles already
  // loaded.
  expect(await requests(sim, articlesPath)).toHaveLength(1);
  const { tickets, uploads } = await helpDesk(sim);
  expect(uploads).toEqual([]);
  expect(tickets).toHaveLength(1);
  const ticket = tickets[0]?.body.ticket;
  expect(ticket?.subject).toBe(' ');
  expect(ticket?.comment.uploads).toBeNull();
  // The message is followed by six line breaks, so five blank lines, and then the device and app
  // details. The pattern ends right after the build number, so a report from the events list
  // carries no event lines.
  expect(ticket?.comment.body).toMatch(
    /^The map froze\nafter SS3\n{6}==========\nDevice Information:\nDevice: [^\n]+\n[^\n]+ version: [^\n]+\nBrowser Version: [^\n]+\nApp Information:\nPackage: veltrix\nVersion: 0\.1\.0\nBuild Number: 1$/,
  );
  expect(JSON.parse((await storedContactDetails(page)) ?? 'null')).toEqual(['Ann Driver', 'ann@example.com']);

  // A new report starts empty.
  await feedback.getByRole('button', { name: 'REPORT AN ISSUE' }).click();
  await expect(details.getByLabel('Subject')).toHaveValue('');
  await expect(details.getByLabel('Message')).toHaveValue('');
  // The system back, twice: the floating message still covers the top bar.
  await page.goBack();
  await expect(feedback.getByRole('button', { name: 'REPORT AN ISSUE' })).toBeVisible();

  // A new visit to the FAQ asks again, and still without credentials.
  await page.goBack();
  await new MorePage(page).openFeedback();
  await expect(help.articles).toHaveCount(4);
  // Two entries, one per visit, so the comparison checks the count as well as the absence of an
  // authorization header.
  const articleRequests = await requests(sim, articlesPath);
  expect(articleRequests.map((r) => r.headers.authorization ?? null)).toEqual([null, null]);
});

test('a report with a picture from inside an event uploads it once and files the ticket with its token', async ({
  page,
  sim,
}) => {
  await storeContactDetails(page, ['Bob Marshal', 'bob@example.com']);
  await openFeedbackInEvent(page);
  const details = await reportIssue(page, 'Stage status', 'SS2 shows the wrong status', {
    name: 'IMG_1.png',
    mimeType: 'image/png',
    buffer: png,
  });
  // The message field is at least eight lines high.
  await expect(details.getByLabel('Message')).toHaveAttribute('rows', '8');
  const image = details.getByTestId('issue-details-image');
  await expect(image).toBeVisible();
  expect(await image.evaluate((img) => [img.clientWidth, img.clientHeight])).toEqual([200, 200]);
  await expect(tabBar(page).bar).toBeVisible();
  await details.getByRole('button', { name: 'Next' }).click();

  const contact = page.getByTestId('contact-details-page');
  await expect(contact.getByLabel('Name')).toHaveValue('Bob Marshal');
  await expect(contact.getByLabel('Email Address')).toHaveValue('bob@example.com');
  await contact.getByRole('button', { name: 'Create issue' }).click();
  await expect(toast(page, 'Created issue', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/events\/\d+\/live\/more\/feedback$/);
  await expect(page.getByTestId('feedback-page').getByRole('heading', { name: 'FAQ' })).toBeVisible();

  const [upload] = await requests(sim, '/api/v2/uploads');
  expect(await requests(sim, '/api/v2/uploads')).toHaveLength(1);
  expect(upload?.query).toBe('filename=IMG_1.png');
  expect(upload?.headers.authorization).toBe(basic);
  expect(upload?.headers['content-type']).toBe('image/png');
  const { uploads, tickets } = await helpDesk(sim);
  // The token cannot be known beforehand, so it is taken from the record itself; the check on the
  // ticket below is what shows that it was passed on.
  expect(uploads).toEqual([
    { token: uploads[0]?.token, filename: 'IMG_1.png', contentType: 'image/png', size: png.length },
  ]);
  expect(tickets).toHaveLength(1);
  expect(tickets[0]?.body.ticket.comment.uploads).toEqual([uploads[0]?.token]);
  // Inside an event the same text goes on after the build number with the event's id and name, and
  // ends there.
  expect(tickets[0]?.body.ticket.comment.body).toMatch(
    /\nBuild Number: 1\nEvent ID: 104\nEvent Name: Kielder Forest Stages$/,
  );
  expect((await requests(sim, '/api/v2/tickets'))[0]?.headers.authorization).toBe(basic);
});

test('failures: a file that is no picture, a failed upload that files nothing, a ticket that is not open', async ({
  page,
  sim,
}) => {
  // A stored list with one entry instead of two: the contact screen then fills in neither field,
  // not even the name.
  await storeContactDetails(page, ['Only a name']);
  await openFeedbackFromList(page);
  const details = await reportIssue(page, 'Crash', 'It closed itself', {
    name: 'notes.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('not a picture'),
  });
  await expect(toast(page, 'Failed to pick image', { exact: true })).toBeVisible();
  await expect(toast(page, 'The chosen file is not a picture', { exact: true })).toBeVisible();
  await expect(details.getByTestId('issue-details-image')).toHaveCount(0);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    details.getByRole('button', { name: 'Attach image' }).click(),
  ]);
  // A refused file does not block another try. The content type recorded later is the one declared
  // here, image/jpeg, although the bytes are the same as for the PNG.
  await chooser.setFiles({ name: 'IMG_2.jpg', mimeType: 'image/jpeg', buffer: png });
  await expect(details.getByTestId('issue-details-image')).toBeVisible();
  await details.getByRole('button', { name: 'Next' }).click();

  const contact = page.getByTestId('contact-details-page');
  await expect(contact.getByLabel('Name')).toHaveValue('');
  await expect(contact.getByLabel('Email Address')).toHaveValue('');
  await contact.getByLabel('Name').fill('Cat');
  await contact.getByLabel('Email Address').fill('cat@example.com');
  const create = contact.getByRole('button', { name: 'Create issue' });

  // The test counts on this failure being spent by one press, since the next press has to get its
  // upload through.
  await sim('fail', { path: '/api/v2/uploads', status: 503 });
  await create.click();
  await expect(
    toast(page, 'Create issue failed: Request failed with status code 503', { exact: true }),
  ).toBeVisible();
  // The picture goes up before the ticket is filed, so a failed upload leaves no ticket. The typed
  // details stay in the form for another try.
  expect((await helpDesk(sim)).tickets).toEqual([]);
  await expect(contact.getByLabel('Name')).toHaveValue('Cat');
  await expect(contact.getByTestId('create-issue-spinner')).toHaveCount(0);

  // The ticket is now recorded but answered as 'pending', which the app reports as a failure: one
  // ticket at the desk, yet no success message.
  await sim('help-desk', { ticketStatus: 'pending' });
  await create.click();
  await expect(
    toast(page, 'Create issue failed: Something wrong, please try again', { exact: true }),
  ).toBeVisible();
  await expect(contact.getByLabel('Email Address')).toHaveValue('cat@example.com');
  const { uploads, tickets } = await helpDesk(sim);
  expect(uploads.map((u) => [u.filename, u.contentType])).toEqual([['IMG_2.jpg', 'image/jpeg']]);
  expect(tickets).toHaveLength(1);
  // Not filed as open, so the details are not kept.
  expect(await storedContactDetails(page)).toBe(JSON.stringify(['Only a name']));
});

test('the first route carries neither the help screens nor the help-desk token', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const entries = [...html.matchAll(/<script[^>]+src="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1] ?? '');
  // Without this check, a page whose script tags no longer match the pattern would pass with
  // nothing examined.
  expect(entries.length).toBeGreaterThan(0);
  // The entry and every chunk it imports statically; chunks behind import() load later.
  const seen = new Set<string>();
  // Each path is marked as seen before it is fetched, so chunks that import each other do not
  // loop. The set is shared by all entries, so a common chunk is fetched once.
  const visit = async (path: string): Promise<void> => {
    if (seen.has(path)) return;
    seen.add(path);
    const code = await (await request.get(path)).text();
    expect(code, path).not.toContain('SimulatorHelpDeskToken000000000000000000');
    // This loading text, which the FAQ test sees on screen, stands in for the help screens' code;
    // if it changes in the app, this check stops detecting them.
    expect(code, path).not.toContain('Fetching Items..');
    // Matches both import{a}from"./x.js" and import"./x.js", and visits /assets/x.js for either.
    // In import("./x.js") the parenthesis stops the match, which leaves lazily loaded chunks out.
    for (const m of code.matchAll(/import\s*(?:[^"'()]*?from\s*)?["']\.\/([^"']+\.js)["']/g))
      await visit(`/assets/${m[1]}`);
  };
  for (const entry of entries) await visit(entry);
});
