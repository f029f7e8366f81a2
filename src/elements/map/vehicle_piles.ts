// Cars that bunch on the map: markers that would cover each other's numbers are drawn as one count
// badge instead, and the badge splits as the map zooms in (the piles are made in screen pixels
// anew for every drawing).

/** A marker where it would be drawn: its anchor point and its box, in logical pixels. */
export interface PlacedMarker {
  readonly id: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Markers drawn as one badge: their ids in drawing order, and where the badge goes. */
export interface Pile {
  readonly ids: readonly string[];
  readonly x: number;
  readonly y: number;
}

/**
 * Two markers whose anchors are closer than these shares of a marker's width and height cover
 * each other's numbers: they go into one pile.
 */
export const PILE_REACH_X = 0.75;
export const PILE_REACH_Y = 0.8;

/** The badge's radius, in logical pixels. */
export const PILE_RADIUS = 16;

/**
 * Splits the markers into those drawn on their own (in their order) and piles. A marker joins the
 * first pile whose first marker is within reach of it, so a pile never grows along a road of cars
 * beyond a marker's size; raised markers (the selected and the followed car) are never piled.
 */
export function gatherPiles<M extends PlacedMarker>(
  markers: readonly M[],
  raised: ReadonlySet<string>,
): { singles: M[]; piles: Pile[] } {
  const groups: { leader: M; members: M[] }[] = [];
  // Leaders by grid cell, so a thousand cars are not compared with each other. Two cells sharing a
  // key only cost a comparison: a leader is joined for its distance, not for its cell.
  const cells = new Map<number, { leader: M; members: M[] }[]>();
  const cellKey = (x: number, y: number) => x * 65_537 + y;
  for (const marker of markers) {
    if (raised.has(marker.id)) continue;
    const reachX = marker.width * PILE_REACH_X;
    const reachY = marker.height * PILE_REACH_Y;
    const cx = Math.floor(marker.x / reachX);
    const cy = Math.floor(marker.y / reachY);
    let joined: { leader: M; members: M[] } | undefined;
    for (let dx = -1; dx <= 1 && joined === undefined; dx++) {
      for (let dy = -1; dy <= 1 && joined === undefined; dy++) {
        joined = cells
          .get(cellKey(cx + dx, cy + dy))
          ?.find(
            (group) =>
              Math.abs(group.leader.x - marker.x) < reachX && Math.abs(group.leader.y - marker.y) < reachY,
          );
      }
    }
    if (joined !== undefined) {
      joined.members.push(marker);
      continue;
    }
    const group = { leader: marker, members: [marker] };
    groups.push(group);
    const key = cellKey(cx, cy);
    const cell = cells.get(key);
    if (cell === undefined) cells.set(key, [group]);
    else cell.push(group);
  }
  const singles: M[] = [];
  const piles: Pile[] = [];
  const inPile = new Set<string>();
  for (const { members } of groups) {
    if (members.length === 1) continue;
    for (const member of members) inPile.add(member.id);
    piles.push({
      ids: members.map((member) => member.id),
      x: members.reduce((sum, member) => sum + member.x, 0) / members.length,
      y: members.reduce((sum, member) => sum + member.y, 0) / members.length,
    });
  }
  for (const marker of markers) if (!raised.has(marker.id) && !inPile.has(marker.id)) singles.push(marker);
  return { singles, piles: mergeTouchingBadges(piles) };
}

/**
 * Piles whose badges would cover each other become one, until no two badges touch. Each pass
 * merges every touching pair it meets; a merged badge moves, so passes go on until one merges none.
 */
function mergeTouchingBadges(piles: readonly Pile[]): Pile[] {
  const merged = [...piles];
  for (let changed = true; changed; ) {
    changed = false;
    for (let i = 0; i < merged.length; i++) {
      for (let j = i + 1; j < merged.length; ) {
        const a = merged[i] as Pile;
        const b = merged[j] as Pile;
        if (Math.hypot(a.x - b.x, a.y - b.y) >= 2 * PILE_RADIUS + 2) {
          j++;
          continue;
        }
        const count = a.ids.length + b.ids.length;
        merged[i] = {
          ids: [...a.ids, ...b.ids],
          x: (a.x * a.ids.length + b.x * b.ids.length) / count,
          y: (a.y * a.ids.length + b.y * b.ids.length) / count,
        };
        merged.splice(j, 1);
        changed = true;
      }
    }
  }
  return merged;
}

/** What the badge says: the number of cars. */
export function pileLabel(pile: Pile): string {
  return String(pile.ids.length);
}

export type PileCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>;

/** The badge's square, in logical pixels: the disc, its ring and its edge. */
export const PILE_BADGE_SIDE = 2 * PILE_RADIUS + 4;

/** A dark disc with the count in white (16 : 1), a white ring and a dark edge against the map. */
export function drawPileBadge(
  ctx: PileCanvas,
  label: string,
  x: number,
  y: number,
  fontFamily: string,
): void {
  ctx.beginPath();
  ctx.arc(x, y, PILE_RADIUS + 1, 0, 2 * Math.PI);
  ctx.fillStyle = 'rgba(26, 31, 35, 0.85)';
  ctx.fill();
  ctx.beginPath();
  ctx.arc(x, y, PILE_RADIUS, 0, 2 * Math.PI);
  ctx.fillStyle = '#1A1F23';
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = '#FFFFFF';
  ctx.stroke();
  ctx.fillStyle = '#FFFFFF';
  ctx.font = `700 14px ${fontFamily}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(label, x, y + 1);
}
