/*
 * Pins the header's arithmetic to fixed numbers, without a DOM. The frame tests move a scroll
 * position through the default collapse from 250 to 56 px. The geometry tests turn title heights
 * into header sizes, and one feeds such a size back into `sliverFrame` to show that the two agree
 * on a taller header. The last group checks how a drag becomes overscroll.
 */
import { describe, expect, it } from 'vitest';
import {
  COLLAPSED_HEIGHT,
  EXPANDED_HEIGHT,
  overscrollAfterDrag,
  sliverFrame,
  sliverGeometry,
} from './sliver_geometry';

/**
 * 194 px. The picture fades over the last 56 of them: opaque at 138, half at 166, gone at 194.
 */
const collapseDistance = EXPANDED_HEIGHT - COLLAPSED_HEIGHT;

describe('sliverFrame', () => {
  it.each([
    ['at the top', 0, { collapse: 0, parallax: 0, backgroundOpacity: 1, titleScale: 1.5 }],
    ['where the picture starts to fade', collapseDistance - COLLAPSED_HEIGHT, { backgroundOpacity: 1 }],
    ['half way through the fade', collapseDistance - COLLAPSED_HEIGHT / 2, { backgroundOpacity: 0.5 }],
    [
      'collapsed to the pinned bar',
      collapseDistance,
      { collapse: 1, parallax: collapseDistance / 2, backgroundOpacity: 0, titleScale: 1 },
    ],
    ['scrolled far past it', 5000, { collapse: 1, backgroundOpacity: 0, titleScale: 1 }],
    ['above the top (an overscroll of the scroller)', -40, { collapse: 0, backgroundOpacity: 1 }],
  ])('%s', (_case, scrollTop, expected) => {
    const frame = sliverFrame(scrollTop, 0);
    // A row lists just the fields it is about and the rest go unchecked; the key, given as the
    // message, tells which one failed.
    for (const [key, value] of Object.entries(expected)) {
      expect(frame[key as keyof typeof frame], key).toBeCloseTo(value, 6);
    }
  });

  it.each([
    [0, 1],
    [50, 0.5],
    [100, 0],
    [300, 0],
  ])('fades the title while pulled %i px past the top: opacity %d', (stretch, opacity) => {
    expect(sliverFrame(0, stretch).titleOpacity).toBeCloseTo(opacity, 6);
  });
});

describe('sliverGeometry', () => {
  const standard = { expanded: EXPANDED_HEIGHT, collapsed: COLLAPSED_HEIGHT, titleScale: 1.5 };
  // The expanded title has 250 - 66 - 16 = 168 px. At 129.6 px, 1.5 times would need 194.4, so the
  // scale drops to 168 / 129.6, about 1.3. At 388.8 px it stops at 1 and the header grows to 66 +
  // 388.8 + 16, rounded up to 471.
  it.each([
    ['no title', 0, standard],
    ['one line of 18 px text', 21.6, standard],
    ['a height that cannot be measured', Number.NaN, standard],
    ['a negative height', -30, standard],
    // 200 % text on a small phone: 36 px text in lines of 43.2 px. Three lines grow less when
    // expanded; nine do not grow at all, and the header takes them as they are.
    [
      'three lines of 36 px text',
      129.6,
      { expanded: EXPANDED_HEIGHT, collapsed: 164, titleScale: 168 / 129.6 },
    ],
    ['nine lines of 36 px text', 388.8, { expanded: 471, collapsed: 423, titleScale: 1 }],
  ])('%s', (_case, titleHeight, expected) => {
    const geometry = sliverGeometry(titleHeight);
    expect(geometry).toMatchObject({ expanded: expected.expanded, collapsed: expected.collapsed });
    expect(geometry.titleScale).toBeCloseTo(expected.titleScale, 6);
  });

  it('keeps the whole title in the pinned bar and, scaled, under the brand when expanded', () => {
    for (const height of [21.6, 43.2, 100, 129.6, 300]) {
      const { expanded, collapsed, titleScale } = sliverGeometry(height);
      // 16 px under it; at least 16 px above it in the bar, and below the brand's 58 px when expanded.
      expect(collapsed - 16 - height).toBeGreaterThanOrEqual(16);
      // The tolerance absorbs rounding in `height * (168 / height)`.
      expect(expanded - 16 - height * titleScale).toBeGreaterThanOrEqual(58 - 1e-9);
      // Never drawn smaller than in the pinned bar.
      expect(titleScale).toBeGreaterThanOrEqual(1);
    }
  });

  it('collapses a taller header over its own distance, scaling its title from its own size', () => {
    const geometry = sliverGeometry(129.6);
    const distance = geometry.expanded - geometry.collapsed;
    // Here the distance is 250 - 164 = 86 px, so half way is 43; without the third argument the
    // default 194 would be used.
    const half = sliverFrame(distance / 2, 0, geometry);
    expect(half.collapse).toBeCloseTo(0.5, 6);
    expect(half.titleScale).toBeCloseTo((geometry.titleScale + 1) / 2, 6);
    const pinned = sliverFrame(distance, 0, geometry);
    // The bar (164) is taller than the distance (86), so the fade start is held at 0 and the
    // picture fades over the whole collapse.
    expect(pinned).toMatchObject({ collapse: 1, backgroundOpacity: 0, titleScale: 1 });
    expect(pinned.parallax).toBeCloseTo(distance / 2, 6);
  });
});

describe('overscrollAfterDrag', () => {
  it('resists more the further the page is pulled', () => {
    const first = overscrollAfterDrag(0, 100, 800);
    // At 300 of 800 px the friction is 0.52 * 0.625², about 0.2: some 20 px against the first 52.
    const later = overscrollAfterDrag(300, 100, 800) - 300;
    expect(first).toBeCloseTo(52, 6);
    expect(later).toBeGreaterThan(0);
    expect(later).toBeLessThan(first);
  });

  it.each([
    ['a pull down released upwards', 20, -200],
    ['a pull up released downwards', -20, 200],
  ])('stops at rest rather than crossing over: %s', (_case, current, delta) => {
    // Unchecked, the first row would land near 20 - 200 * 0.494 = -79.
    expect(overscrollAfterDrag(current, delta, 800)).toBe(0);
  });
});
