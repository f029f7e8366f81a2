// How the map shows a vehicle whose last position is old: the marker in pale colours, with a small
// clock at its top-right corner, so a car that stopped reporting never passes for one standing on
// the road.

const RADIUS = 6.5;
const RING = 1.5;
/** The clock's centre sits this far in from the marker box's top-right corner. */
const INSET = 2;
/** How far the clock reaches past the marker's box on the top and right, edges included. */
export const STALE_BADGE_OVERHANG = RADIUS + RING / 2 - INSET + 1;

const FACE = '#FFFFFF';
const INK = '#424242';

export type BadgeCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'arc'
  | 'moveTo'
  | 'lineTo'
  | 'fill'
  | 'stroke'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
>;

/** A clock face with its hands at ten past twelve, at the top-right corner of the marker box. */
export function drawStaleBadge(ctx: BadgeCanvas, left: number, top: number, width: number): void {
  const cx = left + width - INSET;
  const cy = top + INSET;
  ctx.beginPath();
  ctx.arc(cx, cy, RADIUS, 0, Math.PI * 2);
  ctx.fillStyle = FACE;
  ctx.fill();
  ctx.lineWidth = RING;
  ctx.strokeStyle = INK;
  ctx.stroke();
  ctx.beginPath();
  ctx.lineCap = 'round';
  ctx.moveTo(cx, cy - RADIUS * 0.6);
  ctx.lineTo(cx, cy);
  ctx.lineTo(cx + RADIUS * 0.45, cy);
  ctx.stroke();
}
