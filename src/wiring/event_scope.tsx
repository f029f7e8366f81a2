/*
 * Wires up everything that lives as long as one open event. An outer scope holds the event's id,
 * requests, realtime service and marker helper; an inner one holds the state holders, whose
 * factories look up what they need in both, and in the app scopes beyond. Most objects are built
 * on first lookup, but the class filter is fetched as soon as the inner scope exists. The provider
 * component creates the pair once per mount, hands the inner scope to its children, and has both
 * disposed from the inside out.
 */
import { type ReactNode, useState } from 'react';
import { MapIconHelper } from '../common/map_icon_helper';
import { Scope, type ScopeKey, scopeKey } from '../common/scope';
import { DEFAULT_RECORDER_SETTINGS, PositionRecorder } from '../data_request/position_recorder';
import { ResultsRequest } from '../data_request/results_request';
import { SplitTimesRequest } from '../data_request/split_times_request';
import { StageRequest } from '../data_request/stage_request';
import { StageStatusTimelineRequest } from '../data_request/stage_status_timeline_request';
import { StageTimesRequest } from '../data_request/stage_times_request';
import { VehicleClassRequest } from '../data_request/vehicle_class_request';
import { VehicleLiveDataRequest } from '../data_request/vehicle_live_data_request';
import { IndexedDbPositionTrackStore } from '../providers/position_track_store';
import { AppPubService } from '../providers/pubnub/app_pub_service';
import { StageStatusTimelineStore } from '../providers/stage_status_timeline_store';
import { settings } from '../settings';
import { ReplayCubit } from '../state/replay_cubit';
import { StageCubit } from '../state/stage_cubit';
import { StageStatusTimelineCubit } from '../state/stage_status_timeline_cubit';
import { TimesCubit } from '../state/times_cubit';
import { VehicleClassBloc } from '../state/vehicle_class_bloc';
import { VehicleDetailBloc } from '../state/vehicle_detail_bloc';
import { AudioProviderKey, EventPreloadKey, LoggerKey, StorageProviderKey, VeltrixApiKey } from './app_scope';
import { ScopeProvider, useReleaseWhenUnmounted, useScope } from './scope_context';

// What belongs to the one open event: its repositories, realtime service and marker helper, and
// inside them its state holders. Opening an event builds both scopes; leaving it disposes them.

// The event's repositories, realtime service and marker helper.
export const EventIdKey: ScopeKey<number> = scopeKey('EventId');
export const StageRequestKey: ScopeKey<StageRequest> = scopeKey('StageRequest');
export const VehicleLiveDataRequestKey: ScopeKey<VehicleLiveDataRequest> = scopeKey('VehicleLiveDataRequest');
/**
 * The first request to be built for an event, since the class filter that depends on it is looked
 * up straight away.
 */
export const VehicleClassRequestKey: ScopeKey<VehicleClassRequest> = scopeKey('VehicleClassRequest');
export const StageTimesRequestKey: ScopeKey<StageTimesRequest> = scopeKey('StageTimesRequest');
export const ResultsRequestKey: ScopeKey<ResultsRequest> = scopeKey('ResultsRequest');
export const SplitTimesRequestKey: ScopeKey<SplitTimesRequest> = scopeKey('SplitTimesRequest');
export const MapIconHelperKey: ScopeKey<MapIconHelper> = scopeKey('MapIconHelper');
/**
 * One realtime service per event feeds both the vehicle holder and the stage holder, so looking up
 * either of them builds it.
 */
export const AppPubServiceKey: ScopeKey<AppPubService> = scopeKey('AppPubService');
export const StageStatusTimelineRequestKey: ScopeKey<StageStatusTimelineRequest> = scopeKey(
  'StageStatusTimelineRequest',
);
// The event's state holders.
export const TimesCubitKey: ScopeKey<TimesCubit> = scopeKey('TimesCubit');
export const VehicleDetailBlocKey: ScopeKey<VehicleDetailBloc> = scopeKey('VehicleDetailBloc');
export const VehicleClassBlocKey: ScopeKey<VehicleClassBloc> = scopeKey('VehicleClassBloc');
export const StageCubitKey: ScopeKey<StageCubit> = scopeKey('StageCubit');
/**
 * Shared by the stage holder and the replay, which therefore work from the same timeline object.
 */
export const StageStatusTimelineCubitKey: ScopeKey<StageStatusTimelineCubit> =
  scopeKey('StageStatusTimelineCubit');
export const PositionRecorderKey: ScopeKey<PositionRecorder> = scopeKey('PositionRecorder');
/**
 * Looking this up also builds the position recorder, and with it starts the recording, if the map
 * has not done so already.
 */
export const ReplayCubitKey: ScopeKey<ReplayCubit> = scopeKey('ReplayCubit');

/** The per-event scope: repositories, the realtime service and the marker helper of one event. */
export function createRallyDetailScope(parent: Scope, eventId: number, devicePixelRatio: number): Scope {
  // The event id is captured by the factories below, so a scope serves one event for its whole
  // life. API client, storage and logger must be found in the parent; the preload is asked for
  // with maybe, because the requests can be built without it.
  return new Scope(`RallyDetailRepositoryProvider(${eventId})`, parent)
    .value(EventIdKey, eventId)
    .provide(
      StageRequestKey,
      (s) =>
        new StageRequest(
          s.get(VeltrixApiKey),
          eventId,
          s.get(StorageProviderKey),
          s.get(LoggerKey),
          s.maybe(EventPreloadKey),
        ),
    )
    .provide(
      VehicleLiveDataRequestKey,
      (s) =>
        new VehicleLiveDataRequest(
          s.get(VeltrixApiKey),
          eventId,
          s.get(StorageProviderKey),
          s.get(LoggerKey),
          s.maybe(EventPreloadKey),
        ),
    )
    .provide(
      VehicleClassRequestKey,
      (s) =>
        new VehicleClassRequest(
          s.get(VeltrixApiKey),
          eventId,
          s.get(StorageProviderKey),
          s.get(LoggerKey),
          s.maybe(EventPreloadKey),
        ),
    )
    .provide(
      StageTimesRequestKey,
      (s) => new StageTimesRequest(s.get(VeltrixApiKey), eventId, s.get(StorageProviderKey)),
    )
    .provide(ResultsRequestKey, () => new ResultsRequest())
    .provide(
      SplitTimesRequestKey,
      (s) => new SplitTimesRequest(s.get(VeltrixApiKey), eventId, s.get(StorageProviderKey)),
    )
    .provide(MapIconHelperKey, () => new MapIconHelper(devicePixelRatio))
    .provide(AppPubServiceKey, () => new AppPubService(eventId))
    .provide(
      StageStatusTimelineRequestKey,
      (s) => new StageStatusTimelineRequest(new StageStatusTimelineStore(s.get(StorageProviderKey)), eventId),
    );
}

/** The per-event state holders; the class filter starts loading at once. */
export function createRallyStateScope(parent: Scope): Scope {
  // The order of registration does not matter, as a factory runs at lookup: the stage holder asks
  // for the timeline holder that is registered after it. What matters is that the factories do not
  // come to need each other in a circle. The parent must be a per-event repository scope, since
  // the requests and the realtime service are looked up there.
  const scope = new Scope('RallyStateHolders', parent)
    .provide(
      TimesCubitKey,
      (s) => new TimesCubit(s.get(StageTimesRequestKey), s.get(SplitTimesRequestKey), s.maybe(LoggerKey)),
    )
    .provide(
      VehicleDetailBlocKey,
      (s) =>
        new VehicleDetailBloc(
          s.get(AudioProviderKey),
          s.get(AppPubServiceKey).vehicleUpdates,
          s.get(VehicleLiveDataRequestKey),
        ),
    )
    .provide(VehicleClassBlocKey, (s) => new VehicleClassBloc(s.get(VehicleClassRequestKey)))
    .provide(
      StageCubitKey,
      (s) =>
        new StageCubit(
          s.get(AudioProviderKey),
          s.get(AppPubServiceKey).stageUpdates,
          s.get(MapIconHelperKey),
          s.maybe(LoggerKey),
          s.get(StageRequestKey),
          s.get(StageStatusTimelineCubitKey),
        ),
    )
    .provide(
      StageStatusTimelineCubitKey,
      (s) => new StageStatusTimelineCubit(s.get(StageStatusTimelineRequestKey), s.maybe(LoggerKey)),
    )
    // Built with the map; it records for as long as the event stays open.
    .provide(PositionRecorderKey, (s) => {
      // The default recorder settings apply except for how long positions are kept, which comes
      // from the app settings. Asking for the vehicle holder here builds it if no screen has yet,
      // in which case the map copied below holds whatever its initial state has.
      const recorder = new PositionRecorder(
        new IndexedDbPositionTrackStore(s.get(StorageProviderKey)),
        s.get(EventIdKey),
        { ...DEFAULT_RECORDER_SETTINGS, keepMs: settings.replayKeepMs },
        undefined,
        s.maybe(LoggerKey),
      ).listenTo(s.get(VehicleDetailBlocKey));
      // The map's first load may have come in before the map asked for the recording: those
      // positions were received too.
      recorder.record([...s.get(VehicleDetailBlocKey).state.vehicleMap.values()]);
      // The factory has to return the recorder itself, so the start is not awaited; whoever looks
      // up the key may get a recorder that is still starting.
      void recorder.start();
      return recorder;
    })
    .provide(
      ReplayCubitKey,
      (s) => new ReplayCubit(s.get(PositionRecorderKey), s.get(StageStatusTimelineCubitKey)),
    );
  // The lookup is made for its effect: it runs the factory now instead of when the first screen
  // asks. The result can be dropped because the scope keeps it and returns the same holder later.
  scope.get(VehicleClassBlocKey);
  return scope;
}

/** Both scopes of one event, the state holders' inside the repositories'. */
export interface EventScopes {
  /**
   * Kept next to the inner scope because disposal handles the two one after the other; lookups
   * need just the inner one, which reaches this one as its parent.
   */
  readonly repositories: Scope;
  readonly states: Scope;
}

/**
 * The repositories come first because they are the parent of the state scope, and building that
 * scope already looks up the class request in them.
 */
export function createEventScopes(parent: Scope, eventId: number, devicePixelRatio: number): EventScopes {
  const repositories = createRallyDetailScope(parent, eventId, devicePixelRatio);
  return { repositories, states: createRallyStateScope(repositories) };
}

/** The state holders are closed first, then what they listened to. */
async function disposeEventScopes({ repositories, states }: EventScopes): Promise<void> {
  // Waiting here keeps the realtime service and requests in place until the holders that use them
  // have finished closing.
  await states.dispose();
  await repositories.dispose();
}

/** Builds the open event's scope and its state holders; leaving the event disposes both. */
export function RallyDetailRepositoryProvider({
  eventId,
  children,
}: {
  eventId: number;
  children: ReactNode;
}) {
  const parent = useScope();
  // The initialiser is for the first render only, so a changed eventId on a mounted provider keeps
  // the old event's scopes; showing another event takes a new mount, for example through a
  // different React key. The pixel ratio is fixed at the same moment, and a missing or zero value
  // counts as 1.
  const [scopes] = useState(() => createEventScopes(parent, eventId, window.devicePixelRatio || 1));
  // The scopes last as long as the provider is really mounted.
  useReleaseWhenUnmounted(scopes, disposeEventScopes);
  // Children get the inner scope, from which the state holders, the event's repositories and the
  // app-wide services can all be found.
  return <ScopeProvider scope={scopes.states}>{children}</ScopeProvider>;
}
