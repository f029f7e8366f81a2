// Many more events than the demo season has, for the long-list journeys and benchmarks: every one
// upcoming and not yet available, so each row of the list counts down.
import { localWallText } from '../data/time_text';
import type { EventWire } from './wire_types';

/** Ids of the extra events start here, far from the demo season's. */
export const EXTRA_EVENT_ID_BASE = 900_000;
export const MAX_EXTRA_EVENTS = 20_000;

const ZONES = [0, 9.5, -3, 1, 10, -8];
const COUNTRIES = ['AUS', 'ARG', 'GBR', 'NOR', 'FIN', 'NZL'];

/** Extra event number `index` (0-based): starts `index + 1` hours from now, opens an hour after. */
export function extraEventWire(index: number, nowMs: number, origin: string): EventWire {
  const zone = ZONES[index % ZONES.length] ?? 0;
  const startMs = nowMs + (index + 1) * 3600_000;
  const images = `${origin}/images/events/103`;
  return {
    EventId: EXTRA_EVENT_ID_BASE + index,
    Type: 'Veltrix',
    Name: `Forest Sprint ${index + 1}`,
    Start: localWallText(startMs, zone),
    Finish: localWallText(startMs + 2 * 86_400_000, zone),
    TimeZone: zone,
    StageTimesVisible: index % 2 === 0,
    SplitTimesVisible: index % 3 === 0,
    ResultsVisible: index % 5 === 0,
    NightMode: false,
    MetricUnits: true,
    FeatureImageUrl: `${images}/feature.svg`,
    Description: `<p>Extra event ${index + 1}.</p>`,
    AppAvailable: localWallText(startMs + 3600_000, zone),
    CountryCode: COUNTRIES[index % COUNTRIES.length] ?? 'AUS',
    SmallImageUrl: `${images}/small.svg`,
    SponsorImageUrl: null,
    SponsorLinkUrl: null,
    Location: `Stage town ${index + 1}`,
    UseBeamTime: false,
    UseRealTimeControls: false,
  };
}
