import { EventsList } from './support/pages/events_list';
import { tabBar } from './support/pages/tabs';
import { expect, test } from './support/sim';

// Text from the service is shown as text everywhere, also inside Ionic elements that place their
// children themselves and would otherwise parse a lone text child as markup.

const hostile = '<img src=x onerror="window.__pwned = 1"><b class="pwn">Bold</b>';

test('an event name written as markup shows as text on the list, the detail and the Info tab', async ({
  page,
  sim,
}) => {
  await sim('event', { id: 104, name: `Kielder ${hostile}`, location: hostile });
  const list = await new EventsList(page).goto();
  await expect(list.row(104).getByText(`Kielder ${hostile}`, { exact: true })).toBeVisible();
  const detail = await list.openDetail(`Kielder ${hostile}`);
  await (await detail.open()).dismissNotice();
  await tabBar(page).open('Info');
  await expect(
    page.getByTestId('event-info-page').getByRole('heading', { name: `Kielder ${hostile}`, level: 1 }),
  ).toBeVisible();
  // Looks for the markup itself: an element the hostile text would have made.
  await expect(page.locator('.pwn')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
});

test('Ionic elements that place their own children take text as text', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('group-live')).toBeVisible();
  const { tried, parsed } = await page.evaluate(async (markup) => {
    const found: string[] = [];
    const defined: string[] = [];
    for (const tag of ['ion-label', 'ion-header', 'ion-buttons', 'ion-item', 'ion-title', 'ion-note']) {
      // An unregistered tag would be a plain element that cannot parse anything, so it is left out
      // of `tried` instead of passing unnoticed.
      if (!customElements.get(tag)) continue;
      defined.push(tag);
      const element = document.createElement(tag);
      document.body.append(element);
      element.textContent = markup;
      // Appends the string after what the assignment left, so the one query below catches parsing
      // by either way of writing.
      element.insertAdjacentText('beforeend', markup);
      if (element.querySelector('.pwn, img')) found.push(tag);
      element.remove();
    }
    return { tried: defined, parsed: found };
  }, hostile);
  // The top bar's own elements are among those that would parse it.
  expect(tried).toEqual(expect.arrayContaining(['ion-header', 'ion-buttons']));
  expect(parsed).toEqual([]);
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
});
