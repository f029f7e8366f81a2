import { StageStatus, stageStatusFromText } from './stage_status';

/** At most this many changes are kept per stage; a day of flapping drops its oldest ones. */
export const kStageTimelineLimit = 20;

/** One status change the app saw: the new status and when it saw it (milliseconds since the epoch). */
export interface StageStatusChange {
  readonly status: StageStatus;
  readonly at: number;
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
    next.set(stageId, [...changes, entry].slice(-kStageTimelineLimit));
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

  /**
   * Reads a stored timeline leniently: what cannot be read is left out rather than losing the rest,
   * and a status code this version does not know reads as unknown.
   */
  static fromJson(json: unknown): StageStatusTimeline {
    const stages = (json as { stages?: unknown } | null)?.stages;
    if (!Array.isArray(stages)) return StageStatusTimeline.empty;
    const byStage = new Map<number, StageStatusChange[]>();
    for (const stage of stages as unknown[]) {
      const { stageId, changes } = (stage ?? {}) as { stageId?: unknown; changes?: unknown };
      if (typeof stageId !== 'number' || !Number.isSafeInteger(stageId) || !Array.isArray(changes)) continue;
      const read: StageStatusChange[] = [];
      for (const change of changes as unknown[]) {
        const { status, at } = (change ?? {}) as { status?: unknown; at?: unknown };
        if (typeof at !== 'number' || !Number.isFinite(at)) continue;
        const known = typeof status === 'string' ? stageStatusFromText(status) : undefined;
        read.push({ status: known ?? StageStatus.unknown, at });
      }
      if (read.length > 0) byStage.set(stageId, read.slice(-kStageTimelineLimit));
    }
    return new StageStatusTimeline(byStage);
  }
}
