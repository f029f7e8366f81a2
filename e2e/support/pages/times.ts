import { expect, type Locator, type Page } from '@playwright/test';
import { chooseSegment } from './overlays';
import { tabBar } from './tabs';

// An event's Times tab: the list of stages, and one stage's stage times, split times and standings.

export type TimesSegment = 'Stage' | 'Split' | 'Result';

export class TimesPage {
  readonly root: Locator;
  readonly stages: Locator;
  readonly content: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('event-times-page');
    this.stages = this.root.getByTestId(/^stage-tile-/);
    this.content = this.root.getByRole('main');
  }

  /** Opens the Times tab of the event shown and waits for its stages. */
  static async open(page: Page): Promise<TimesPage> {
    await tabBar(page).open('Times');
    const times = new TimesPage(page);
    await expect(times.stages.first()).toBeVisible();
    return times;
  }

  stage(stageId: number): Locator {
    return this.page.getByTestId(`stage-tile-${stageId}`);
  }

  async openStage(stageId: number): Promise<StageTimes> {
    await this.stage(stageId).click();
    const details = new StageTimes(this.page);
    await expect(details.root).toBeVisible();
    return details;
  }
}

export class StageTimes {
  readonly root: Locator;
  readonly back: Locator;
  readonly filterButton: Locator;
  /** The segments along the top: Stage, Split and, where results are shown, Result. */
  readonly segments: Locator;
  readonly content: Locator;
  readonly timeRows: Locator;
  readonly standings: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('time-details-page');
    this.back = this.root.getByRole('button', { name: 'Back' });
    this.filterButton = this.root.getByRole('button', { name: 'Filter classes' });
    this.segments = this.root.getByRole('tab');
    this.content = this.root.getByRole('main');
    this.timeRows = this.root.getByTestId('stage-time-row');
    this.standings = this.root.getByTestId('overall-standings');
  }

  segment(name: TimesSegment): Locator {
    return this.root.getByRole('tab', { name, exact: true });
  }

  /** The segments offered, in order (a segment's text sits outside its tab role: its name is read). */
  async expectSegments(names: readonly TimesSegment[]): Promise<void> {
    await expect(this.segments).toHaveCount(names.length);
    for (const [index, name] of names.entries())
      await expect(this.segments.nth(index)).toHaveAccessibleName(name);
  }

  async show(name: TimesSegment): Promise<void> {
    await chooseSegment(this.root, name);
  }

  /** Opens the class filter sheet. */
  async openClassFilter(): Promise<ClassFilter> {
    await this.filterButton.click();
    const filter = new ClassFilter(this.page);
    await expect(filter.root).toBeVisible();
    return filter;
  }

  async goBack(): Promise<TimesPage> {
    await this.back.click();
    const times = new TimesPage(this.page);
    await expect(times.root).toBeVisible();
    return times;
  }
}

/** The sheet of classes, one switch each, that filters the times shown. */
export class ClassFilter {
  readonly root: Locator;
  readonly switches: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('vehicle-class-filter');
    this.switches = this.root.getByRole('switch');
  }

  switch(name: string): Locator {
    return this.root.getByRole('switch', { name, exact: true });
  }

  async close(): Promise<void> {
    await this.root.getByRole('button', { name: 'Close' }).click();
    await expect(this.root).toBeHidden();
  }
}
