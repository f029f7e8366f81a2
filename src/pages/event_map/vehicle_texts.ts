import type { EventVehicleModel } from '../../data_models/event_vehicle_model';

// The texts the map's vehicle sheets and markers show for a vehicle.

function present(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

/** A number as it is stored, with at least one decimal place: 85 is "85.0", 62.5 stays "62.5". */
export function formatStoredNumber(value: number): string {
  if (Number.isInteger(value)) return value.toFixed(1);
  return String(value);
}

/** The detail sheet's title: the identifier and the class, those present, joined by " - ". */
export function vehicleDetailTitle(vehicle: Pick<EventVehicleModel, 'identifier' | 'className'>): string {
  return [vehicle.identifier, vehicle.className].filter(present).join(' - ');
}

/** Only the unit's name follows the event's units; the number is shown as the service sent it. */
export function speedText(speed: number, metricUnits: boolean): string {
  return `${formatStoredNumber(speed)} ${metricUnits ? 'km' : 'mi'}/h`;
}

export function distanceText(distance: number, metricUnits: boolean): string {
  return `${formatStoredNumber(distance)} ${metricUnits ? 'km' : 'mi'}`;
}

/** What a screen reader says for a vehicle on the map: identifier, driver, racing status. */
export function vehicleMarkerLabel(
  vehicle: Pick<EventVehicleModel, 'identifier' | 'driver' | 'formattedRacingStatus'>,
): string {
  return [vehicle.identifier, vehicle.driver, vehicle.formattedRacingStatus].filter(present).join(', ');
}

/**
 * Whether a vehicle answers the vehicle sheet's search: the number (identifier or name), the driver,
 * the navigator or the class contains every word typed, ignoring case and accents.
 */
export function matchesVehicleSearch(
  vehicle: Pick<EventVehicleModel, 'identifier' | 'name' | 'driver' | 'navigator' | 'className'>,
  search: string,
): boolean {
  const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  const words = fold(search)
    .split(/\s+/)
    .filter((word) => word !== '');
  if (words.length === 0) return true;
  const haystack = fold(
    [vehicle.identifier, vehicle.name, vehicle.driver, vehicle.navigator, vehicle.className]
      .filter(present)
      .join(' '),
  );
  // "#37" finds car 37.
  return words.every((word) => haystack.includes(word.replace(/^#/, '')));
}
