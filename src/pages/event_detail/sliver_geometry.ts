// The collapsing picture header's numbers, kept apart from the DOM so that they can be checked alone.

export const kExpandedHeight = 250;
export const kCollapsedHeight = 56;
const kCollapseDistance = kExpandedHeight - kCollapsedHeight;
/** The picture moves at half the scroll speed while the header collapses. */
const kParallaxFactor = 0.5;
/** Expanded, the title is drawn half as large again as in the pinned bar. */
const kExpandedTitleScale = 1.5;
/** Pulled this far past the top, the title has faded out completely. */
const kTitleFadeStretch = 100;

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
export function sliverFrame(scrollTop: number, stretch: number): SliverFrame {
  const collapse = clamp01(scrollTop / kCollapseDistance);
  const fadeStart = Math.max(0, 1 - kCollapsedHeight / kCollapseDistance);
  return {
    collapse,
    stretch: Math.max(0, stretch),
    parallax: collapse * kCollapseDistance * kParallaxFactor,
    backgroundOpacity: 1 - clamp01((collapse - fadeStart) / (1 - fadeStart)),
    titleOpacity: 1 - clamp01(stretch / kTitleFadeStretch),
    titleScale: kExpandedTitleScale - (kExpandedTitleScale - 1) * collapse,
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
