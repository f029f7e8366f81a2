/*
 * Runs `AppPubService` against a simulated realtime service and judges it largely by what the
 * simulator reports: held polls, listeners, leaves and requests. A typical case opens a service
 * for an event, starts it, waits until its poll is held on the channel EventUpdate plus the event
 * id, and then publishes, cuts the connection or stops. As these steps cross a network, the cases
 * wait for a state with `until` and do not assume it. Opened services gather in a shared list,
 * which the clean-up after each test disposes and waits out.
 */
import { firstValueFrom } from 'rxjs';
import { v1 as uuidV1 } from 'uuid';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../common/logger';
import { StageStatus } from '../../data_models/stage_status';
import { useSimulator } from '../../test_support/simulator';
import { StageUpdateMessage, VehicleUpdateMessage } from './app_pub_nub_message';
import { AppPubService, createPubNubClient, type ReconnectPolicy } from './app_pub_service';

/**
 * The simulator's record of one channel. `listeners` and `left` hold the user ids the clients were
 * created with, which is how a test finds its own client.
 */
interface ChannelState {
  subscribers: number;
  listeners: string[];
  waitingPolls: number;
  leaves: number;
  left: string[];
  lastSubscribeAt: string | null;
}

describe('AppPubService against the realtime service', () => {
  const sim = useSimulator();

  // Filled by `openEvent`, so services are disposed even when a test fails halfway.
  let opened: { service: AppPubService; userId: string }[] = [];
  beforeEach(async () => {
    // Only the messages a test publishes itself.
    await sim.control('realtime', { autoPublish: false });
  });
  afterEach(async () => {
    // One test disposes its service itself, so `dispose` has to bear a second call.
    for (const { service } of opened) service.dispose();
    // A leave still on its way would land in the next test's fresh state.
    const ours = new Set(opened.map((o) => o.userId));
    // Emptied before the wait, so that a wait that gives up does not carry these services into the
    // next test.
    opened = [];
    await until(async () => {
      const channels = Object.values(await allChannels());
      // No poll may be left on any channel, whoever holds it, while listeners matter only if they
      // are this test's.
      return channels.every((c) => c.waitingPolls === 0 && !c.listeners.some((l) => ours.has(l)));
    }, 'the services to go');
  });

  // A new user id for each service keeps its polls and leaves apart from those of other tests.
  function openEvent(eventId: number, reconnect?: Partial<ReconnectPolicy>) {
    const logger = new MemoryLogger();
    const userId = uuidV1();
    // `host` includes the port, which `hostname` would drop.
    const client = createPubNubClient({ origin: new URL(sim.url).host, ssl: false, userId });
    const service = new AppPubService(eventId, client, { logger, reconnect });
    opened.push({ service, userId });
    return { service, logger, userId };
  }

  async function allChannels(): Promise<Record<string, ChannelState>> {
    return ((await sim.control('realtime')) as { channels: Record<string, ChannelState> }).channels;
  }

  async function channel(name: string): Promise<ChannelState | undefined> {
    return (await allChannels())[name];
  }

  /** The client's own poll is held and it has not left. */
  const polling = (name: string, userId: string) =>
    until(async () => {
      // Exactly one poll: a second one, left from an earlier start, keeps this wait from ending.
      const state = await channel(name);
      return state?.waitingPolls === 1 && state.listeners.includes(userId);
    }, `a poll on ${name}`);

  const leftBy = (name: string, userId: string) =>
    until(async () => {
      const state = await channel(name);
      return (
        !!state &&
        state.left.includes(userId) &&
        state.waitingPolls === 0 &&
        !state.listeners.includes(userId)
      );
    }, `the leave of ${name}`);

  // Checks up to 500 times with pauses of 10 ms, so it gives up after some 5 seconds plus the time
  // the checks take.
  async function until(check: () => Promise<boolean>, what: string): Promise<void> {
    for (let i = 0; i < 500; i++) {
      if (await check()) return;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error(`Gave up waiting for ${what}`);
  }

  // The timetoken stays text because it counts steps of 100 nanoseconds and exceeds the safe
  // integers. Callers divide it as a BigInt: 17356896001234567 / 10000 gives 1735689600123
  // milliseconds.
  async function publish(name: string, message: unknown): Promise<string> {
    const answer = (await sim.control('publish', { channel: name, message })) as { timetoken: string };
    return answer.timetoken;
  }

  it('subscribes exactly the channel of its event, as a fresh listener', async () => {
    const { service, logger, userId } = openEvent(7);
    await service.startSubscription();
    await polling('EventUpdate7', userId);

    // Compared as sets, since a long poll is repeated: the number of requests may vary, but not
    // their path or user id.
    const subscribes = (await sim.requests()).filter((r) => r.path.startsWith('/v2/subscribe/'));
    expect(new Set(subscribes.map((r) => r.path))).toEqual(
      new Set([
        `/v2/subscribe/${encodeURIComponent('sub-c-5d27c0b8-93e4-4a61-b7f2-0c8e6a1d4f39')}/EventUpdate7/0`,
      ]),
    );
    expect(new Set(subscribes.map((r) => new URLSearchParams(r.query).get('uuid')))).toEqual(
      new Set([userId]),
    );
    // The closing line is expected even on a first start, when nothing was open.
    expect(logger.lines).toEqual([
      'Closing open PubNub Subscription',
      'Subscribing for event 7 on PubNub channel EventUpdate7',
    ]);
  });

  it('delivers published vehicle and stage updates, stamped with their publish time', async () => {
    const { service, userId } = openEvent(101);
    await service.startSubscription();
    await polling('EventUpdate101', userId);

    // The payload has no `messageType`, so the service must tell the variant by the code: 3 is a
    // vehicle update, 5 a stage update.
    const timetoken = await publish('EventUpdate101', {
      Type: 3,
      VehicleId: 101017,
      Lat: -34.5,
      Lng: 138.9,
      Speed: 91,
    });
    const vehicle = await firstValueFrom(service.vehicleUpdates);
    // Comparing whole messages also proves that the fields not sent took their defaults.
    expect(
      vehicle.equals(
        new VehicleUpdateMessage({
          vehicleId: 101017,
          lat: -34.5,
          lng: 138.9,
          speed: 91,
          lastUpdatedTime: Number(BigInt(timetoken) / 10_000n),
        }),
      ),
    ).toBe(true);

    await publish('EventUpdate101', { Type: 5, LocationGroupId: 10105, StatusName: 'Live', Status: 3 });
    const stage = await firstValueFrom(service.stageUpdates);
    expect(
      stage.equals(
        new StageUpdateMessage({ type: 5, locationGroupId: 10105, stageStatus: StageStatus.live, status: 3 }),
      ),
    ).toBe(true);
  });

  it('leaves the channel on stop, with no poll left waiting', async () => {
    const { service, userId } = openEvent(101);
    await service.startSubscription();
    await polling('EventUpdate101', userId);
    await service.stopSubscription();
    await leftBy('EventUpdate101', userId);
  });

  it('leaves the channel when disposed', async () => {
    const { service, userId } = openEvent(101);
    await service.startSubscription();
    await polling('EventUpdate101', userId);
    service.dispose();
    await leftBy('EventUpdate101', userId);
  });

  it('keeps one channel when started again, and still receives', async () => {
    const { service, userId } = openEvent(101);
    await service.startSubscription();
    await polling('EventUpdate101', userId);
    await service.startSubscription();
    // Waiting for the poll alone could be satisfied by the old one, before the restart reached the
    // simulator; the leave marks that the old one is gone.
    await until(async () => !!(await channel('EventUpdate101'))?.left.includes(userId), 'the first leave');
    await polling('EventUpdate101', userId);
    expect((await channel('EventUpdate101'))?.leaves).toBe(1);

    await publish('EventUpdate101', { Type: 3, VehicleId: 5 });
    expect((await firstValueFrom(service.vehicleUpdates)).vehicleId).toBe(5);
  });

  // The last column is the number of polls that must be held at the end.
  it.each([
    ['start, stop, start', ['start', 'stop', 'start'], 1],
    ['start, start', ['start', 'start'], 1],
    ['start, stop', ['start', 'stop'], 0],
  ] as const)('follows the last of %s asked for in one turn', async (_, calls, listening) => {
    const { service, userId } = openEvent(101);
    // The calls are made one after another with no await between them, so each is asked for before
    // the earlier ones have settled.
    const pending = calls.map((call) =>
      call === 'start' ? service.startSubscription() : service.stopSubscription(),
    );
    await Promise.all(pending);
    if (listening === 1) await polling('EventUpdate101', userId);

    await publish('EventUpdate101', { Type: 3, VehicleId: 5 });
    const seen: number[] = [];
    const sub = service.vehicleUpdates.subscribe((v) => seen.push(v.vehicleId));
    // Long enough for a second listener's copy, which arrives in the same poll answer.
    await new Promise((resolve) => setTimeout(resolve, 300));
    sub.unsubscribe();
    // A doubled subscription would show as [5, 5].
    expect(seen).toEqual(listening === 1 ? [5] : []);
    // The fallback to 0 covers a channel the simulator has no record of.
    expect((await channel('EventUpdate101'))?.waitingPolls ?? 0).toBe(listening);
  });

  /** Quick turns, so a drop of a few seconds shows the whole recovery. */
  const quick: Partial<ReconnectPolicy> = { firstRetryMs: 100, probeIntervalMs: 200, maxBackoffMs: 1000 };

  // The tests ask for 60 seconds and end the drop themselves by setting 0.
  const dropFor = (seconds: number) => sim.control('realtime', { dropSeconds: seconds });
  const dropState = async () => (await sim.control('realtime')) as { dropped: number; droppedUntil: string };

  it('comes back by itself after the service was unreachable for longer than the client would retry', async () => {
    const { service, userId } = openEvent(101, quick);
    await service.startSubscription();
    await polling('EventUpdate101', userId);

    await dropFor(60);
    await until(async () => service.recovering, 'the loss to be noticed');
    // The probes keep knocking while the service is gone.
    await until(async () => (await dropState()).dropped >= 4, 'several probes');
    await dropFor(0);
    await polling('EventUpdate101', userId);
    await until(async () => !service.recovering, 'the recovery to end');
    expect((await channel('EventUpdate101'))?.waitingPolls).toBe(1);

    await publish('EventUpdate101', { Type: 3, VehicleId: 8 });
    expect((await firstValueFrom(service.vehicleUpdates)).vehicleId).toBe(8);
  });

  it('tries at once when told the network is back, without waiting for its next turn', async () => {
    // Raises the probe interval from 200 ms to 60 seconds, far longer than `until` waits, so the
    // poll's return rests on `reconnectNow` and not on the next probe.
    const { service, userId } = openEvent(101, { ...quick, probeIntervalMs: 60_000 });
    await service.startSubscription();
    await polling('EventUpdate101', userId);
    await dropFor(60);
    await until(async () => (await dropState()).dropped >= 2, 'the poll and a probe to be cut');
    await dropFor(0);
    service.reconnectNow();
    await polling('EventUpdate101', userId);
  });

  it('stops knocking once the event is left', async () => {
    const { service, userId } = openEvent(101, quick);
    await service.startSubscription();
    await polling('EventUpdate101', userId);
    // Probes show up as requests to the PubNub time endpoint, which sets them apart from
    // subscribes and leaves.
    const probes = async () => (await sim.requests()).filter((r) => r.path === '/time/0').length;
    await dropFor(60);
    await until(async () => (await probes()) >= 2, 'some probes');
    await service.stopSubscription();
    // Read right after the await, so recovery must have ended by the time `stopSubscription`
    // resolves.
    expect(service.recovering).toBe(false);
    const atStop = await probes();
    // Spans three probe intervals of 200 ms, so a timer left running would raise the count.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await probes()).toBe(atStop);

    // Its leave was cut off with the signal; a start and stop with the service back say goodbye.
    await dropFor(0);
    await service.startSubscription();
    await polling('EventUpdate101', userId);
    await service.stopSubscription();
    await leftBy('EventUpdate101', userId);
  });

  it('gets the live traffic of the event by itself when automatic publishing is on', async () => {
    // Undoes the setting made before each test. The test publishes nothing itself, so it need not
    // wait for a held poll first.
    await sim.control('realtime', { autoPublish: true });
    const { service } = openEvent(101);
    await service.startSubscription();
    const vehicle = await firstValueFrom(service.vehicleUpdates);
    expect(vehicle.racingStatus).toBe('Racing');
    expect(vehicle.locationGroupId).toBe(10104);
    expect(vehicle.lastUpdatedTime).toBeGreaterThan(0);
  });
});
