/*
 * Tests how saves of a stage status timeline are queued, using a store whose writes finish on
 * command. Holding a write open lets a test ask for more saves meanwhile and then see which
 * timelines reached the store.
 */
import { describe, expect, it } from 'vitest';
import { StageStatus } from '../data_models/stage_status';
import { StageStatusTimeline } from '../data_models/stage_status_timeline';
import { StageStatusTimelineRequest } from './stage_status_timeline_request';

/** A store whose writes wait until the test lets them finish. */
class SlowStore {
  /**
   * Filled when a write ends, in that order, and also for a write that then fails.
   */
  readonly written: StageStatusTimeline[] = [];
  private release: (() => void)[] = [];
  /**
   * Read and reset when a write starts, so it fails just that write.
   */
  failNext = false;
  read = () => Promise.resolve(StageStatusTimeline.empty);
  write = (_eventId: number, timeline: StageStatusTimeline) =>
    new Promise<void>((resolve, reject) => {
      const fail = this.failNext;
      this.failNext = false;
      this.release.push(() => {
        this.written.push(timeline);
        if (fail) reject(new Error('disk full'));
        else resolve();
      });
    });
  /**
   * Ending one write lets the next queued save start. The zero timeout gives it time to register
   * here; without it the loop could stop early and leave that write pending.
   */
  async finishAll() {
    while (this.release.length > 0) {
      this.release.shift()?.();
      await new Promise((r) => setTimeout(r, 0));
    }
  }
}

const timelines = [1, 2, 3, 4].map((n) => StageStatusTimeline.empty.record(n, StageStatus.live, n));

describe('StageStatusTimelineRequest.save', () => {
  it('writes a burst of changes twice: the first, then the newest', async () => {
    const store = new SlowStore();
    const request = new StageStatusTimelineRequest(store, 101);
    const [first, ...burst] = timelines as [StageStatusTimeline, ...StageStatusTimeline[]];
    const saves = [request.save(first)];
    // Lets the first write start. Without this pause the burst would replace the first timeline
    // before it was taken, and one write would be enough.
    await new Promise((r) => setTimeout(r, 0));
    for (const t of burst) saves.push(request.save(t));
    await store.finishAll();
    await Promise.all(saves);
    // While timeline 1 is being written, 2 and 3 are replaced by 4. The first queued save writes
    // 4, and the remaining two find nothing waiting.
    expect(store.written).toEqual([timelines[0], timelines[3]]);
  });

  it('still writes after a failed write, and the failure reaches its caller', async () => {
    const store = new SlowStore();
    store.failNext = true;
    const request = new StageStatusTimelineRequest(store, 101);
    const first = request.save(timelines[0] as StageStatusTimeline);
    // Handles the rejection at once, since it happens before the expectation below is attached and
    // would otherwise be reported as unhandled.
    first.catch(() => {});
    await new Promise((r) => setTimeout(r, 0));
    const second = request.save(timelines[1] as StageStatusTimeline);
    await store.finishAll();
    await expect(first).rejects.toThrow('disk full');
    await expect(second).resolves.toBeUndefined();
    expect(store.written).toEqual([timelines[0], timelines[1]]);
  });
});
