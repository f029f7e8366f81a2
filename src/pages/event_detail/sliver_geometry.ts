// The collapsing picture header's numbers, kept apart from the DOM so that they can be checked alone.

export const EXPANDED_HEIGHT = 250;
export const COLLAPSED_HEIGHT = 56;
/** The picture moves at half the scroll speed while the header collapses. */
const PARALLAX_FACTOR = 0.5;
/** Expanded, the title is drawn half as large again as in the pinned bar. */
export const EXPANDED_TITLE_SCALE = 1.5;
/** The title's distance from the header's bottom edge. */
const TITLE_BOTTOM = 16;
/** Room above the title in the pinned bar. */
const PINNED_TITLE_TOP = 18;
/** Room above the expanded title: under the brand (8 px down, 50 px high) with a gap. */
const EXPANDED_TITLE_TOP = 66;

/** Pulled this far past the top, the title has faded out completely. */
const TITLE_FADE_STRETCH = 100;

/** The header's two heights, fully expanded and pinned as a bar, and the expanded title's scale. */
export interface SliverGeometry {
  readonly expanded: number;
  readonly collapsed: number;
  readonly titleScale: number;
}

export const DEFAULT_GEOMETRY: SliverGeometry = {
  expanded: EXPANDED_HEIGHT,
  collapsed: COLLAPSED_HEIGHT,
  titleScale: EXPANDED_TITLE_SCALE,
};

/**
 * The header for a title of `titleHeight` px in the pinned bar (it keeps its lines when it grows for
 * the expanded header): 250 and 56 px with the title half as large again as long as that fits. A
 * title that large text or a long name makes taller grows less when expanded, down to not at all,
 * before the header grows; the pinned bar grows with it, so that the whole name shows both ways.
 */
export function sliverGeometry(titleHeight: number): SliverGeometry {
  const height = Number.isFinite(titleHeight) ? Math.max(0, titleHeight) : 0;
  const room = EXPANDED_HEIGHT - EXPANDED_TITLE_TOP - TITLE_BOTTOM;
  const titleScale =
    height === 0 ? EXPANDED_TITLE_SCALE : Math.min(EXPANDED_TITLE_SCALE, Math.max(1, room / height));
  return {
    expanded: Math.max(EXPANDED_HEIGHT, Math.ceil(EXPANDED_TITLE_TOP + height * titleScale + TITLE_BOTTOM)),
    collapsed: Math.max(COLLAPSED_HEIGHT, Math.ceil(PINNED_TITLE_TOP + height + TITLE_BOTTOM)),
    titleScale,
  };
}

export interface SliverFrame {
  /** 0 fully expanded, 1 collapsed to the pinned bar. */
  readonly collapse: number;
  /** Extra height while the page is pulled down past its top. */
  readonly stretch: number;
  readonly parallax: number;
  readonly backgroundOpacity: number;
  readonly titleOpacity: number;
  readonly titleScale: number;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

/**
 * The header at a scroll position. The picture fades out over the last bar-height of the collapse, so
 * the pinned bar shows the outlined title on the header's white background.
 */
export function sliverFrame(
  scrollTop: number,
  stretch: number,
  geometry: SliverGeometry = DEFAULT_GEOMETRY,
): SliverFrame {
  const distance = geometry.expanded - geometry.collapsed;
  const collapse = clamp01(scrollTop / distance);
  const fadeStart = Math.max(0, 1 - geometry.collapsed / distance);
  return {
    collapse,
    stretch: Math.max(0, stretch),
    parallax: collapse * distance * PARALLAX_FACTOR,
    backgroundOpacity: 1 - clamp01((collapse - fadeStart) / (1 - fadeStart)),
    titleOpacity: 1 - clamp01(stretch / TITLE_FADE_STRETCH),
    titleScale: geometry.titleScale - (geometry.titleScale - 1) * collapse,
  };
}

/**
 * The overscroll after a finger moved by `delta` pixels, with a resistance that grows the further the
 * page is already pulled (`extent` is the viewport's height).
 */
export function overscrollAfterDrag(current: number, delta: number, extent: number): number {
  const pulled = Math.min(1, Math.abs(current) / Math.max(1, extent));
  const friction = 0.52 * (1 - pulled) ** 2;
  const next = current + delta * friction;
  // Moving back never crosses over to the other end.
  if (current > 0 && next < 0) return 0;
  if (current < 0 && next > 0) return 0;
  return next;
}
