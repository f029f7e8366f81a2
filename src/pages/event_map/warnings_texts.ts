import { stageStatusLabel } from '../../data_models/stage_status';
import { eventOffsetMinutes } from './stage_timeline_text';
import type { WarningCause } from './warnings_detection';

const METRES_PER_MILE = 1609.344;
const pad = (n: number) => String(n).padStart(2, '0');

/** The car as its marker names it: "#12", else its name, else "Car 101012". */
export function warningCarName(
  vehicle: { identifier?: string; name?: string } | undefined,
  id: number,
): string {
  const identifier = vehicle?.identifier?.trim();
  if (identifier) return `#${identifier}`;
  const name = vehicle?.name?.trim();
  return name ? name : `Car ${id}`;
}

/** "SS3 Tanunda Creek" is "SS3"; a name without such a code stays whole. */
export function shortStageName(name: string): string {
  const code = /^([A-Z]{1,3}\d{1,3}[A-Z]?)(?=\s|$)/.exec(name.trim());
  return code?.[1] ?? name.trim();
}

/** "7.4 km" (or "4.6 mi") along the road. */
export function alongText(metres: number, metricUnits: boolean): string {
  const value = metricUnits ? metres / 1000 : metres / METRES_PER_MILE;
  return `${Math.max(0, value).toFixed(1)} ${metricUnits ? 'km' : 'mi'}`;
}

/** "11:05" in the event's time of day; the device's own when the event gives no usable zone. */
export function clockText(at: number, timeZone: number | undefined): string {
  const offset = eventOffsetMinutes(timeZone);
  if (offset === undefined) {
    const local = new Date(at);
    return `${pad(local.getHours())}:${pad(local.getMinutes())}`;
  }
  const shifted = new Date(at + offset * 60_000);
  return `${pad(shifted.getUTCHours())}:${pad(shifted.getUTCMinutes())}`;
}

export interface WarningTextOptions {
  readonly metricUnits: boolean;
  readonly timeZone: number | undefined;
}

/** "#12 stopped on SS3 at 7.4 km, 11:05": the car, what happened, where, and since when. */
export function warningText(
  cause: WarningCause,
  carName: string,
  { metricUnits, timeZone }: WarningTextOptions,
): string {
  const stage = cause.stageName === null ? null : shortStageName(cause.stageName);
  const at = cause.along === null ? '' : ` at ${alongText(cause.along, metricUnits)}`;
  const on = stage === null ? '' : ` on ${stage}${at}`;
  const time = clockText(cause.since, timeZone);
  switch (cause.kind) {
    case 'stopped':
      return `${carName} stopped${on}, ${time}`;
    case 'stale':
      return `${carName} stopped reporting${on}, ${time}`;
    case 'offRoute':
      return `${carName} left the route${on}, ${time}`;
    case 'stageRed': {
      const what =
        cause.stageStatus === undefined
          ? 'stage turned red'
          : cause.stageStatus === 'Abandoned'
            ? 'stage abandoned'
            : `stage turned red (${stageStatusLabel(cause.stageStatus)})`;
      return `${carName}${on}: ${what}, ${time}`;
    }
  }
}
