/*
 * Checks what StorageProvider writes to IndexedDB and how it reads it back, including entries put
 * straight into a box in forms that saveModel does not produce. The clock is fixed before each
 * test and reset after it, so the fixed time does not leak into other tests. Two outcomes are kept
 * apart throughout: a missing entry raises DataNotFoundError, while a malformed one fails with
 * some other error.
 */
import 'fake-indexeddb/auto';
import { ClassModel, DateTime, EventModel } from 'veltrix_api';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../common/get_now';
import { createTestStorage } from '../test_support/real_api';
import { CachedData } from './cached_data';
import { DataNotFoundError } from './data_not_found_error';
import type { StorageProvider } from './storage_provider';

const decodeClasses = (json: unknown[]) => json.map((item) => ClassModel.fromJson(item));

describe('StorageProvider', () => {
  let storage: StorageProvider;
  beforeEach(() => {
    // Months count from 0 here, so 4 is May. The parts are local time, which is why the expected
    // cachedAt text holds in whatever time zone the tests run.
    setClock(() => new Date(2024, 4, 1, 9, 15, 30, 250));
    storage = createTestStorage();
  });
  afterEach(() => resetClock());

  it('writes the record form: local cachedAt with a fraction, lifetime in µs, the payload as JSON text', async () => {
    const classes = [new ClassModel({ classId: 3, name: 'AP4', speedLimit: 120 })];
    await storage.saveModel(1234, 'vehicleClasses', CachedData.fresh(classes));
    const raw = await (await storage.box('1234')).get('vehicleClasses');
    // 300000000 µs is 300 s, so a fresh record gets a lifetime of five minutes.
    expect(raw).toEqual({
      cachedAt: '2024-05-01T09:15:30.250',
      expiresIn: 300000000,
      data: '[{"ClassId":3,"Name":"AP4","SpeedLimit":120}]',
    });
    const back = await storage.getModel('vehicleClasses', 1234, decodeClasses);
    // The clock stands still, so a second fresh record has the same cachedAt and the two can be
    // compared whole.
    expect(back.equals(CachedData.fresh(classes))).toBe(true);
    // The stored text has no zone suffix, so it must come back as local time; read as UTC it would
    // shift by the zone's offset.
    expect(back.cachedAt.isUtc).toBe(false);
  });

  it('keeps boxes apart by event id', async () => {
    await storage.saveModel(1, 'stages', CachedData.fresh([new ClassModel({ classId: 1 })]));
    // The key is the same in both calls. Event 2 has a database of its own, which is opened empty
    // here.
    await expect(storage.getModel('stages', 2, decodeClasses)).rejects.toBeInstanceOf(DataNotFoundError);
  });

  it('reads a stored "null" payload as an empty list', async () => {
    const box = await storage.box('7');
    // JSON.parse turns this text into null, which decodeRecord replaces with [] ahead of its list
    // check, so the decoder runs on no elements.
    await box.put('vehicle', { cachedAt: '2024-05-01T09:00:00.000', expiresIn: 300000000, data: 'null' });
    expect((await storage.getModel('vehicle', 7, decodeClasses)).data).toEqual([]);
  });

  it.each([
    ['data that is not JSON', { cachedAt: '2024-05-01T09:00:00.000', expiresIn: 300000000, data: '{oops' }],
    ['data that is not a list', { cachedAt: '2024-05-01T09:00:00.000', expiresIn: 300000000, data: '{}' }],
    [
      'an element that does not decode',
      { cachedAt: '2024-05-01T09:00:00.000', expiresIn: 300000000, data: '[{"ClassId":"x"}]' },
    ],
    ['no cachedAt', { expiresIn: 300000000, data: '[]' }],
    ['a fractional expiresIn', { cachedAt: '2024-05-01T09:00:00.000', expiresIn: 1.5, data: '[]' }],
  ])('fails to read %s, as something other than a missing entry', async (_label, record) => {
    const box = await storage.box('8');
    // The cast is needed because the row without cachedAt does not fit StoredRecord.
    await box.put('vehicle', record as never);
    const read = storage.getModel('vehicle', 8, decodeClasses);
    // One read serves both checks, since a rejected promise can be awaited again and gives the
    // same error.
    await expect(read).rejects.toBeInstanceOf(Error);
    await expect(read).rejects.not.toBeInstanceOf(DataNotFoundError);
  });

  it('stores the events list in appBox under rallies and reads it back as wire events', async () => {
    const event = new EventModel({
      eventId: 5,
      name: 'Forest Rally',
      start: DateTime.parse('2024-05-09T22:00:00Z'),
    });
    await storage.saveRallies(CachedData.fresh([event]));
    const raw = (await (await storage.appBox()).get('rallies')) as { data: string };
    // 22:00:00Z goes in and 22:00:00.000Z is stored: the same instant, still in UTC, with
    // milliseconds written out.
    expect(JSON.parse(raw.data)[0].Start).toBe('2024-05-09T22:00:00.000Z');
    const back = await storage.getRallies();
    expect(back.data[0]?.equals(event)).toBe(true);
  });

  it('raises DataNotFoundError when nothing was stored', async () => {
    await expect(storage.getRallies()).rejects.toBeInstanceOf(DataNotFoundError);
  });
});
