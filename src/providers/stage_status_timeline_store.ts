import { StageStatusTimeline } from '../data_models/stage_status_timeline';
import type { StorageProvider } from './storage_provider';

/** Kept in the event's own box, so it goes with the rest of the event's stored data. */
const timelineKey = 'stageStatusTimeline';

/**
 * The stage status changes seen at one event, in IndexedDB. The record has the shape of the box's
 * other entries (it never expires), so nothing that reads the box meets a stranger.
 */
export class StageStatusTimelineStore {
  constructor(private readonly storage: Pick<StorageProvider, 'eventBox'>) {}

  /** The stored timeline; empty when there is none. Fails when the store cannot be read. */
  async read(eventId: number): Promise<StageStatusTimeline> {
    const entry = await (await this.storage.eventBox(eventId)).get(timelineKey);
    const data = (entry as { data?: unknown } | null | undefined)?.data;
    if (typeof data !== 'string') return StageStatusTimeline.empty;
    return StageStatusTimeline.fromJson(JSON.parse(data));
  }

  async write(eventId: number, timeline: StageStatusTimeline, at: Date): Promise<void> {
    const box = await this.storage.eventBox(eventId);
    await box.put(timelineKey, {
      cachedAt: at.toISOString(),
      expiresIn: 0,
      data: JSON.stringify(timeline.toJson()),
    });
  }
}
