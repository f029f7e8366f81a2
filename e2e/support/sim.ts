import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, test as base, expect, type Locator, type Page } from '@playwright/test';

/** The journeys' own simulator; the port is chosen by the Playwright configuration. */
export const simUrl = `http://127.0.0.1:${process.env.E2E_SIM_PORT ?? '8797'}`;

/** One of the simulator's control calls. */
export async function simControl(request: APIRequestContext, path: string, body?: unknown): Promise<unknown> {
  const response =
    body === undefined
      ? await request.get(`${simUrl}/__control/${path}`)
      : await request.post(`${simUrl}/__control/${path}`, { data: body });
  expect(response.ok(), `control ${path}`).toBe(true);
  return response.json();
}

const expectedBlocks = new WeakMap<Page, RegExp[]>();

/**
 * For a journey that feeds the app hostile markup on purpose: some browser versions report an inline
 * handler they refused even while the sanitiser only parses it, others send nothing. Such a report
 * (matched by `sample`, the start of the handler) is allowed, never required: the journey itself
 * proves that nothing ran.
 */
export function allowBlockedByPolicy(page: Page, sample: RegExp): void {
  expectedBlocks.set(page, [...(expectedBlocks.get(page) ?? []), sample]);
}

/**
 * The app subscribes a moment after its map has drawn its first cars; a message published before its
 * first poll is waiting would never reach it, as with the real service. A journey's publish waits for
 * that poll (a channel nobody listens to is published to after a while all the same).
 */
async function untilListened(request: APIRequestContext, channel: unknown): Promise<void> {
  if (typeof channel !== 'string') return;
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const state = (await simControl(request, 'realtime')) as {
      channels?: Record<string, { waitingPolls?: number }>;
    };
    if ((state.channels?.[channel]?.waitingPolls ?? 0) > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Turns off the motion a journey does not look at: the app's own entrances and rolling digits follow
 * the reduced-motion setting, and Ionic's page, sheet and dialog transitions follow its test mode,
 * read once at start-up (the app asks for animations, and the test mode wins over that). A screen then
 * is where it goes at once, and a tap never lands on something still sliding in.
 */
export async function turnAnimationsOff(page: Page): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.addInitScript(() => {
    const global = window as unknown as { Ionic?: { config?: Record<string, unknown> } };
    global.Ionic = { ...global.Ionic, config: { ...global.Ionic?.config, _testing: true } };
  });
}

/**
 * A held request is let go once it has reached the simulator: a screen may show that it waits a
 * moment before its request is on the wire.
 */
async function untilHeld(request: APIRequestContext): Promise<void> {
  await expect
    .poll(async () => ((await simControl(request, 'state')) as { held: number }).held)
    .toBeGreaterThan(0);
}

/**
 * Every journey starts from a fresh simulator with its automatic realtime traffic off, whether or not
 * it asks for the control calls, so that no journey sees what the one before it changed. Every journey
 * also runs under the build's content security policy and fails on anything the policy blocked, and
 * without animations unless it says `test.use({ animations: 'on' })` to look at them.
 */
export const test = base.extend<{
  sim: (path: string, body?: unknown) => Promise<unknown>;
  contentSecurityPolicy: undefined;
  animations: 'on' | 'off';
  stillScreens: undefined;
}>({
  animations: ['off', { option: true }],
  stillScreens: [
    async ({ page, animations }, use) => {
      if (animations === 'off') await turnAnimationsOff(page);
      await use(undefined);
    },
    { auto: true },
  ],
  sim: [
    async ({ request }, use) => {
      await simControl(request, 'reset', { freshTimetokens: true });
      await simControl(request, 'realtime', { autoPublish: false });
      await use(async (path, body) => {
        if (path === 'publish') await untilListened(request, (body as { channel?: unknown }).channel);
        if (path === 'let-go') await untilHeld(request);
        return simControl(request, path, body);
      });
    },
    { auto: true },
  ],
  contentSecurityPolicy: [
    async ({ page }, use) => {
      const violations: string[] = [];
      await page.exposeFunction('__veltrixPolicyViolation', (violation: string) => {
        violations.push(violation);
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __veltrixPolicyViolation: (v: string) => void })
            .__veltrixPolicyViolation;
          const where = `${event.sourceFile}:${event.lineNumber}:${event.columnNumber}`;
          const sample = event.sample ? ` "${event.sample}"` : '';
          report(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}${sample} (${where})`);
        });
      });
      await use(undefined);
      const expected = expectedBlocks.get(page) ?? [];
      const unexpected = violations.filter((v) => !expected.some((pattern) => pattern.test(v)));
      expect(unexpected, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { dismissMapNotice } from './pages/event_map';
export { expect };

/** Stores the last opened event before the app starts, as a previous run would have. */
export async function withStoredLastEvent(page: Page, eventId: number): Promise<void> {
  await page.addInitScript((id) => {
    window.localStorage.setItem('CapacitorStorage.last_event_id', String(id));
  }, eventId);
}

/** Sends the app to the background and brings it back. */
export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

/**
 * How many finite animations are running, in the page and inside every open shadow root (where
 * Ionic animates its overlays; the document's own list leaves those out). Runs in the page.
 */
function passingAnimations(): number {
  const animations: Animation[] = [];
  const visit = (root: Document | ShadowRoot) => {
    animations.push(...root.getAnimations());
    for (const element of root.querySelectorAll('*')) if (element.shadowRoot) visit(element.shadowRoot);
  };
  visit(document);
  return animations.filter(
    (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY,
  ).length;
}

/** Waits until nothing on the page is moving: a page sliding in, a sheet or dialog opening. */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(passingAnimations), { intervals: [50, 100] }).toBe(0);
}

/** An accessibility scan of the page, or of one part of it: no serious or critical violation. */
export async function expectAccessible(page: Page, selector?: string): Promise<void> {
  // A press's ripple lightens its button for a moment, and a sheet or dialog fades in: the colours
  // are judged once every such passing animation has ended (endless ones, like spinners, stay).
  await expect(
    (selector ? page.locator(selector) : page.locator('body')).locator('.ripple-effect'),
  ).toHaveCount(0);
  await settled(page);
  const builder = new AxeBuilder({ page });
  const scan = await (selector ? builder.include(selector) : builder).analyze();
  const serious = scan.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  // Each finding with what axe measured (a contrast names both colours), so a failure says why.
  const why = (node: (typeof scan.violations)[number]['nodes'][number]) =>
    [...node.any, ...node.all, ...node.none].map((check) => check.message).join('; ');
  expect(
    serious.map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${why(n)})`).join(', ')}`),
  ).toEqual([]);
}

/**
 * Drags the list down from `from` far enough to start a refresh, the way a finger would. The drag
 * starts on something that opens nothing, so letting go cannot count as a tap on a row.
 */
export async function pullToRefresh(page: Page, from: Locator): Promise<void> {
  // The events list gets its pull-to-refresh a moment after it has shown what it has, and a page
  // that is still sliding in takes no gesture. The refresher tells its states only by its classes:
  // it has no role or name.
  await page.locator('ion-refresher.hydrated').first().waitFor({ state: 'attached' });
  await expect.poll(() => page.evaluate(passingAnimations)).toBe(0);
  const pulling = page.locator('ion-refresher.refresher-active');
  // A drag the page was not yet ready for does nothing, and a person pulls again; so does this.
  for (let attempt = 1; ; attempt++) {
    const box = await from.boundingBox();
    if (!box) throw new Error('Nothing to pull on');
    const x = box.x + box.width / 2;
    const y = box.y + Math.min(box.height / 2, 16);
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 25);
    const took = (await pulling.count()) > 0;
    await page.mouse.up();
    if (took || attempt === 3) return;
  }
}
