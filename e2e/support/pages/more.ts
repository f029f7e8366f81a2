import { expect, type Locator, type Page } from '@playwright/test';

// The more-information screen (from the events list, or an event's More tab) and the help screens
// behind it: the FAQ with its articles and the issue report.

export type MoreItem =
  'Visit website' | 'Privacy policy' | 'Safety information' | 'Feedback' | 'Third party notices';

export class MorePage {
  readonly root: Locator;
  readonly back: Locator;
  readonly version: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('event-more-page');
    this.back = this.root.getByRole('button', { name: 'Back', exact: true });
    this.version = this.root.getByTestId('package-footer-view');
  }

  item(name: MoreItem): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  async openFeedback(): Promise<FeedbackPage> {
    await this.item('Feedback').click();
    return new FeedbackPage(this.page);
  }
}

export class FeedbackPage {
  readonly root: Locator;
  readonly faq: Locator;
  /** The FAQ's articles, one row each. */
  readonly articles: Locator;
  readonly error: Locator;
  readonly reportIssue: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('feedback-page');
    this.faq = this.root.getByRole('region', { name: 'FAQ' });
    this.articles = this.faq.getByRole('listitem');
    this.error = this.root.getByTestId('help-list-error');
    this.reportIssue = this.root.getByRole('button', { name: 'REPORT AN ISSUE' });
  }

  /** Waits for the FAQ's heading. */
  async shown(): Promise<this> {
    await expect(this.root.getByRole('heading', { name: 'FAQ' })).toBeVisible();
    return this;
  }

  article(title: string): Locator {
    return this.faq.getByRole('button', { name: title, exact: true });
  }
}
