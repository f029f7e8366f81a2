import { firstValueFrom, type Observable } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../common/logger';
import { StageStatus } from '../../data_models/stage_status';
import { StageUpdateMessage, VehicleUpdateMessage } from './app_pub_nub_message';
import { AppPubService, timetokenToMilliseconds } from './app_pub_service';

const TIMETOKEN = '17356896001234567';
const PUBLISH_MS = 1_735_689_600_123;
const DECODE_FAILURE = 'Failed to decode pubnub message';

let services: AppPubService[] = [];
afterEach(() => {
  for (const s of services) s.dispose();
  services = [];
});

function setUp() {
  const logger = new MemoryLogger();
  const service = new AppPubService(101, undefined, { logger });
  services.push(service);
  return { service, logger };
}

/** Everything a stream has delivered once the tasks queued so far have run. */
async function drain<T>(stream: Observable<T>): Promise<T[]> {
  const seen: T[] = [];
  const sub = stream.subscribe((v) => seen.push(v));
  await new Promise((resolve) => setTimeout(resolve, 5));
  sub.unsubscribe();
  return seen;
}

async function receive(message: unknown, timetoken: string | number = TIMETOKEN) {
  const { service, logger } = setUp();
  service.onPubMessage({ message, timetoken });
  const vehicles = await drain(service.vehicleUpdates);
  const stages = await drain(service.stageUpdates);
  return { vehicles, stages, lines: logger.lines };
}

describe('AppPubService.onPubMessage', () => {
  it('fills a sparse vehicle update with defaults and stamps it with the publish time', async () => {
    const { vehicles, stages, lines } = await receive({ Type: 3, VehicleId: 17, Lat: -34.9, Lng: 138.6 });
    expect(stages).toEqual([]);
    expect(lines).toEqual([]);
    expect(vehicles).toHaveLength(1);
    const update = vehicles[0] as VehicleUpdateMessage;
    expect(
      update.equals(
        new VehicleUpdateMessage({ vehicleId: 17, lat: -34.9, lng: 138.6, lastUpdatedTime: PUBLISH_MS }),
      ),
    ).toBe(true);
  });

  it("ignores the sender's own LastUpdatedTime", async () => {
    const { vehicles } = await receive({ Type: 3, VehicleId: 1, LastUpdatedTime: 42 });
    expect(vehicles.map((v) => v.lastUpdatedTime)).toEqual([PUBLISH_MS]);
  });

  it.each([
    ['a fraction', 17.9, 17],
    ['a negative fraction', -17.9, -17],
    ['a whole number written with a point', 17.0, 17],
  ])('reads a vehicle id sent as %s as the whole part', async (_, sent, read) => {
    const { vehicles } = await receive({ Type: 3, VehicleId: sent });
    expect(vehicles.map((v) => v.vehicleId)).toEqual([read]);
  });

  it.each([
    ['Live', StageStatus.live],
    ['NotChecked', StageStatus.notChecked],
    ['Yellow', StageStatus.unknown],
    ['live', StageStatus.unknown],
    [null, StageStatus.unknown],
  ])('decodes a stage update with StatusName %j as %s', async (statusName, status) => {
    const { vehicles, stages, lines } = await receive({
      Type: 5,
      LocationGroupId: 42,
      StatusName: statusName,
    });
    expect(vehicles).toEqual([]);
    expect(lines).toEqual([]);
    expect(stages).toHaveLength(1);
    expect(
      (stages[0] as StageUpdateMessage).equals(
        new StageUpdateMessage({ type: 5, locationGroupId: 42, stageStatus: status }),
      ),
    ).toBe(true);
  });

  it.each([
    ['an unknown type', { Type: 4, VehicleId: 17 }],
    ['no type', { VehicleId: 17 }],
    ['a null type', { Type: null, VehicleId: 17 }],
    ['a fractional type', { Type: 3.5, VehicleId: 17 }],
    ['a type written as text', { Type: '3', VehicleId: 17 }],
    ['a fractional type written as text', { Type: '3.5', VehicleId: 17 }],
    ['a payload that is text', 'hello'],
    ['a payload that is a list', [{ Type: 3 }]],
    ['a payload that is null', null],
  ])('drops %s silently', async (_, message) => {
    const { vehicles, stages, lines } = await receive(message);
    expect(vehicles).toEqual([]);
    expect(stages).toEqual([]);
    expect(lines).toEqual([]);
  });

  it.each([
    ['a latitude sent as text', { Type: 3, Lat: '-34.9' }],
    ['a flag sent as a number', { Type: 3, NightMode: 1 }],
    ['a status name that is not text', { Type: 5, StatusName: 3 }],
    ['an unknown messageType tag', { Type: 3, messageType: 'positionUpdate' }],
    ['unknown-type data that is not an object', { Type: 4, data: 7 }],
  ])('drops %s with a log line', async (_, message) => {
    const { vehicles, stages, lines } = await receive(message);
    expect(vehicles).toEqual([]);
    expect(stages).toEqual([]);
    expect(lines.map((l) => l.slice(0, DECODE_FAILURE.length))).toEqual([DECODE_FAILURE]);
  });

  it('drops a vehicle update whose timetoken cannot be read, with a log line', async () => {
    const { vehicles, lines } = await receive({ Type: 3, VehicleId: 1 }, 'soon');
    expect(vehicles).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]?.startsWith(DECODE_FAILURE)).toBe(true);
  });

  it("lets the payload's own messageType override the tag of its type code", async () => {
    const { vehicles, stages } = await receive({ Type: 3, messageType: 'stageUpdate', LocationGroupId: 7 });
    expect(vehicles).toEqual([]);
    expect(stages.map((s) => [s.type, s.locationGroupId])).toEqual([[3, 7]]);
  });

  it('keeps handling messages after a failure', async () => {
    const { service, logger } = setUp();
    service.onPubMessage({ message: { Type: 3, Lat: 'x' }, timetoken: TIMETOKEN });
    service.onPubMessage({ message: { Type: 3, VehicleId: 2 }, timetoken: TIMETOKEN });
    expect((await drain(service.vehicleUpdates)).map((v) => v.vehicleId)).toEqual([2]);
    expect(logger.lines).toHaveLength(1);
  });
});

describe('AppPubService streams', () => {
  it('hold messages until their consumer listens, then deliver them in order on a later task', async () => {
    const { service } = setUp();
    for (const id of [1, 2, 3])
      service.onPubMessage({ message: { Type: 3, VehicleId: id }, timetoken: TIMETOKEN });
    service.onPubMessage({
      message: { Type: 5, LocationGroupId: 9, StatusName: 'Green' },
      timetoken: TIMETOKEN,
    });

    const seen: number[] = [];
    service.vehicleUpdates.subscribe((v) => seen.push(v.vehicleId));
    expect(seen).toEqual([]);
    service.onPubMessage({ message: { Type: 3, VehicleId: 4 }, timetoken: TIMETOKEN });
    expect(seen).toEqual([]);

    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(seen).toEqual([1, 2, 3, 4]);
    expect((await drain(service.stageUpdates)).map((s) => s.stageStatus)).toEqual([StageStatus.green]);
  });

  it('refuse a second consumer while the first listens', async () => {
    const { service } = setUp();
    service.vehicleUpdates.subscribe();
    await expect(firstValueFrom(service.vehicleUpdates)).rejects.toThrow(/already has a listener/);
  });

  it('never deliver inside the call that adds the message, even to a waiting consumer', async () => {
    const { service } = setUp();
    const seen: number[] = [];
    service.vehicleUpdates.subscribe((v) => seen.push(v.vehicleId));
    await new Promise((resolve) => setTimeout(resolve, 1));
    service.onPubMessage({ message: { Type: 3, VehicleId: 5 }, timetoken: TIMETOKEN });
    await Promise.resolve();
    expect(seen).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(seen).toEqual([5]);
  });

  it('complete on dispose and take nothing after it', async () => {
    const { service } = setUp();
    let completed = false;
    service.stageUpdates.subscribe({ complete: () => (completed = true) });
    service.dispose();
    service.onPubMessage({ message: { Type: 5, LocationGroupId: 1 }, timetoken: TIMETOKEN });
    expect(completed).toBe(true);
    expect(await drain(service.stageUpdates)).toEqual([]);
  });
});

describe('timetokenToMilliseconds', () => {
  it.each([
    ['17356896001234567', 1_735_689_600_123],
    ['17356896001239999', 1_735_689_600_123],
    ['17356896001230000', 1_735_689_600_123],
    ['0', 0],
    ['-1', -1],
    [1_735_689_600_123_456, 173_568_960_012],
  ])('turns %j into whole milliseconds, rounding down', (timetoken, ms) => {
    expect(timetokenToMilliseconds(timetoken)).toBe(ms);
  });

  it.each(['', '1.5e16', 'abc'])('refuses %j', (timetoken) => {
    expect(() => timetokenToMilliseconds(timetoken)).toThrow();
  });
});
