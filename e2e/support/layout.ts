import { expect, type Page } from '@playwright/test';
import { settled } from './sim';

// How the app is tried at the roadside: phone sizes, the user's text size and the system's dark
// setting, with a check of what the screen shows read from element boxes.

export const PHONE_SIZES = {
  small: { width: 320, height: 640 },
  phone: { width: 390, height: 844 },
} as const;

/**
 * Sets the user's text size before the app loads, as a browser's text-size setting does: the root
 * font size (which every rem follows) at `scale` × 16 px.
 */
export async function useTextScale(page: Page, scale: number): Promise<void> {
  await page.addInitScript((size) => {
    const apply = () => document.documentElement.style.setProperty('font-size', `${size}px`);
    if (document.documentElement) apply();
    else document.addEventListener('DOMContentLoaded', apply);
  }, 16 * scale);
}

/** The system's light or dark setting; the app follows it unless the user chose otherwise. */
export async function useColorScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
}

/** One way a screen is met at the roadside: a phone size, a text size and a look. */
export interface Look {
  readonly size: keyof typeof PHONE_SIZES;
  readonly scale: 1 | 2;
  readonly scheme: 'light' | 'dark';
}

/** Every look the journeys try: both phone sizes, at 100 % and 200 % text, light and dark. */
export const LOOKS: readonly Look[] = (['phone', 'small'] as const).flatMap((size) =>
  ([1, 2] as const).flatMap((scale) =>
    (['light', 'dark'] as const).map((scheme) => ({ size, scale, scheme })),
  ),
);

/** Sets the page up for a look; call before `page.goto`. */
export async function useLook(page: Page, { size, scale, scheme }: Look): Promise<void> {
  await page.setViewportSize(PHONE_SIZES[size]);
  await useTextScale(page, scale);
  await useColorScheme(page, scheme);
}

export interface TextFault {
  readonly kind: 'clipped' | 'overlap' | 'outside';
  readonly text: string;
  readonly other?: string;
  /** The box that cuts it, as tag.class. */
  readonly by?: string;
}

/**
 * Every text on screen under `root` that is cut by a box it sits in, runs off the screen sideways,
 * or covers another text. Only text the user can see counts: text under a sheet, scrolled away in a
 * list or hidden is skipped. A label that ends in an ellipsis counts as cut.
 */
export async function textFaults(page: Page, root = 'body'): Promise<TextFault[]> {
  return page.evaluate((rootSelector) => {
    const top = document.querySelector(rootSelector);
    if (!top) return [{ kind: 'outside' as const, text: `no ${rootSelector}` }];
    const width = document.documentElement.clientWidth;
    const height = window.innerHeight;
    const slack = 1;

    const pieces: { element: Element; text: string; lines: DOMRect[] }[] = [];
    const faults: { kind: 'clipped' | 'overlap' | 'outside'; text: string; other?: string; by?: string }[] =
      [];
    const describe = (e: Element) =>
      `${e.tagName.toLowerCase()}${typeof e.className === 'string' && e.className ? `.${e.className.trim().split(/\s+/).join('.')}` : ''}`;

    const roots: Node[] = [top];
    const walk = (node: Node) => {
      for (const child of Array.from(node.childNodes)) {
        if (child.nodeType === Node.TEXT_NODE) {
          const text = child.textContent?.trim() ?? '';
          if (text) measure(child as Text, text);
        } else if (child instanceof Element) {
          if (child.shadowRoot) roots.push(child.shadowRoot);
          walk(child);
        }
      }
    };

    const visibleAt = (element: Element, x: number, y: number) => {
      let hit = document.elementFromPoint(x, y);
      // Through open shadow roots, to the element actually drawn there.
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      if (!hit) return false;
      const host = (n: Node | null): Node | null =>
        n instanceof ShadowRoot ? n.host : (n?.parentNode ?? null);
      for (let n: Node | null = hit; n; n = host(n)) if (n === element) return true;
      for (let n: Node | null = element; n; n = host(n)) if (n === hit) return true;
      return false;
    };

    const measure = (node: Text, text: string) => {
      const element = node.parentElement;
      if (!element) return;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) return;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) return;
      const lines = Array.from(range.getClientRects()).filter((r) => r.width >= 1 && r.height >= 1);
      if (box.bottom <= 0 || box.top >= height) return;
      const cx = Math.min(Math.max(box.left + box.width / 2, 0), width - 1);
      const cy = Math.min(Math.max(box.top + box.height / 2, 0), height - 1);
      if (!visibleAt(element, cx, cy)) return;
      if (box.left < -slack || box.right > width + slack) faults.push({ kind: 'outside', text });
      // Cut by a box that hides what overflows it (a scroller moves its text instead of cutting it).
      // Up the boxes the text is drawn in: a slotted element is drawn in its slot, inside the shadow root.
      const drawnIn = (e: Element): Element | null =>
        e.assignedSlot ?? e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
      for (let a: Element | null = element; a; a = drawnIn(a)) {
        const s = getComputedStyle(a);
        const hides = (v: string) => v === 'hidden' || v === 'clip';
        const frame = a.getBoundingClientRect();
        // A visually hidden label for screen readers, not text on screen.
        if (frame.width <= 1 || frame.height <= 1) return;
        const cutX = hides(s.overflowX) && (box.left < frame.left - slack || box.right > frame.right + slack);
        const cutY = hides(s.overflowY) && (box.top < frame.top - slack || box.bottom > frame.bottom + slack);
        const ellipsis = s.textOverflow === 'ellipsis' && a.scrollWidth > a.clientWidth + slack;
        if (cutX || cutY || ellipsis) {
          faults.push({ kind: 'clipped', text, by: describe(a) });
          break;
        }
        if (a === top) break;
      }
      pieces.push({ element, text, lines });
    };

    while (roots.length > 0) walk(roots.shift() as Node);

    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i] as (typeof pieces)[number];
        const b = pieces[j] as (typeof pieces)[number];
        if (a.element === b.element) continue;
        const meets = a.lines.some((p) =>
          b.lines.some(
            (q) =>
              Math.min(p.right, q.right) - Math.max(p.left, q.left) > 2 &&
              Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > 2,
          ),
        );
        if (meets) faults.push({ kind: 'overlap', text: a.text, other: b.text });
      }
    }
    return faults;
  }, root);
}

/** No text under `root` is cut, off the screen or on top of another, once nothing is moving. */
export async function expectTextReadable(page: Page, root = 'body'): Promise<void> {
  await settled(page);
  await expect.poll(() => textFaults(page, root), { timeout: 5_000 }).toEqual([]);
}

/**
 * The words of the texts matched by `selector` that break across lines (a name broken mid-word),
 * read from the boxes of each word's letters.
 */
export async function brokenWords(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) => {
    const broken: string[] = [];
    for (const element of elements) {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = new Set(
            Array.from(range.getClientRects())
              .filter((r) => r.width > 0)
              .map((r) => Math.round(r.top)),
          );
          if (tops.size > 1) broken.push(match[0]);
        }
      }
    }
    return broken;
  });
}
