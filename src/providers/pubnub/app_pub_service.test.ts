/*
 * Exercises the event's realtime service without connecting to a real one, in two ways. The first
 * groups hand envelopes straight to `onPubMessage` and read what comes out of the two streams and
 * the logger, so they need no client and run on real timers. The last group puts a hand-written
 * client under the service, makes up its statuses and moves fake time forward, counting probes and
 * subscribes to see when a lost channel is brought back. A service that a test does not dispose
 * itself goes into one shared list, which is emptied after the test.
 */
import { firstValueFrom, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogger } from '../../common/logger';
import { StageStatus } from '../../data_models/stage_status';
import { StageUpdateMessage, VehicleUpdateMessage } from './app_pub_nub_message';
import {
  AppPubService,
  connectedCategories,
  type PubNubClient,
  timetokenToMilliseconds,
  troubleCategories,
} from './app_pub_service';

/**
 * In units of 100 ns, so 10,000 of them make a millisecond: 17356896001234567 / 10,000 =
 * 1735689600123.4567, which rounds down to `PUBLISH_MS`.
 */
const TIMETOKEN = '17356896001234567';
const PUBLISH_MS = 1_735_689_600_123;
const DECODE_FAILURE = 'Failed to decode pubnub message';

let services: AppPubService[] = [];
// Disposing clears the recovery timer and closes both streams, so nothing runs on into the next
// test. A test that already disposed its service can still leave it in the list, because a second
// `dispose` returns at once.
afterEach(() => {
  for (const s of services) s.dispose();
  services = [];
});

/**
 * The client is left undefined, and the service makes one only when a start, stop or probe needs
 * it. Tests built on this call `onPubMessage` directly, so no client is ever made.
 */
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
  // The streams deliver on a later task, so a real timer has to pass before `seen` is complete.
  // Under fake timers this wait would not end by itself, so the helper suits only the groups that
  // run on real time.
  await new Promise((resolve) => setTimeout(resolve, 5));
  sub.unsubscribe();
  return seen;
}

async function receive(message: unknown, timetoken: string | number = TIMETOKEN) {
  const { service, logger } = setUp();
  // The message goes in before either stream has a listener, so every test using this helper also
  // relies on the streams holding updates until someone subscribes.
  service.onPubMessage({ message, timetoken });
  const vehicles = await drain(service.vehicleUpdates);
  const stages = await drain(service.stageUpdates);
  return { vehicles, stages, lines: logger.lines };
}

describe('AppPubService.onPubMessage', () => {
  it('fills a sparse vehicle update with defaults and stamps it with the publish time', async () => {
    // `Type` only selects the kind of message. It is not a field of the vehicle update, which is
    // why the expected object does not mention it and the extra key causes no log line.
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

  // The negative case separates truncation from rounding down: -17.9 must read as -17, where a
  // floor would give -18.
  it.each([
    ['a fraction', 17.9, 17],
    ['a negative fraction', -17.9, -17],
    ['a whole number written with a point', 17.0, 17],
  ])('reads a vehicle id sent as %s as the whole part', async (_, sent, read) => {
    const { vehicles } = await receive({ Type: 3, VehicleId: sent });
    expect(vehicles.map((v) => v.vehicleId)).toEqual([read]);
  });

  // The lookup is case-sensitive, so 'live' is as foreign as 'Yellow'. Both still produce an
  // update with the unknown status and no log line, since an unfamiliar status is not a decoding
  // failure.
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

  // These leave by different routes. Text, lists and null are not JSON objects; a fraction or a
  // numeric text fails the whole-number check; a missing or null type is read as code -1. None of
  // them reaches the stage where an error would be logged.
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

  // Here the type code is a valid whole number, so decoding starts and then throws. The catch in
  // `onPubMessage` turns that into a log line instead of letting it reach the caller.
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
    // Comparing with a one-element list demands exactly one line. Only the prefix is compared, so
    // the error details after it may vary.
    expect(lines.map((l) => l.slice(0, DECODE_FAILURE.length))).toEqual([DECODE_FAILURE]);
  });

  // The payload itself decodes; it is the conversion of 'soon' that throws, before the update is
  // added to the stream. A position without a readable publish time is therefore never delivered.
  it('drops a vehicle update whose timetoken cannot be read, with a log line', async () => {
    const { vehicles, lines } = await receive({ Type: 3, VehicleId: 1 }, 'soon');
    expect(vehicles).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]?.startsWith(DECODE_FAILURE)).toBe(true);
  });

  // The tag derived from the code is written first and the payload is spread over it, so the
  // payload's tag wins. The code survives as an ordinary field, hence the 3 in the resulting stage
  // update.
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
    // Added after subscribing but before the held messages have gone out. It must queue behind 1,
    // 2 and 3 rather than overtake them.
    service.onPubMessage({ message: { Type: 3, VehicleId: 4 }, timetoken: TIMETOKEN });
    expect(seen).toEqual([]);

    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(seen).toEqual([1, 2, 3, 4]);
    expect((await drain(service.stageUpdates)).map((s) => s.stageStatus)).toEqual([StageStatus.green]);
  });

  it('hold only the newest update of each vehicle and each stage, in the order the newest arrived', async () => {
    const { service } = setUp();
    const vehicle = (id: number, speed: number) =>
      service.onPubMessage({ message: { Type: 3, VehicleId: id, Speed: speed }, timetoken: TIMETOKEN });
    const stage = (id: number, status: string) =>
      service.onPubMessage({
        message: { Type: 5, LocationGroupId: id, StatusName: status },
        timetoken: TIMETOKEN,
      });
    // An hour of reports from three cars leaves three waiting.
    for (let cycle = 0; cycle < 720; cycle++) for (const id of [1, 2, 3]) vehicle(id, cycle);
    // Replaces vehicle 2's waiting report and also moves it to the back, so the order becomes 1,
    // 3, 2. Stage 10 does the same below: its 'Live' replaces 'Amber' and lands after stage 11.
    vehicle(2, 9999);
    stage(10, 'Amber');
    stage(11, 'Green');
    stage(10, 'Live');

    expect((await drain(service.vehicleUpdates)).map((v) => [v.vehicleId, v.speed])).toEqual([
      [1, 719],
      [3, 719],
      [2, 9999],
    ]);
    expect((await drain(service.stageUpdates)).map((s) => [s.locationGroupId, s.stageStatus])).toEqual([
      [11, StageStatus.green],
      [10, StageStatus.live],
    ]);
  });

  it('deliver every update to a consumer that listens, the same vehicle included', async () => {
    const { service } = setUp();
    const seen: number[] = [];
    service.vehicleUpdates.subscribe((v) => seen.push(v.speed));
    for (const speed of [10, 20, 30]) {
      service.onPubMessage({ message: { Type: 3, VehicleId: 1, Speed: speed }, timetoken: TIMETOKEN });
      // The pause gives each update a task of its own, so this covers reports that arrive one at a
      // time, not a burst within one task.
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    expect(seen).toEqual([10, 20, 30]);
  });

  it('refuse a second consumer while the first listens', async () => {
    const { service } = setUp();
    service.vehicleUpdates.subscribe();
    // The refusal comes through the stream as an error, which `firstValueFrom` turns into a
    // rejection.
    await expect(firstValueFrom(service.vehicleUpdates)).rejects.toThrow(/already has a listener/);
  });

  it('never deliver inside the call that adds the message, even to a waiting consumer', async () => {
    const { service } = setUp();
    const seen: number[] = [];
    service.vehicleUpdates.subscribe((v) => seen.push(v.vehicleId));
    await new Promise((resolve) => setTimeout(resolve, 1));
    service.onPubMessage({ message: { Type: 3, VehicleId: 5 }, timetoken: TIMETOKEN });
    // Lets pending microtasks run. Delivery must not happen there either, only on a later timer or
    // task.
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
    // `onPubMessage` does not check for disposal itself, so the message is decoded as usual and it
    // is the closed stream that takes nothing.
    service.onPubMessage({ message: { Type: 5, LocationGroupId: 1 }, timetoken: TIMETOKEN });
    expect(completed).toBe(true);
    expect(await drain(service.stageUpdates)).toEqual([]);
  });
});

describe('timetokenToMilliseconds', () => {
  // The text '-1' covers rounding below zero: whole-number division gives 0 with a remainder of
  // -1, so one is subtracted to reach -1. The last row takes the branch for plain numbers, where
  // 1735689600123456 / 10,000 is floored to 173568960012.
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

  // Text must be digits with an optional minus sign. '1.5e16' is refused although it would be
  // valid as a JavaScript number.
  it.each(['', '1.5e16', 'abc'])('refuses %j', (timetoken) => {
    expect(() => timetokenToMilliseconds(timetoken)).toThrow();
  });
});

describe('AppPubService keeping its channel', () => {
  /** A client that records what the service asks of it and reports the statuses a test makes up. */
  class FakeClient {
    readonly listeners: { status?: (s: { category: string }) => void }[] = [];
    subscribes = 0;
    probes = 0;
    answers = true;
    channel() {
      return {
        subscription: () => ({
          onMessage: undefined,
          subscribe: () => {
            this.subscribes++;
          },
        }),
      };
    }
    unsubscribeAll() {}
    destroy() {}
    addListener(listener: { status?: (s: { category: string }) => void }) {
      this.listeners.push(listener);
    }
    /**
     * Does nothing, so a disposed service still hears `report`. That makes the tests depend on the
     * service's own check for being stopped or disposed.
     */
    removeListener() {}
    async time() {
      // Counted before the failure is thrown, so `probes` includes the unanswered ones.
      this.probes++;
      if (!this.answers) throw new Error('Network connection error');
      return { timetoken: '1' };
    }
    report(category: string) {
      for (const listener of this.listeners) listener.status?.({ category });
    }
  }

  const lost = 'PNDisconnectedUnexpectedlyCategory';
  const refused = 'PNConnectionErrorCategory';
  const connected = 'PNConnectedCategory';

  let online = true;
  // Leaves a connected service with one subscribe and no probes behind it; the counts expected in
  // the tests below start from there.
  async function opened() {
    const client = new FakeClient();
    const service = new AppPubService(101, client as unknown as PubNubClient, {
      logger: new MemoryLogger(),
      isOnline: () => online,
    });
    services.push(service);
    await service.startSubscription();
    client.report(connected);
    return { client, service };
  }

  beforeEach(() => {
    // Fakes `Date` along with the timers. The service measures how long a connection lasted with
    // `Date.now()`, so both have to move together.
    vi.useFakeTimers();
    online = true;
  });
  afterEach(() => vi.useRealTimers());

  describe('with a client whose code is fetched on the first subscribe', () => {
    // The service keeps the category names as plain text, so a name the client does not use would
    // never match and that failure would go unnoticed. This loads the real package to compare
    // them.
    it('names the status categories as the client does', async () => {
      const { default: PubNub } = await import('pubnub');
      const known: string[] = Object.values(PubNub.CATEGORIES);
      expect([...troubleCategories, ...connectedCategories].filter((c) => !known.includes(c))).toEqual([]);
    });

    it('makes it only when a subscribe asks, subscribes on it and hears its statuses', async () => {
      const client = new FakeClient();
      let made = 0;
      const service = new AppPubService(101, undefined, {
        logger: new MemoryLogger(),
        makeClient: async () => {
          made++;
          return client as unknown as PubNubClient;
        },
      });
      services.push(service);
      expect(made).toBe(0);
      await service.startSubscription();
      expect([made, client.subscribes, client.listeners.length]).toEqual([1, 1, 1]);
      client.report(lost);
      expect(service.recovering).toBe(true);
    });

    it('destroys a client that arrives after the event was left, unheard', async () => {
      const client = new FakeClient();
      let destroyed = 0;
      client.destroy = () => {
        destroyed++;
      };
      // Only a placeholder: the promise's executor runs synchronously and puts the real `resolve`
      // here before `arrive` is called.
      let arrive: (c: PubNubClient) => void = () => {};
      const service = new AppPubService(
        101,
        new Promise<PubNubClient>((resolve) => {
          arrive = resolve;
        }),
        { logger: new MemoryLogger() },
      );
      const started = service.startSubscription();
      service.dispose();
      arrive(client as unknown as PubNubClient);
      await started;
      // `dispose` had no client to destroy yet, so the single destroy comes from the moment of
      // arrival.
      expect([destroyed, client.subscribes, client.listeners.length]).toEqual([1, 0, 0]);
    });

    it('tries again, as for a lost channel, while the code cannot be fetched', async () => {
      const client = new FakeClient();
      let attempts = 0;
      const service = new AppPubService(101, undefined, {
        logger: new MemoryLogger(),
        isOnline: () => online,
        makeClient: async () => {
          attempts++;
          if (attempts < 3) throw new TypeError('Failed to fetch dynamically imported module');
          return client as unknown as PubNubClient;
        },
      });
      services.push(service);
      await service.startSubscription();
      expect([attempts, service.recovering]).toEqual([1, true]);
      await vi.advanceTimersByTimeAsync(1000);
      // The failed second fetch counts as an unanswered probe, so the next try comes 3 s later,
      // not after a back-off. No client existed, so its clock was not asked.
      expect([attempts, client.subscribes]).toEqual([2, 0]);
      await vi.advanceTimersByTimeAsync(3000);
      expect([attempts, client.probes, client.subscribes]).toEqual([3, 1, 1]);
      client.report(connected);
      expect(service.recovering).toBe(false);
    });
  });

  it('probes every 3 s while nothing answers and subscribes again as soon as a probe does', async () => {
    const { client, service } = await opened();
    client.answers = false;
    client.report(lost);
    expect(service.recovering).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect([client.probes, client.subscribes]).toEqual([1, 1]);
    // One probe at 1 s and nine more at 3 s intervals make 10, while the only subscribe is still
    // the opening one.
    await vi.advanceTimersByTimeAsync(3000 * 9);
    expect([client.probes, client.subscribes]).toEqual([10, 1]);

    client.answers = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect([client.probes, client.subscribes]).toEqual([11, 2]);
    client.report(connected);
    expect(service.recovering).toBe(false);
    // Well past the 15 s connect timeout, which shows that connecting cancelled that timer too.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(client.probes).toBe(11);
  });

  it('backs its subscribes off to at most 30 s while the service answers but the channel fails', async () => {
    const { client } = await opened();
    client.report(lost);
    const gaps: number[] = [];
    for (let i = 0; i < 8; i++) {
      const before = client.subscribes;
      let waited = 0;
      while (client.subscribes === before) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      gaps.push(waited / 1000);
      client.report(refused);
    }
    // The first wait is the fixed first retry. After that the wait is 1 s doubled once per
    // subscribe beyond the first: 1, 2, 4, 8, 16, then 32 cut to 30.
    expect(gaps).toEqual([1, 1, 2, 4, 8, 16, 30, 30]);
  });

  it('starts the back-off from the bottom once the channel has stayed up for 30 s', async () => {
    const { client } = await opened();
    for (let i = 0; i < 4; i++) {
      client.report(refused);
      await vi.advanceTimersByTimeAsync(30_000);
    }
    client.report(connected);
    // Exactly 30 s is enough, as the limit itself counts as stable.
    await vi.advanceTimersByTimeAsync(30_000);
    const before = client.subscribes;
    client.report(lost);
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.subscribes).toBe(before + 1);
  });

  it('counts a subscribe that neither connects nor fails within 15 s as failed', async () => {
    const { client } = await opened();
    client.report(lost);
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.subscribes).toBe(2);
    // The timeout expires 15 s after the subscribe, and the back-off after one attempt adds 1 s.
    await vi.advanceTimersByTimeAsync(15_000 + 1000);
    expect(client.subscribes).toBe(3);
  });

  it('waits without probing while the device has no network, and tries at once when told it is back', async () => {
    const { client, service } = await opened();
    online = false;
    client.report(lost);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(client.probes).toBe(0);
    online = true;
    // Takes effect because the service is between checks in its waiting state; the pending timer
    // is dropped so that it cannot start a second probe.
    service.reconnectNow();
    await vi.advanceTimersByTimeAsync(0);
    expect([client.probes, client.subscribes]).toEqual([1, 2]);
  });

  it.each([
    ['stopped', (s: AppPubService) => void s.stopSubscription()],
    ['disposed', (s: AppPubService) => s.dispose()],
  ])('does nothing more once %s', async (_label, end) => {
    const { client, service } = await opened();
    client.report(lost);
    end(service);
    // The first report left a retry timer that ending must clear; this one arrives afterwards and
    // must not start another.
    client.report(lost);
    await vi.advanceTimersByTimeAsync(120_000);
    expect([client.probes, client.subscribes]).toEqual([0, 1]);
    expect(service.recovering).toBe(false);
  });

  it('ignores the statuses of a healthy channel and of its own unsubscribe', async () => {
    const { client, service } = await opened();
    // None of these is in the trouble or connected sets. A recovery subscribe first unsubscribes,
    // so treating the service's own disconnect as trouble would make it start recovering from
    // itself.
    for (const category of [
      'PNDisconnectedCategory',
      'PNSubscriptionChangedCategory',
      'PNAcknowledgmentCategory',
    ])
      client.report(category);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(service.recovering).toBe(false);
    expect(client.probes).toBe(0);
  });
});
