/*
 * Runs the timeline store against an in-memory IndexedDB through a real StorageProvider, so the
 * cases cover the stored text as well as the value read back. The first import puts the fake
 * IndexedDB globals in place before a provider opens a box. Each test takes a new name prefix,
 * which keeps its databases apart from those of the others.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { StageStatus } from '../data_models/stage_status';
import { StageStatusTimeline } from '../data_models/stage_status_timeline';
import { CachedData } from './cached_data';
import { StageStatusTimelineStore } from './stage_status_timeline_store';
import { StorageProvider } from './storage_provider';

let runs = 0;
/** A fresh store name per test; a second provider of the same name is the app started again. */
const prefix = () => `timeline${++runs}-${Date.now()}-`;

/**
 * The 1_500 change is recorded after the 2_000 one, so the round trip includes times that are out
 * of order across stages.
 */
const seen = StageStatusTimeline.empty
  .record(10104, StageStatus.live, 1_000)
  .record(10104, StageStatus.abandoned, 2_000)
  .record(10105, StageStatus.green, 1_500);

describe('StageStatusTimelineStore', () => {
  it('reads back after the app is started again, from the event box beside its stored answers', async () => {
    const name = prefix();
    const storage = new StorageProvider(name);
    await storage.saveModel(101, 'stages', CachedData.fresh([]));
    await new StageStatusTimelineStore(storage).write(101, seen, new Date(3_000));

    // A new provider starts with no open boxes, so this read opens the database again and depends
    // on what was really written.
    const again = new StageStatusTimelineStore(new StorageProvider(name));
    expect((await again.read(101)).equals(seen)).toBe(true);
    // The stored answers are untouched, and the record has the shape of theirs.
    await expect(storage.getModel('stages', 101, (json) => json)).resolves.toBeDefined();
    const raw = (await (await storage.eventBox(101)).get('stageStatusTimeline')) as Record<string, unknown>;
    expect(Object.keys(raw).sort()).toEqual(['cachedAt', 'data', 'expiresIn']);
  });

  it('keeps events apart and reads nothing stored as an empty timeline', async () => {
    const store = new StageStatusTimelineStore(new StorageProvider(prefix()));
    await store.write(101, seen, new Date());
    // toBe asks for the shared empty instance itself, which read returns when the box has no entry
    // under its key.
    expect(await store.read(102)).toBe(StageStatusTimeline.empty);
  });

  it('fails on a record it cannot read, so the holder can say so and start afresh', async () => {
    const storage = new StorageProvider(prefix());
    // Put straight into the box, because write would produce valid JSON. The data is a string and
    // passes read's type check, so the failure comes from JSON.parse.
    await (await storage.eventBox(101)).put('stageStatusTimeline', {
      cachedAt: '',
      expiresIn: 0,
      data: '{not json',
    });
    await expect(new StageStatusTimelineStore(storage).read(101)).rejects.toThrow(SyntaxError);
  });
});
