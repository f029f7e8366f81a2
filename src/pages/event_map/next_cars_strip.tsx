import { useEffect, useMemo, useRef, useState } from 'react';
import { getNow } from '../../common/get_now';
import type { EventVehicleModel } from '../../data_models/event_vehicle_model';
import { useOnScreenTicks } from '../../elements/on_screen_ticker';
import { useCubit } from '../../elements/use_cubit';
import { settings } from '../../settings';
import { Cubit } from '../../state/cubit';
import { NextCarsCubit, type NextCarsState } from '../../state/next_cars_cubit';
import {
  LIVE_REPLAY,
  type ReplayCubit,
  type ReplayState,
  replayClock,
  replayedVehicles,
} from '../../state/replay_cubit';
import type { StageCubit } from '../../state/stage_cubit';
import type { VehicleDetailBloc } from '../../state/vehicle_detail_bloc';
import { nextCarText } from './next_car_text';
import { userPositions } from './user_position';
import './next_cars_strip.css';

/** Stands in for the replay where there is none: never active. */
const noReplay = new Cubit<ReplayState>(LIVE_REPLAY);

/** The next five cars; the row scrolls sideways where the screen is too narrow for them. */
const SHOWN_CARS = 5;

export interface NextCarsStripProps {
  vehicleDetailBloc: VehicleDetailBloc;
  stageCubit: StageCubit;
  metricUnits: boolean;
  /** A car's chip was tapped. */
  onCarTap: (vehicle: EventVehicleModel) => void;
  /** A position older than this says nothing about when the car arrives; the build's setting by default. */
  staleAfterMs?: number;
  /** While it is active the strip tells what was coming at its moment. */
  replay?: ReplayCubit;
}

/**
 * Over the map while the user stands within 300 m of a stage route: the next cars to pass their
 * spot, each with a live countdown ("#12 in 1:40"). Cars whose position is old are left out: their
 * time would be a guess.
 */
export function NextCarsStrip({
  vehicleDetailBloc,
  stageCubit,
  metricUnits,
  onCarTap,
  staleAfterMs = settings.stalePositionMs,
  replay,
}: NextCarsStripProps) {
  const [cubit, setCubit] = useState<NextCarsCubit | null>(null);
  // The cars' progress is measured as time passes: a jump in the replay (or back to live) starts
  // the measuring again at the new moment.
  const jumps = useCubit(replay ?? noReplay, (state) => state.jumps);
  const now = useMemo(() => (replay === undefined ? getNow : replayClock(replay, getNow)), [replay]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a jump makes the estimates anew
  useEffect(() => {
    const created = new NextCarsCubit({
      vehicles: replay === undefined ? vehicleDetailBloc : replayedVehicles(vehicleDetailBloc, replay),
      stages: stageCubit,
      positions: userPositions,
      metricUnits,
      now,
    });
    setCubit(created);
    return () => {
      void created.close();
    };
  }, [vehicleDetailBloc, stageCubit, metricUnits, replay, now, jumps]);
  if (cubit === null) return null;
  return (
    <NextCarsView
      cubit={cubit}
      vehicleDetailBloc={vehicleDetailBloc}
      metricUnits={metricUnits}
      onCarTap={onCarTap}
      staleAfterMs={staleAfterMs}
      now={now}
    />
  );
}

function NextCarsView({
  cubit,
  vehicleDetailBloc,
  metricUnits,
  onCarTap,
  staleAfterMs,
  now,
}: {
  cubit: NextCarsCubit;
  vehicleDetailBloc: VehicleDetailBloc;
  metricUnits: boolean;
  onCarTap: (vehicle: EventVehicleModel) => void;
  staleAfterMs: number;
  now: () => Date;
}) {
  const state: NextCarsState = useCubit(cubit, (s) => s);
  const ref = useRef<HTMLElement>(null);
  useOnScreenTicks(ref, state.stageId !== null && state.cars.length > 0);
  if (state.stageId === null) return null;
  const nowMs = now().getTime();
  const cars = state.cars
    .filter((car) => car.reportedAt === null || nowMs - car.reportedAt <= staleAfterMs)
    .slice(0, SHOWN_CARS);
  return (
    <section
      ref={ref}
      className="next-cars-strip"
      aria-label="Next cars at your spot"
      data-testid="next-cars-strip"
    >
      <h2 className="next-cars-strip__title">{`Next cars · ${state.stageName}`}</h2>
      {cars.length === 0 ? (
        <p className="next-cars-strip__empty">No cars on the way</p>
      ) : (
        <ul className="next-cars-strip__cars">
          {cars.map((car) => (
            <li key={car.vehicleId}>
              <button
                type="button"
                className="next-cars-strip__car"
                data-testid={`next-car-${car.vehicleId}`}
                data-distance={car.distance}
                data-arrives-at={car.arrivesAt ?? ''}
                onClick={() => {
                  const vehicle = vehicleDetailBloc.state.vehicleMap.get(car.vehicleId);
                  if (vehicle !== undefined) onCarTap(vehicle);
                }}
              >
                {nextCarText(car, nowMs, metricUnits)}
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
