import { useEffect, useState } from 'react';
import type { EventRallyModel } from '../../data_models/event_rally_model';
import type { EventVehicleModel } from '../../data_models/event_vehicle_model';
import { useCubit } from '../../elements/use_cubit';
import { settings } from '../../settings';
import type { StageCubit } from '../../state/stage_cubit';
import type { VehicleDetailBloc } from '../../state/vehicle_detail_bloc';
import { DEFAULT_WARNING_THRESHOLDS, WarningSettingsCubit } from '../../state/warning_settings_cubit';
import { MapSheet } from './map_sheet';
import { type VehicleWarning, WarningsCubit } from './warnings_cubit';
import { WarningsBanner, WarningsButton, WarningsSheetView } from './warnings_view';

export interface WarningsLayerProps {
  vehicleDetailBloc: VehicleDetailBloc;
  stageCubit: StageCubit;
  sound: { playBlip(): Promise<void> };
  selectedEvent: EventRallyModel | null;
  /** A warning's car is to be shown: its details open. */
  onOpenVehicle: (vehicle: EventVehicleModel) => void;
}

/**
 * The warnings about the tracked cars over the map: the banner, the button and the sheet. The
 * watching lasts as long as the map screen.
 */
export function WarningsLayer({
  vehicleDetailBloc,
  stageCubit,
  sound,
  selectedEvent,
  onOpenVehicle,
}: WarningsLayerProps) {
  const [holders, setHolders] = useState<{ warnings: WarningsCubit; settings: WarningSettingsCubit } | null>(
    null,
  );
  // Read as each warning is written: the event may still be on its way when the watching starts.
  const [event] = useState(() => ({ current: selectedEvent }));
  event.current = selectedEvent;
  useEffect(() => {
    // The build's stale threshold is the default, so a warning and a faded marker agree.
    const thresholds = new WarningSettingsCubit(undefined, {
      ...DEFAULT_WARNING_THRESHOLDS,
      staleAfterMs: settings.stalePositionMs,
    });
    const warnings = new WarningsCubit({
      vehicles: vehicleDetailBloc,
      stages: stageCubit,
      thresholds,
      sound,
      textOptions: () => ({
        metricUnits: event.current?.metricUnits ?? true,
        timeZone: event.current?.timeZone,
      }),
    });
    setHolders({ warnings, settings: thresholds });
    return () => {
      void warnings.close();
      void thresholds.close();
    };
  }, [vehicleDetailBloc, stageCubit, sound, event]);
  const watching = useCubit(vehicleDetailBloc, (state) => state.trackedVehicles.size > 0);
  const [sheetOpen, setSheetOpen] = useState(false);
  if (holders === null) return null;
  const open = (warning: VehicleWarning) => {
    setSheetOpen(false);
    const vehicle = vehicleDetailBloc.state.vehicleMap.get(warning.vehicleId);
    if (vehicle !== undefined) onOpenVehicle(vehicle);
  };
  return (
    <>
      <WarningsBanner cubit={holders.warnings} onOpen={open} />
      <WarningsButton cubit={holders.warnings} watching={watching} onOpen={() => setSheetOpen(true)} />
      <MapSheet isOpen={sheetOpen} onDidDismiss={() => setSheetOpen(false)} label="Warnings">
        <WarningsSheetView
          cubit={holders.warnings}
          settings={holders.settings}
          onOpen={open}
          onClose={() => setSheetOpen(false)}
        />
      </MapSheet>
    </>
  );
}
