import type { Locator, Page } from '@playwright/test';
import { expectTextReadable, LOOKS, type Look, useLook } from './support/layout';
import { EventsList } from './support/pages/events_list';
import { tabBar } from './support/pages/tabs';
import { expect, expectAccessible, settled, test } from './support/sim';

// The help screens, the More tab, the event's Info screen and the safety advice as a spectator reads
// them at the roadside: on a small phone and a common one, at the phone's own text size and at 200 %,
// in the light look and the dark one. Nothing is cut, off the screen or on top of another text, and
// the accessibility scan finds nothing serious in either look.

const past = { id: 104, name: 'Kielder Forest Stages' };
const nightEvent = { id: 105, name: 'Hedmark Winter Rally' };
const NIGHT_NOTICE = "This event is currently in night mode and vehicles won't be visible on the map";
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

const looks = LOOKS;

// Colours and names do not change with the phone's width: the scan runs on the small phone, where
// the screens are most crowded, at both text sizes and in both looks.
const scanned = (look: Look) => look.size === 'small';

// Set to a folder to keep a picture of every screen, to look at by eye.
const shots = process.env.ROADSIDE_SHOTS;

const shoot = async (page: Page, look: Look, name: string) => {
  if (shots)
    await page.screenshot({
      path: `${shots}/${name}-${look.size}-${look.scale}-${look.scheme}.png`,
      scale: 'css',
    });
};

/** Scrolls to the end, once the page has answered the scroll (a collapsing header follows a frame later). */
function scrollToEnd(scroller: Locator): Promise<void> {
  return scroller.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const answered = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        if (el.scrollTop >= el.scrollHeight - el.clientHeight - 1) {
          answered();
          return;
        }
        el.addEventListener('scroll', answered, { once: true });
        el.scrollTop = el.scrollHeight;
      }),
  );
}

/**
 * Readable (and accessible where scanned) as it opens, and again scrolled to its end when it
 * scrolls: text further down is only judged once it is on screen.
 */
async function expectReadable(page: Page, look: Look, name: string, root: string, scroller: Locator) {
  await settled(page);
  await expectTextReadable(page, root);
  if (scanned(look)) await expectAccessible(page, root);
  await shoot(page, look, name);
  if (await scroller.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)) return;
  await scrollToEnd(scroller);
  await expectTextReadable(page, root);
  await shoot(page, look, `${name}-end`);
}

/** Every empty field's label sits inside the field's outline, where Ionic puts it for an empty field. */
async function expectLabelsInside(fields: Locator) {
  const outside = await fields.evaluateAll((elements) =>
    elements.flatMap((field) => {
      const label = field.querySelector('.label-text');
      if (!label) return [`${field.tagName}: no label`];
      const box = field.getBoundingClientRect();
      const text = label.getBoundingClientRect();
      const inside =
        text.top >= box.top - 1 &&
        text.bottom <= box.bottom + 1 &&
        text.left >= box.left - 1 &&
        text.right <= box.right + 1;
      return inside ? [] : [label.textContent ?? ''];
    }),
  );
  expect(outside).toEqual([]);
}

/** The element that scrolls a page's content (inside the content's shadow root: it has no role). */
const pageScroller = (page: Page, testId: string) =>
  page.getByTestId(testId).locator('ion-content .inner-scroll').first();

/** At least a finger wide and tall (a box 48 px high beside one of a fractional height can read 47.99999). */
async function expectFingerSized(target: Locator) {
  const box = await target.boundingBox();
  expect(box?.width ?? 0).toBeGreaterThanOrEqual(47.99);
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(47.99);
}

for (const look of looks) {
  test(`readable at ${look.size} size, ${look.scale * 100} % text, ${look.scheme}`, async ({ page }) => {
    await useLook(page, look);
    await (await (await new EventsList(page).goto()).openEvent(past.name)).dismissNotice();
    const tabs = tabBar(page).bar;

    await tabBar(page).open('Info');
    const info = page.getByTestId('event-info-page');
    await expect(info.getByRole('heading', { name: past.name, level: 1 })).toBeVisible();
    await expectReadable(
      page,
      look,
      'info',
      '[data-testid="event-info-page"]',
      pageScroller(page, 'event-info-page'),
    );
    const safetyButton = info.getByRole('button', { name: 'Safety information' });
    await expectFingerSized(safetyButton);
    await safetyButton.click();

    // The panel keeps its size; what does not fit scrolls inside it, from the keyboard too.
    const safety = page.getByTestId('safety-view');
    await expect(safety.getByRole('heading', { name: 'Safety Information' })).toBeVisible();
    const advice = safety.getByRole('region', { name: 'Safety Information' });
    await advice.focus();
    await expect(advice).toBeFocused();
    const dismiss = safety.getByRole('button', { name: 'Dismiss' });
    await expect(dismiss).toBeInViewport({ ratio: 1 });
    await expectFingerSized(dismiss);
    await expectReadable(page, look, 'safety', 'ion-modal.safety-view-container', advice);
    await expect(safety.getByText('Chicane or Jump', { exact: true })).toBeInViewport();
    await dismiss.click();
    await expect(safety).toHaveCount(0);

    await tabs.getByText('More', { exact: true }).click();
    const more = page.getByTestId('event-more-page');
    await expect(more.getByRole('button', { name: 'Feedback', exact: true })).toBeVisible();
    await expectReadable(
      page,
      look,
      'more',
      '[data-testid="event-more-page"]',
      pageScroller(page, 'event-more-page'),
    );

    await more.getByRole('button', { name: 'Feedback', exact: true }).click();
    const feedback = page.getByTestId('feedback-page');
    await expect(feedback.getByRole('heading', { name: 'FAQ' })).toBeVisible();
    await expectReadable(
      page,
      look,
      'feedback',
      '[data-testid="feedback-page"]',
      pageScroller(page, 'feedback-page'),
    );
    await expectFingerSized(feedback.getByRole('button', { name: 'REPORT AN ISSUE' }));

    await feedback.getByText('Where do I find the spectator safety advice?', { exact: true }).click();
    const faq = page.getByTestId('faq-page');
    await expect(faq.getByRole('link', { name: 'the Veltrix website' })).toBeVisible();
    await expectReadable(page, look, 'faq', '[data-testid="faq-page"]', pageScroller(page, 'faq-page'));
    await faq.getByRole('button', { name: 'Back' }).click();

    await feedback.getByRole('button', { name: 'REPORT AN ISSUE' }).click();
    const details = page.getByTestId('issue-details-page');
    await expect(details.getByRole('heading', { name: 'Report Issue' })).toBeVisible();
    // The empty fields first: their labels sit inside them.
    await settled(page);
    await expectTextReadable(page, '[data-testid="issue-details-page"]');
    // Where each field draws its label is the field's own layout: the fields themselves are measured.
    await expectLabelsInside(details.locator('ion-input, ion-textarea'));
    await details.getByLabel('Subject').fill('Marshal post 4');
    await details.getByLabel('Message').fill('The spectator area past the jump has no bunting.');
    const attach = details.getByRole('button', { name: 'Attach image' });
    await expectFingerSized(attach);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), attach.click()]);
    await chooser.setFiles({ name: 'bunting.png', mimeType: 'image/png', buffer: png });
    await expect(details.getByTestId('issue-details-image')).toBeVisible();
    await expectReadable(
      page,
      look,
      'issue',
      '[data-testid="issue-details-page"]',
      pageScroller(page, 'issue-details-page'),
    );

    await details.getByRole('button', { name: 'Next' }).click();
    const contact = page.getByTestId('contact-details-page');
    await expect(contact.getByRole('heading', { name: 'Contact Details' })).toBeVisible();
    await settled(page);
    await expectTextReadable(page, '[data-testid="contact-details-page"]');
    await expectLabelsInside(contact.locator('ion-input'));
    await contact.getByLabel('Name').fill('Sam Marshal');
    await contact.getByLabel('Email Address').fill('sam.marshal@');
    await expect(contact.getByText('Please enter a valid email', { exact: true })).toBeVisible();
    await expectReadable(
      page,
      look,
      'contact',
      '[data-testid="contact-details-page"]',
      pageScroller(page, 'contact-details-page'),
    );
  });
}

// The night-mode notice, on the small phone: its logo is the one drawn for the look.
for (const look of looks.filter(scanned)) {
  test(`the night-mode notice at ${look.size} size, ${look.scale * 100} % text, ${look.scheme}`, async ({
    page,
  }) => {
    await useLook(page, look);
    const map = await (await new EventsList(page).goto()).openEvent(nightEvent.name);
    const notice = map.nightNotice;
    await expect(notice.getByText(NIGHT_NOTICE, { exact: true })).toBeVisible();
    const logo = notice.getByRole('img', { name: 'Veltrix' });
    await expect(logo).toHaveCount(1);
    await expect(logo).toHaveAttribute(
      'src',
      look.scheme === 'dark' ? /veltrix_logo_on_dark\.png$/ : /veltrix_logo\.png$/,
    );
    await settled(page);
    await expectTextReadable(page, 'ion-modal.night-mode-dialog');
    await expectAccessible(page, 'ion-modal.night-mode-dialog');
    await shoot(page, look, 'night');
    const ok = notice.getByRole('button', { name: 'OK' });
    await expect(ok).toBeInViewport({ ratio: 1 });
    await expectFingerSized(ok);
  });
}
