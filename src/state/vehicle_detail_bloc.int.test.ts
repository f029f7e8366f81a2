import 'fake-indexeddb/auto';
import { v1 as uuidV1 } from 'uuid';
import { DateTime } from 'veltrix_api';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogger } from '../common/logger';
import { VehicleLiveDataRequest } from '../data_request/vehicle_live_data_request';
import { AudioProvider } from '../providers/audio_provider';
import { AppPubService, createPubNubClient } from '../providers/pubnub/app_pub_service';
import { createRealApi, createTestStorage } from '../test_support/real_api';
import { useSimulator } from '../test_support/simulator';
import { AppSettingsBloc } from './app_settings_bloc';
import { MemoryHydratedStorage } from './hydrated_storage';
import { VehicleDetailBloc } from './vehicle_detail_bloc';

interface ChannelState {
  waitingPolls: number;
  listeners: string[];
}

describe('VehicleDetailBloc against the simulator', () => {
  const sim = useSimulator();

  // Held outside the test so that teardown can still close them when the test throws halfway;
  // either may be undefined if it failed before creating them.
  let service: AppPubService | undefined;
  let bloc: VehicleDetailBloc | undefined;
  let userId = '';

  beforeEach(async () => {
    // Only the messages the test publishes itself.
    await sim.control('realtime', { autoPublish: false });
  });
  afterEach(async () => {
    await bloc?.close();
    service?.dispose();
    await until(async () => {
      const channels = Object.values(await allChannels());
      return channels.every((c) => c.waitingPolls === 0 && !c.listeners.includes(userId));
    }, 'the service to leave');
  });

  async function allChannels(): Promise<Record<string, ChannelState>> {
    return ((await sim.control('realtime')) as { channels: Record<string, ChannelState> }).channels;
  }

  async function until(check: () => Promise<boolean>, what: string): Promise<void> {
    // 500 tries with 10 ms pauses give up after roughly five seconds, plus the time the checks
    // themselves take.
    for (let i = 0; i < 500; i++) {
      if (await check()) return;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error(`Gave up waiting for ${what}`);
  }

  it('loads the live event and moves a vehicle on a realtime update', async () => {
    const data = await sim.data();
    const live = data.events.find((e) => e.kind === 'live');
    if (!live) throw new Error('The simulator has no live event');
    const [vehicleId] = live.vehicleIds;
    if (vehicleId === undefined) throw new Error('The live event has no vehicles');

    userId = uuidV1();
    const client = createPubNubClient({ origin: new URL(sim.url).host, ssl: false, userId });
    service = new AppPubService(live.eventId, client, { logger: new MemoryLogger() });
    const request = new VehicleLiveDataRequest(createRealApi(sim.url).api, live.eventId, createTestStorage());
    const blips: string[] = [];
    const audio = new AudioProvider(new AppSettingsBloc(new MemoryHydratedStorage()), (url) => {
      blips.push(url);
      return { play: () => Promise.resolve(), release: () => {} };
    });
    const logger = new MemoryLogger();
    bloc = new VehicleDetailBloc(audio, service.vehicleUpdates, request, logger);
    const current = bloc;

    const channel = `EventUpdate${live.eventId}`;
    await service.startSubscription();
    await until(async () => {
      const state = (await allChannels())[channel];
      return state?.waitingPolls === 1 && state.listeners.includes(userId);
    }, `a poll on ${channel}`);

    await current.add({ type: 'getVehicles' });
    await vi.waitFor(() => {
      expect(current.state.loading).toBe(false);
      expect([...current.state.vehicleMap.keys()]).toEqual(live.vehicleIds);
    });
    const markerOf = (id: number) =>
      [...current.state.buildMarkerList(() => {})].find((m) => m.id === `${id}`);
    const placed = current.state.vehicles.filter((v) => v.lat !== undefined && v.identifier !== undefined);
    expect(placed.length).toBeGreaterThan(0);
    expect(current.state.buildMarkerList(() => {}).size).toBe(placed.length);
    const before = current.state.vehicleMap.get(vehicleId);

    // A vehicle the event does not have arrives first and must change nothing.
    await sim.control('publish', { channel, message: { Type: 3, VehicleId: 987654321, Lat: -30, Lng: 130 } });
    const { timetoken } = (await sim.control('publish', {
      channel,
      message: {
        Type: 3,
        VehicleId: vehicleId,
        Lat: -34.25,
        Lng: 138.75,
        Bearing: 90,
        RacingStatus: 'Racing',
      },
    })) as { timetoken: string };

    await vi.waitFor(() => expect(current.state.vehicleMap.get(vehicleId)?.lat).toBe(-34.25), {
      timeout: 5000,
    });
    const moved = current.state.vehicleMap.get(vehicleId);
    expect(moved?.lng).toBe(138.75);
    expect(moved?.bearing).toBe(90);
    expect(moved?.racingStatus).toBe('Racing');
    expect(
      moved?.lastUpdated?.equals(DateTime.fromMillisecondsSinceEpoch(Number(BigInt(timetoken) / 10_000n))),
    ).toBe(true);
    expect([moved?.name, moved?.className, moved?.driver]).toEqual([
      before?.name,
      before?.className,
      before?.driver,
    ]);
    expect(markerOf(vehicleId)).toMatchObject({
      position: { lat: -34.25, lng: 138.75 },
      look: { label: moved?.identifier, isRacing: true, isTracked: false },
    });
    expect(current.state.vehicleMap.has(987654321)).toBe(false);
    expect(current.state.vehicleMap.size).toBe(live.vehicleIds.length);
    expect(blips).toHaveLength(1);
    expect(logger.lines.filter((l) => l.startsWith('Received'))).toEqual([
      'Received valid vehicle update from pub nub',
    ]);
  });
});
