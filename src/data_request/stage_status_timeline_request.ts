import { getNow } from '../common/get_now';
import type { StageStatusTimeline } from '../data_models/stage_status_timeline';
import type { StageStatusTimelineStore } from '../providers/stage_status_timeline_store';

/**
 * The open event's stage status timeline on the device. Saves run one at a time and a save asked for
 * while one is running replaces any that waits, so a burst of changes costs at most two writes, the
 * last one with the newest timeline.
 */
export class StageStatusTimelineRequest {
  private running: Promise<void> | null = null;
  private waiting: StageStatusTimeline | null = null;

  constructor(
    private readonly store: Pick<StageStatusTimelineStore, 'read' | 'write'>,
    private readonly eventId: number,
  ) {}

  load(): Promise<StageStatusTimeline> {
    return this.store.read(this.eventId);
  }

  /** Completes when the given timeline (or a newer one) is stored; fails when that write fails. */
  save(timeline: StageStatusTimeline): Promise<void> {
    this.waiting = timeline;
    const run = async (): Promise<void> => {
      const next = this.waiting;
      this.waiting = null;
      if (next === null) return;
      try {
        await this.store.write(this.eventId, next, getNow());
      } catch (error) {
        // The next save writes it again, unless it has something newer.
        this.waiting ??= next;
        throw error;
      }
    };
    const previous = this.running ?? Promise.resolve();
    // A failed earlier write does not stop this one.
    const current = previous.catch(() => {}).then(run);
    this.running = current;
    void current
      .finally(() => {
        if (this.running === current) this.running = null;
      })
      .catch(() => {});
    return current;
  }
}
