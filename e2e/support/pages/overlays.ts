import { expect, type Locator, type Page } from '@playwright/test';

// What floats over any screen: the short messages at the bottom and the dialogs that ask for an answer.

/**
 * A short floating message with this text. A newer message replaces one still showing, which may
 * still be on its way out: the last one is the newest.
 */
export function toast(page: Page, text: string | RegExp, options: { exact?: boolean } = {}): Locator {
  return page.getByRole('status').getByText(text, options).last();
}

/** An alert that asks for an answer, named by its title. */
export function alertDialog(page: Page, title: string): Locator {
  return page.getByRole('alertdialog', { name: title });
}

/**
 * The pull-to-refresh of a screen. It tells that it is refreshing only by its own class (its spinner
 * has no role or name), so this is found by its tag.
 */
export function refresher(scope: Page | Locator): Locator {
  return scope.locator('ion-refresher');
}

/** Waits until the screen's pull-to-refresh is spinning, or until it has stopped. */
export async function expectRefreshing(scope: Page | Locator, refreshing: boolean): Promise<void> {
  const spinning = expect(refresher(scope).first());
  await (refreshing ? spinning : spinning.not).toHaveClass(/refresher-refreshing/);
}

/**
 * Chooses one option of a segmented control (a tab list inside a screen or a sheet). Each option's
 * tab role sits on the button inside the option, and the option itself takes the taps over it: the
 * tap is made where a finger would land on the tab, whatever element takes it there.
 */
export async function chooseSegment(scope: Locator, name: string): Promise<void> {
  const tab = scope.getByRole('tab', { name, exact: true });
  await expect(tab).toBeVisible();
  await tab.click({ force: true });
}
