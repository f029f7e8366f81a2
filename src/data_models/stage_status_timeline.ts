import { z } from 'zod/mini';
import { StageStatus, stageStatusFromText } from './stage_status';

/** At most this many changes are kept per stage; a day of flapping drops its oldest ones. */
export const STAGE_TIMELINE_LIMIT = 20;

/** One status change the app saw: the new status and when it saw it (milliseconds since the epoch). */
export interface StageStatusChange {
  readonly status: StageStatus;
  readonly at: number;
}

// The stored form, read leniently: each list is read element by element, and an element that does
// not read is left out rather than losing the rest. A status code this version does not know reads
// as unknown.
const changeShape = z.object({
  status: z.pipe(
    z.unknown(),
    z.transform(
      (s: unknown) => (typeof s === 'string' ? stageStatusFromText(s) : undefined) ?? StageStatus.unknown,
    ),
  ),
  at: z.number(),
});

const stageShape = z.object({
  stageId: z.number().check(z.refine((n: number) => Number.isSafeInteger(n))),
  changes: z.array(z.unknown()),
});

const timelineShape = z.object({ stages: z.array(z.unknown()) });

/** The elements of `items` that `schema` reads, in order. */
function readable<T>(schema: z.ZodMiniType<T>, items: readonly unknown[]): T[] {
  const out: T[] = [];
  for (const item of items) {
    const read = schema.safeParse(item);
    if (read.success) out.push(read.data);
  }
  return out;
}

export interface StageStatusTimelineJson {
  stages: { stageId: number; changes: { status: string; at: number }[] }[];
}

function sameChanges(a: readonly StageStatusChange[], b: readonly StageStatusChange[]): boolean {
  return a.length === b.length && a.every((c, i) => c.status === b[i]?.status && c.at === b[i]?.at);
}

/**
 * The status changes seen per stage of one event, oldest first. Immutable: recording gives a new
 * timeline, or this same one when nothing changed, so holders can skip publishing and storing.
 */
export class StageStatusTimeline {
  private constructor(private readonly byStage: ReadonlyMap<number, readonly StageStatusChange[]>) {}

  static readonly empty = new StageStatusTimeline(new Map());

  /** The changes of one stage, oldest first; empty when none were seen. */
  changesOf(stageId: number): readonly StageStatusChange[] {
    return this.byStage.get(stageId) ?? [];
  }

  get stageIds(): readonly number[] {
    return [...this.byStage.keys()];
  }

  /**
   * Adds the status when it differs from the last one recorded for the stage (the first status seen
   * is the first entry). A time before the last entry's (the device clock set back) is raised to it,
   * so the timeline always reads forwards.
   */
  record(stageId: number, status: StageStatus, at: number): StageStatusTimeline {
    if (!Number.isSafeInteger(stageId) || !Number.isFinite(at)) return this;
    const changes = this.changesOf(stageId);
    const last = changes.at(-1);
    if (last?.status === status) return this;
    const entry = { status, at: last === undefined ? at : Math.max(at, last.at) };
    const next = new Map(this.byStage);
    next.set(stageId, [...changes, entry].slice(-STAGE_TIMELINE_LIMIT));
    return new StageStatusTimeline(next);
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof StageStatusTimeline) || other.byStage.size !== this.byStage.size) return false;
    for (const [id, changes] of this.byStage) {
      const theirs = other.byStage.get(id);
      if (theirs === undefined || !sameChanges(changes, theirs)) return false;
    }
    return true;
  }

  toJson(): StageStatusTimelineJson {
    return {
      stages: [...this.byStage].map(([stageId, changes]) => ({
        stageId,
        changes: changes.map((c) => ({ status: c.status, at: c.at })),
      })),
    };
  }

  /** Reads a stored timeline; what cannot be read is left out (see the stored form above). */
  static fromJson(json: unknown): StageStatusTimeline {
    const timeline = timelineShape.safeParse(json);
    if (!timeline.success) return StageStatusTimeline.empty;
    const byStage = new Map<number, StageStatusChange[]>();
    for (const { stageId, changes } of readable(stageShape, timeline.data.stages)) {
      const read = readable(changeShape, changes);
      if (read.length > 0) byStage.set(stageId, read.slice(-STAGE_TIMELINE_LIMIT));
    }
    return new StageStatusTimeline(byStage);
  }
}
