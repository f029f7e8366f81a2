/*
 * Puts the live map together and decides what lies over it. One `EventMapState`, made from the
 * scope's services on the first render, is started and disposed with the screen and receives the
 * map's controller; taps on the map, the bars and the lists end in calls to it or in events added
 * to the blocs, whose states come back through `useCubit`. Local state holds what is open: one
 * sheet, one vehicle's card, one dialog. The sheets and extras live in chunks that may still be
 * null, so openings go through `withSheets` and the extras are drawn once they are there.
 */
import { Geolocation } from '@capacitor/geolocation';
import { IonButton, IonContent, IonIcon, useIonViewWillEnter } from '@ionic/react';
import { locate } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { getNow } from '../../common/get_now';
import type { EventStageModel } from '../../data_models/event_stage_model';
import type { EventVehicleModel } from '../../data_models/event_vehicle_model';
import { SCREEN_LOAD_FAILED_MESSAGE } from '../../elements/lazy_content';
import type { DrawnVehicleMarker } from '../../elements/map/vehicle_canvas_layer';
import { useCubit } from '../../elements/use_cubit';
import { onAppStateChanged } from '../../services/app_lifecycle';
import { MyLocationMode } from '../../state/app_settings_bloc';
import {
  AppSettingsBlocKey,
  AudioProviderKey,
  LoggerKey,
  PreferencesProviderKey,
} from '../../wiring/app_scope';
import {
  MapIconHelperKey,
  ReplayCubitKey,
  StageCubitKey,
  VehicleClassBlocKey,
  VehicleDetailBlocKey,
} from '../../wiring/event_scope';
import { useScope, useService } from '../../wiring/scope_context';
import { EventBlocKey } from '../../wiring/shell_scope';
import { NightModeDialog } from '../safety_view/night_mode_dialog';
import { SafetyViewContainer } from '../safety_view/safety_view';
import { useMapExtras, useMapSheets } from './deferred_chunks';
import { EventAppBar } from './event_app_bar';
import { EventMapState } from './event_map_state';
import { EventMapTopStrip } from './event_map_top_strip';
import { FollowingChip, followedVehicleId } from './following_chip';
import { locateUser } from './locate_user';
import { MapLoadStatus } from './map_load_status';
import { MapSheet } from './map_sheet';
import { MapView } from './map_view';
import { NextCarsStrip } from './next_cars_strip';
import { PileChooser, pileChooserTitle } from './pile_chooser';
import { RouteLegend } from './route_legend';
import { useShareTarget } from './share_target';
import { showToast } from './show_toast';
import './event_map.css';
import './event_map_top.css';

/**
 * A single value, so opening one of these sheets replaces another. The vehicle's card is not among
 * them: it has its own state and can outlast the sheet it was opened from.
 */
type Sheet = 'vehicles' | 'stages' | 'settings' | 'pile' | null;

/**
 * Made once outside the component because `useMapSheets` lists its callback as a dependency: an
 * inline function would give a new `withSheets` on each render.
 */
const showSheetsFailed = () => void showToast(SCREEN_LOAD_FAILED_MESSAGE);
const tell = (message: string) => void showToast(message);

// The notice the map opens with is shown once per opened event, also when the router makes the
// screen anew on the way back from a deeper page of another tab. Keyed by the event's own holder.
const noticeShownFor = new WeakSet<object>();
/**
 * One value for both, so the night-mode notice and the safety advice cannot be open together.
 */
type Dialog = 'nightMode' | 'safety' | null;

/**
 * The two clocks and `takeStartedLoads` are handed to the map state on the first render, so a
 * different function passed later has no effect there. `onVehiclesDrawn` goes to the map view with
 * each render and may change.
 */
export interface EventMapScreenProps {
  getBackgroundTimestamp?: () => Date;
  getForegroundTimestamp?: () => Date;
  /** Told after every drawing of the vehicle markers; for measurements. */
  onVehiclesDrawn?: (drawn: readonly DrawnVehicleMarker[], at: number) => void;
  /** Whether the page has asked for this opening's loads already; answers so once. */
  takeStartedLoads?: () => boolean;
}

/** The live map of the open event with its bars, sheets and dialogs. */
export function EventMapScreen({
  getBackgroundTimestamp,
  getForegroundTimestamp,
  onVehiclesDrawn,
  takeStartedLoads,
}: EventMapScreenProps) {
  // Needed beside `useService` for the lookups through `maybe`: the replay and the logger may be
  // absent, and the screen must work without them.
  const scope = useScope();
  const eventBloc = useService(EventBlocKey);
  const preferences = useService(PreferencesProviderKey);
  const appSettingsBloc = useService(AppSettingsBlocKey);
  const stageCubit = useService(StageCubitKey);
  const vehicleDetailBloc = useService(VehicleDetailBlocKey);
  const vehicleClassBloc = useService(VehicleClassBlocKey);
  const mapIconHelper = useService(MapIconHelperKey);
  const audioProvider = useService(AudioProviderKey);
  // Asking for the replay starts the recording of what the map receives, for as long as the event is open.
  const replay = scope.maybe(ReplayCubitKey);

  // The initialiser form keeps one map state for the life of the screen; building it in the render
  // body would lose its controller and its progress at the next render. What it closes over is
  // fixed at that first render.
  const [mapState] = useState(
    () =>
      new EventMapState({
        vehicleDetailBloc,
        stageCubit,
        appSettingsBloc,
        onAppStateChanged,
        locateUser: () => locateUser(Geolocation),
        showToast: (message) => void showToast(message),
        getBackgroundTimestamp,
        getForegroundTimestamp,
        logger: scope.maybe(LoggerKey),
        takeStartedLoads,
        // Asks the replay's state at the moment of the call, as a value read here would stay as it
        // was at the first render. Without a replay the answer is false.
        showsPast: () => replay?.state.active === true,
      }),
  );
  // Declared ahead of the effects below, so on mounting the state is started before they run. The
  // state object does not change, so this start and its dispose belong to mounting and unmounting,
  // not to renders.
  useEffect(() => {
    mapState.start();
    return () => mapState.dispose();
  }, [mapState]);
  // A shared link's car to follow or spot to show; a long press places a spot of one's own.
  const shared = useShareTarget({ mapState, vehicleDetailBloc, tell });
  const stages = useCubit(stageCubit, (state) => state.stages);

  const selectedEvent = useCubit(eventBloc, (state) => state.selectedEvent);
  // Without a selected event the bar shows an empty title, and the next line falls back to metric
  // units.
  const eventName = selectedEvent?.name ?? '';
  const metricUnits = selectedEvent?.metricUnits ?? true;
  // Reduced to a yes or no: a mode other than `on` counts as off for the button, the strip and the
  // map alike.
  const myLocationOn = useCubit(appSettingsBloc, (state) => state.myLocationMode === MyLocationMode.on);
  const mapType = useCubit(appSettingsBloc, (state) => state.mapType);

  // The stages are asked of the server whenever the screen is shown and whenever what it shows changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the values it watches are what trigger it
  useEffect(() => {
    void stageCubit.refreshStage();
  }, [stageCubit, myLocationOn, eventName, mapType, selectedEvent]);
  // Ionic keeps a page mounted while another covers it, so coming back changes none of the values
  // above and the effect stays silent; this event covers that return.
  useIonViewWillEnter(() => {
    void stageCubit.refreshStage();
  }, [stageCubit]);

  const [sheet, setSheet] = useState<Sheet>(null);
  // The vehicle whose card is open, null for none. It also raises that vehicle's marker and hides
  // the shared spot's card while it is set.
  const [detailVehicleId, setDetailVehicleId] = useState<number | null>(null);
  // The vehicles as they were at the tap. Closing the sheet does not empty the list, so its label
  // and rows stay in place while it slides away.
  const [pile, setPile] = useState<readonly EventVehicleModel[]>([]);
  // Raised on the map together with the open card's vehicle. When both are the same car, its id
  // appears twice in `raisedVehicleIds`.
  const followedId = useCubit(vehicleDetailBloc, followedVehicleId);
  const [dialog, setDialog] = useState<Dialog>(null);

  // After the first frame: the event's night-mode notice, or the safety advice. The advice comes
  // once a day per event (it stays under Info and More); a spectator back at the map for the third
  // time that morning has read it.
  useEffect(() => {
    // Once the holder is marked the decision is final for this opening, even if it was to show
    // nothing because the advice had been seen that day.
    if (noticeShownFor.has(vehicleDetailBloc)) return;
    const frame = requestAnimationFrame(() => {
      // Marked inside the frame, not before asking for it: leaving the screen earlier cancels the
      // frame, and a mark set beforehand would lose the notice for good.
      noticeShownFor.add(vehicleDetailBloc);
      // Read from the bloc when the frame runs, so the effect need not depend on the selected
      // event and run again when it changes.
      const event = eventBloc.state.selectedEvent;
      // Returns before the safety check, so a night-mode event neither shows the advice here nor
      // records it as shown today.
      if (event?.eventNightMode) {
        setDialog('nightMode');
        return;
      }
      // Without an event there is no id to keep a day under, so the advice is shown and nothing is
      // stored.
      if (event !== null && event !== undefined) {
        if (preferences.safetyNoticeShownOn(event.eventId, getNow())) return;
        // Stored as the dialog opens, not when it is dismissed: quitting the app in front of it
        // still counts as shown for the day.
        void preferences.setSafetyNoticeShown(event.eventId, getNow());
      }
      setDialog('safety');
    });
    return () => cancelAnimationFrame(frame);
  }, [eventBloc, vehicleDetailBloc, preferences]);

  // The sheets come in a chunk of their own; one asked for before it is there opens once it is.
  const [sheets, withSheets] = useMapSheets(showSheetsFailed);
  // The warnings, a shared spot's card and the replay's controls come once the cars are drawn.
  const extras = useMapExtras();
  const closeSheet = useCallback(() => setSheet(null), []);
  // The state changes once the chunk has arrived. If it cannot be fetched, the sheet stays closed
  // and the toast is shown. The pile chooser is imported directly, yet its opening waits here like
  // the others.
  const openSheet = (which: Exclude<Sheet, null>) => withSheets(() => setSheet(which));
  // A sheet that finishes closing after another has opened leaves the new one alone.
  const dismissed = (which: Sheet) => () => setSheet((open) => (open === which ? null : open));

  // Does nothing without a selected event. The bloc is read at the tap, so the answer does not
  // depend on which render made this handler.
  const openVehicleDetails = (vehicle: EventVehicleModel) => {
    if (eventBloc.state.selectedEvent !== null) withSheets(() => setDetailVehicleId(vehicle.id));
  };
  const onMapVehicleTap = (vehicle: EventVehicleModel) => {
    openVehicleDetails(vehicle);
    // Does not wait for the card: the map moves at once even when the sheets' chunk is still
    // loading or fails.
    mapState.zoomToVehicle(vehicle);
  };
  const onListVehicleSelected = (vehicle: EventVehicleModel) => {
    // Closes the list first so that the map it covers can be seen moving; the card opens through
    // its own state and is not affected by the list's dismissal.
    setSheet(null);
    mapState.zoomToVehicle(vehicle);
    openVehicleDetails(vehicle);
  };
  const onPileTap = (vehicles: readonly EventVehicleModel[]) => {
    // Stored before the sheet is asked for, so that it opens with the new vehicles and not with
    // those of the previous pile.
    setPile(vehicles);
    openSheet('pile');
  };
  const onPileVehicleChosen = (vehicle: EventVehicleModel) => {
    setSheet(null);
    onMapVehicleTap(vehicle);
  };
  // A tap on a route, its name or its flags opens the stage sheet at that stage's row.
  const [focusedStageId, setFocusedStageId] = useState<number | null>(null);
  const onRouteTap = (stage: EventStageModel) => {
    // Stays set after the sheet closes, so each way of opening the stage sheet must set it: a tap
    // on a route to that stage, the top strip's button to null.
    setFocusedStageId(stage.id);
    mapState.getStages();
    openSheet('stages');
  };
  const onStageChosen = (stage: EventStageModel) => {
    setSheet(null);
    mapState.onStageModelTap(stage);
  };

  return (
    <>
      <EventAppBar
        title={eventName}
        myLocationOn={myLocationOn}
        onLocation={() => mapState.onMyLocationTapped()}
        onSettings={() => openSheet('settings')}
      />
      <IonContent scrollY={false} className="event-map-content">
        <div className="event-map-body">
          <EventMapTopStrip
            vehicleDetailBloc={vehicleDetailBloc}
            stageCubit={stageCubit}
            onVehicles={() => {
              // Called outside `openSheet`, so it runs straight away and not after the sheets'
              // chunk has arrived.
              mapState.getVehicles();
              openSheet('vehicles');
            }}
            onStages={() => {
              // Clears what a route tap left behind: after a tap on stage 7's route, this button
              // would otherwise open the list at stage 7 again.
              setFocusedStageId(null);
              mapState.getStages();
              openSheet('stages');
            }}
            onFitAll={() => mapState.onBoundsTap()}
            onRefresh={() => mapState.refreshData()}
          />
          <div className="event-map-area">
            <MapView
              mapType={mapType}
              onMapCreated={(controller) => {
                // The map state receives the controller ahead of `shared`, which was given that
                // same state object to work with.
                mapState.onMapCreated(controller);
                shared.onMapCreated(controller);
              }}
              onMapDestroyed={(controller) => mapState.onMapDestroyed(controller)}
              onVehicleTap={onMapVehicleTap}
              selectedEvent={selectedEvent}
              showMyLocation={myLocationOn}
              vehicleDetailBloc={vehicleDetailBloc}
              stageCubit={stageCubit}
              imagePixelRatio={mapIconHelper.devicePixelRatio}
              onVehiclesDrawn={onVehiclesDrawn}
              onPileTap={onPileTap}
              onStageTap={onRouteTap}
              onLongPress={shared.setSpot}
              pin={shared.spot}
              raisedVehicleIds={[detailVehicleId, followedId].filter((id): id is number => id !== null)}
              replay={replay}
            />
            <FollowingChip
              vehicleDetailBloc={vehicleDetailBloc}
              onStop={(id) => void vehicleDetailBloc.add({ type: 'toggleVehicleTracking', id })}
            />
            <RouteLegend />
            {extras === null ? null : (
              <extras.WarningsLayer
                vehicleDetailBloc={vehicleDetailBloc}
                stageCubit={stageCubit}
                sound={audioProvider}
                selectedEvent={selectedEvent}
                onOpenVehicle={onMapVehicleTap}
              />
            )}
            {extras === null ||
            shared.spot === null ||
            selectedEvent === null ||
            detailVehicleId !== null ? null : (
              <extras.SpotCard
                eventId={selectedEvent.eventId}
                spot={shared.spot}
                stages={stages}
                metricUnits={metricUnits}
                myLocationOn={myLocationOn}
                onClose={() => shared.setSpot(null)}
              />
            )}
            {/* A night-mode event keeps its cars off the map, in a replay too. */}
            {extras === null || replay === undefined || selectedEvent?.eventNightMode === true ? null : (
              <extras.ReplayButton replay={replay} />
            )}
            <MapLoadStatus
              vehicleDetailBloc={vehicleDetailBloc}
              stageCubit={stageCubit}
              onRetry={() => mapState.refreshData()}
            />
            {myLocationOn && selectedEvent?.eventNightMode !== true ? (
              <NextCarsStrip
                vehicleDetailBloc={vehicleDetailBloc}
                stageCubit={stageCubit}
                metricUnits={metricUnits}
                onCarTap={onMapVehicleTap}
                replay={replay}
              />
            ) : null}
            {myLocationOn ? (
              <IonButton
                className="my-location-button"
                shape="round"
                aria-label="Centre on my location"
                onClick={() => void mapState._centerOnLocation()}
              >
                <IonIcon slot="icon-only" icon={locate} aria-hidden="true" />
              </IonButton>
            ) : null}
            {detailVehicleId === null || sheets === null ? null : (
              <sheets.VehicleDetailsBottomSheet
                // A new vehicle makes a new sheet: the state readers inside are bound to one vehicle.
                key={detailVehicleId}
                vehicleDetailBloc={vehicleDetailBloc}
                vehicleId={detailVehicleId}
                metricUnits={metricUnits}
                onClose={() => setDetailVehicleId(null)}
                share={selectedEvent === null ? undefined : { eventId: selectedEvent.eventId, eventName }}
              />
            )}
          </div>
          {extras === null || replay === undefined ? null : (
            <extras.ReplayBar replay={replay} timeZone={selectedEvent?.timeZone} />
          )}
        </div>
      </IonContent>

      <MapSheet
        isOpen={sheet === 'pile'}
        onDidDismiss={dismissed('pile')}
        label={pileChooserTitle(pile.length)}
      >
        <PileChooser vehicles={pile} onChosen={onPileVehicleChosen} onClose={closeSheet} />
      </MapSheet>
      {sheets === null ? null : (
        <>
          <MapSheet isOpen={sheet === 'vehicles'} onDidDismiss={dismissed('vehicles')} label="Vehicles">
            <sheets.VehicleBottomView
              vehicleDetailBloc={vehicleDetailBloc}
              vehicleClassBloc={vehicleClassBloc}
              onVehicleSelected={onListVehicleSelected}
              onToggleAll={() => void vehicleDetailBloc.add({ type: 'toggleAll' })}
              onClassChosen={(className) =>
                void vehicleDetailBloc.add({ type: 'updateSelectedClassName', className })
              }
              onSortChosen={(sortBy) => void vehicleDetailBloc.add({ type: 'updateSortBy', sortBy })}
              onTrackedFirst={() => void vehicleDetailBloc.add({ type: 'updateTrackedFirst' })}
              onClose={closeSheet}
            />
          </MapSheet>
          <MapSheet isOpen={sheet === 'stages'} onDidDismiss={dismissed('stages')} label="Stages">
            <sheets.StageListBottomView
              stageCubit={stageCubit}
              onStageChosen={onStageChosen}
              onClose={closeSheet}
              focusedStageId={focusedStageId}
              replay={replay}
            />
          </MapSheet>
          <MapSheet
            isOpen={sheet === 'settings'}
            onDidDismiss={dismissed('settings')}
            label="Map Settings"
            kind="fit"
          >
            <sheets.EventSettingView
              appSettingsBloc={appSettingsBloc}
              onSoundTap={() => mapState.onSoundTap()}
              onMapTypeTap={(type) => mapState.onMapTypeTap(type)}
              onMyLocationTapped={() => mapState.onMyLocationTapped()}
              onThemeModeTap={(themeMode) => void appSettingsBloc.add({ type: 'setThemeMode', themeMode })}
              onClose={closeSheet}
            />
          </MapSheet>
        </>
      )}

      <NightModeDialog isOpen={dialog === 'nightMode'} onDidDismiss={() => setDialog(null)} />
      <SafetyViewContainer isOpen={dialog === 'safety'} onDidDismiss={() => setDialog(null)} />
    </>
  );
}

/**
 * `EventMapPage` loads this module through React's `lazy`, which takes the component from the
 * default export; the named export alone would not do.
 */
export default EventMapScreen;
