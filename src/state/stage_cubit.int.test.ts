/*
 * Runs StageCubit against the simulator: the stage list comes through a StageRequest, status
 * changes arrive through a PubNub client pointed at the simulator's host, and marker images are
 * read from the public folder. The test subscribes, loads the list and compares it with the
 * simulator's own data, then waits until its poll is open before publishing one update. It watches
 * the named line change colour and checks that the rest stayed as it was. The service, the cubit
 * and the user id are shared with the teardown, which closes both and waits until the simulator no
 * longer lists that user.
 */
import 'fake-indexeddb/auto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { v1 as uuidV1 } from 'uuid';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogger } from '../common/logger';
import { type AssetImageLoader, MapIconHelper } from '../common/map_icon_helper';
import { LocationPointType } from '../data_models/stage_location_point';
import { StageStatus } from '../data_models/stage_status';
import { StageRequest } from '../data_request/stage_request';
import { AudioProvider } from '../providers/audio_provider';
import { AppPubService, createPubNubClient } from '../providers/pubnub/app_pub_service';
import { createRealApi, createTestStorage } from '../test_support/real_api';
import { useSimulator } from '../test_support/simulator';
import { AppSettingsBloc } from './app_settings_bloc';
import { MemoryHydratedStorage } from './hydrated_storage';
import { ROUTE_LINE_GREEN, ROUTE_LINE_RED, StageCubit } from './stage_cubit';

/**
 * Two levels above src/state, resolved from the module's own location, so the assets are found
 * whichever directory the run starts in.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

/** The Node canvas in place of the browser's, reading the image files the app ships. */
const nodeAssets: AssetImageLoader = {
  async loadAssetImage(assetPath) {
    const image = await loadImage(join(root, 'public', assetPath));
    const canvas = createCanvas(image.width, image.height);
    canvas.getContext('2d').drawImage(image, 0, 0);
    return { url: canvas.toDataURL('image/png'), width: image.width, height: image.height };
  },
};

/**
 * The fields read from the simulator's answer for one channel; the casts below are not checked at
 * run time.
 */
interface ChannelState {
  waitingPolls: number;
  listeners: string[];
}

/**
 * Checks up to 500 times with a 10 ms pause, so it gives up after about five seconds plus the time
 * the checks take. A check that throws ends the wait at once.
 */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Gave up waiting for ${what}`);
}

describe('StageCubit with the realtime channel and the stage repository', () => {
  const sim = useSimulator();

  let service: AppPubService;
  let cubit: StageCubit;
  let userId: string;

  beforeEach(async () => {
    // Only the message the test publishes itself.
    await sim.control('realtime', { autoPublish: false });
  });

  afterEach(async () => {
    // Optional calls, because a test that failed early may not have built these yet.
    await cubit?.close();
    service?.dispose();
    await until(async () => {
      const { channels } = (await sim.control('realtime')) as { channels: Record<string, ChannelState> };
      // An empty channel map also passes, since every holds for an empty list.
      return Object.values(channels).every((c) => c.waitingPolls === 0 && !c.listeners.includes(userId));
    }, 'the subscription to end');
  });

  it('recolours the route of the stage a published update names, and plays the sound', async () => {
    const data = await sim.data();
    const live = data.events.find((e) => e.kind === 'live');
    const completed = live?.stages.find((s) => s.status === 'Completed');
    if (!live || !completed) throw new Error('The simulator has no completed stage in its live event');
    const channel = `EventUpdate${live.eventId}`;

    const logger = new MemoryLogger();
    // A fresh id lets the test find its own listener in the channel's list, both before publishing
    // and in the teardown.
    userId = uuidV1();
    service = new AppPubService(
      live.eventId,
      createPubNubClient({ origin: new URL(sim.url).host, ssl: false, userId }),
      { logger },
    );
    let blips = 0;
    const audio = new AudioProvider(
      new AppSettingsBloc(new MemoryHydratedStorage()),
      () => {
        blips += 1;
        return { play: () => Promise.resolve(), release: () => {} };
      },
      logger,
    );
    const stageRequest = new StageRequest(
      createRealApi(sim.url).api,
      live.eventId,
      createTestStorage(),
      logger,
    );
    cubit = new StageCubit(
      audio,
      service.stageUpdates,
      new MapIconHelper(3, nodeAssets),
      logger,
      stageRequest,
    );

    await service.startSubscription();
    await cubit.getStageDetail();
    // A snapshot to compare with after the update.
    const loaded = cubit.state;
    expect(loaded.loading).toBe(false);
    expect(loaded.error).toBeNull();
    expect(loaded.stages.map((s) => [s.id, s.status])).toEqual(live.stages.map((s) => [s.stageId, s.status]));
    expect(loaded.polylines.map((l) => l.id)).toEqual(live.stages.map((s) => String(s.stageId)));
    // Reads cubit.state on each call, so it returns the current line and not the one in the
    // snapshot.
    const lineOf = (stageId: number) => cubit.state.polylines.find((l) => l.id === String(stageId));
    expect(lineOf(completed.stageId)?.color).toBe(ROUTE_LINE_GREEN);
    // Every icon asset is a real image of the app.
    for (const type of Object.values(LocationPointType)) {
      expect(loaded.markerData?.[type].url).toMatch(/^data:image\/png;base64,/);
    }
    expect(loaded.buildMarkerList().length).toBeGreaterThan(0);

    // Publishing starts only once the simulator holds a waiting poll from this user.
    await until(async () => {
      const { channels } = (await sim.control('realtime')) as { channels: Record<string, ChannelState> };
      const state = channels[channel];
      return state?.waitingPolls === 1 && state.listeners.includes(userId);
    }, `a poll on ${channel}`);
    // The status Green is neither live nor completed, so a completed stage goes from a green line
    // back to a red one.
    await sim.control('publish', {
      channel,
      message: { Type: 5, LocationGroupId: completed.stageId, StatusName: 'Green', Status: 1 },
    });
    await until(() => lineOf(completed.stageId)?.color === ROUTE_LINE_RED, 'the line to turn red');

    expect(cubit.state.stages.find((s) => s.id === completed.stageId)?.status).toBe(StageStatus.green);
    expect(blips).toBe(1);
    // Only that one line changed.
    const others = (lines: typeof loaded.polylines) =>
      lines.filter((l) => l.id !== String(completed.stageId));
    // Compared by value, because each update builds all the lines anew.
    expect(others(cubit.state.polylines)).toEqual(others(loaded.polylines));
  });
});
