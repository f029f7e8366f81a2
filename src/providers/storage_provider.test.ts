/*
 * Runs StorageProvider against an in-memory IndexedDB, with the clock fixed so that timestamps can
 * be compared exactly. Some tests save and load through the provider, while others put hand-made
 * records straight into a box to reach states the save methods would not write. Together they
 * separate three outcomes of a read: a missing entry, a malformed entry, and a list that loses its
 * unreadable records but keeps the rest.
 */
import 'fake-indexeddb/auto';
import { ClassModel, DateTime, EventModel, NoReadableRecordError, VehicleLiveModel } from 'veltrix_api';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../common/get_now';
import { MemoryLogger } from '../common/logger';
import { createTestStorage } from '../test_support/real_api';
import { CachedData } from './cached_data';
import { DataNotFoundError } from './data_not_found_error';
import { eachStored, type StorageProvider } from './storage_provider';

/**
 * Strict decoder: one element that throws fails the whole list, unlike a decoder built with
 * eachStored.
 */
const decodeClasses = (json: unknown[]) => json.map((item) => ClassModel.fromJson(item));

describe('StorageProvider', () => {
  let storage: StorageProvider;
  beforeEach(() => {
    // Months count from zero, so 4 is May. The time is local, and freezing it lets two separate
    // CachedData.fresh calls compare as equal.
    setClock(() => new Date(2024, 4, 1, 9, 15, 30, 250));
    // Each test needs empty boxes: several reuse box 9 or appBox, and the last one expects no
    // rallies although earlier tests store some.
    storage = createTestStorage();
  });
  afterEach(() => resetClock());

  it('writes the record form: local cachedAt with a fraction, lifetime in µs, the payload as JSON text', async () => {
    const classes = [new ClassModel({ classId: 3, name: 'AP4', speedLimit: 120 })];
    await storage.saveModel(1234, 'vehicleClasses', CachedData.fresh(classes));
    const raw = await (await storage.box('1234')).get('vehicleClasses');
    // The lifetime of 300000000 µs is 300 seconds, or 5 minutes. cachedAt carries no zone suffix
    // because it is written in local time.
    expect(raw).toEqual({
      cachedAt: '2024-05-01T09:15:30.250',
      expiresIn: 300000000,
      data: '[{"ClassId":3,"Name":"AP4","SpeedLimit":120}]',
    });
    // The key comes first here, whereas saveModel takes the event id first.
    const back = await storage.getModel('vehicleClasses', 1234, decodeClasses);
    expect(back.equals(CachedData.fresh(classes))).toBe(true);
    expect(back.cachedAt.isUtc).toBe(false);
  });

  it('keeps boxes apart by event id', async () => {
    await storage.saveModel(1, 'stages', CachedData.fresh([new ClassModel({ classId: 1 })]));
    await expect(storage.getModel('stages', 2, decodeClasses)).rejects.toBeInstanceOf(DataNotFoundError);
  });

  it('reads a stored "null" payload as an empty list', async () => {
    const box = await storage.box('7');
    // Put directly because saveModel serializes an array. decodeRecord turns the parsed null into
    // an empty list before its array check.
    await box.put('vehicle', { cachedAt: '2024-05-01T09:00:00.000', expiresIn: 300000000, data: 'null' });
    expect((await storage.getModel('vehicle', 7, decodeClasses)).data).toEqual([]);
  });

  // The cases fail at different stages: JSON.parse, the array check, the element decoder, and for
  // the last two the record shape.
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
    await box.put('vehicle', record as never);
    const read = storage.getModel('vehicle', 8, decodeClasses);
    await expect(read).rejects.toBeInstanceOf(Error);
    // DataNotFoundError is kept for an entry that is null or undefined, so callers can tell absent
    // from broken.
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
    expect(JSON.parse(raw.data)[0].Start).toBe('2024-05-09T22:00:00.000Z');
    const back = await storage.getRallies();
    expect(back.data[0]?.equals(event)).toBe(true);
  });

  describe('a stored list with a record this version cannot read', () => {
    const stored = (data: unknown[]) => ({
      cachedAt: '2024-05-01T09:00:00.000',
      expiresIn: 300000000,
      data: JSON.stringify(data),
    });

    it.each([
      ['a text latitude', { VehicleId: 2, Lat: 'abc' }],
      ['a text bearing', { VehicleId: 2, Bearing: 'north' }],
      ['a "NaN" longitude', { VehicleId: 2, Lng: 'NaN' }],
      ['a number', 2],
    ])('keeps the other cars when one has %s, and logs the one left out', async (_label, bad) => {
      const box = await storage.box('9');
      // The bad record sits in the middle, which shows that decoding goes on after a failure.
      await box.put('vehicleLiveData', stored([{ VehicleId: 1, Lat: -34.5 }, bad, { VehicleId: 3 }]));
      const logger = new MemoryLogger();
      const decode = eachStored(VehicleLiveModel.fromJson, 'live vehicle data', logger);
      const back = await storage.getModel('vehicleLiveData', 9, decode);
      expect(back.data.map((live) => live.vehicleId)).toEqual([1, 3]);
      // Indexes count from zero, so record 1 is the second element.
      expect(
        logger.lines.filter((l) => l.includes('Left out stored record 1 of the live vehicle data')),
      ).toHaveLength(1);
    });

    it('fails, as a malformed entry, when no record reads', async () => {
      const box = await storage.box('9');
      await box.put('vehicleLiveData', stored([{ VehicleId: 'x' }, 'car']));
      const decode = eachStored(VehicleLiveModel.fromJson, 'live vehicle data', new MemoryLogger());
      // The decoder's error passes through decodeRecord unchanged, not wrapped in
      // StoredRecordError.
      await expect(storage.getModel('vehicleLiveData', 9, decode)).rejects.toBeInstanceOf(
        NoReadableRecordError,
      );
    });

    it('reads the other stored events when one has a text id or a start that is no date', async () => {
      const box = await storage.appBox();
      await box.put(
        'rallies',
        stored([{ EventId: 'abc' }, { EventId: 4 }, { EventId: 6, Start: 'garbage' }, 7, { EventId: 5 }]),
      );
      // getRallies builds its own tolerant decoder. Of five records, the text id, the bad start
      // and the bare 7 drop out, leaving 4 and 5 in stored order.
      expect((await storage.getRallies()).data.map((e) => e.eventId)).toEqual([4, 5]);
    });
  });

  it('raises DataNotFoundError when nothing was stored', async () => {
    await expect(storage.getRallies()).rejects.toBeInstanceOf(DataNotFoundError);
  });
});
