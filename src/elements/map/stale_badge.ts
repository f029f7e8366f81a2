// How the map shows a vehicle whose last position is old: the marker in pale colours, with a small
// clock at its top-right corner, so a car that stopped reporting never passes for one standing on
// the road.

const kRadius = 6.5;
const kRing = 1.5;
/** The clock's centre sits this far in from the marker box's top-right corner. */
const kInset = 2;
/** How far the clock reaches past the marker's box on the top and right, edges included. */
export const kStaleBadgeOverhang = kRadius + kRing / 2 - kInset + 1;

const kFace = '#FFFFFF';
const kInk = '#424242';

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
  const cx = left + width - kInset;
  const cy = top + kInset;
  ctx.beginPath();
  ctx.arc(cx, cy, kRadius, 0, Math.PI * 2);
  ctx.fillStyle = kFace;
  ctx.fill();
  ctx.lineWidth = kRing;
  ctx.strokeStyle = kInk;
  ctx.stroke();
  ctx.beginPath();
  ctx.lineCap = 'round';
  ctx.moveTo(cx, cy - kRadius * 0.6);
  ctx.lineTo(cx, cy);
  ctx.lineTo(cx + kRadius * 0.45, cy);
  ctx.stroke();
}
