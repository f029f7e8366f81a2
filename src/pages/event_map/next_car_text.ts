import type { NextCar } from '../../state/next_cars_cubit';

// What the strip of next cars says of each: "#12 in 1:40" while it is timed, "#12 due" once its time
// has come and it has not been seen past, "#12 · 1.4 km" when its speed is unknown.

const METRES_PER_MILE = 1609.344;

/** Minutes and seconds ("1:40"), with the hours in front past the hour ("1:02:05"). */
export function countdownClock(ms: number): string {
  const total = Math.max(0, Math.ceil(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}

/** A distance along the road in the event's units, one decimal. */
export function roadDistance(metres: number, metricUnits: boolean): string {
  return metricUnits ? `${(metres / 1000).toFixed(1)} km` : `${(metres / METRES_PER_MILE).toFixed(1)} mi`;
}

function carName(car: Pick<NextCar, 'label'>): string {
  const label = car.label.trim();
  if (label === '') return 'Car';
  return label.startsWith('#') ? label : `#${label}`;
}

export function nextCarText(car: NextCar, nowMs: number, metricUnits: boolean): string {
  if (car.arrivesAt === null) return `${carName(car)} · ${roadDistance(car.distance, metricUnits)}`;
  const remaining = car.arrivesAt - nowMs;
  return remaining <= 0 ? `${carName(car)} due` : `${carName(car)} in ${countdownClock(remaining)}`;
}
