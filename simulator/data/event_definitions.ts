// The fixed shape of the demo season: ids, names, places, time zones, flags and the stage plan of each event.
// The seed only varies what a test should not care about (crews, routes, times); everything here stays put.
import type { LatLng } from './geo';

export type EventKind = 'live' | 'upcoming' | 'past';

/**
 * When something happens, relative to the catalogue's anchor (the simulator's "now", re-taken at reset):
 * either an event-local calendar day and wall-clock minute, or a number of minutes from the anchor itself.
 */
export type TimeRule = { day: number; minute: number } | { fromAnchorMinutes: number };

/**
 * The names are sent as plain strings, so the spelling matters. In the live event they run in due
 * order from Completed through Live, Green and Amber to NotChecked.
 */
export type StageStatusText =
  'NotChecked' | 'Amber' | 'Green' | 'Live' | 'Completed' | 'Abandoned' | 'Downgraded' | 'Unknown';

export interface StageDefinition {
  name: string;
  /**
   * Written by hand or by a callback, never worked out from `due`. Moving a stage in time
   * therefore needs its status looked at too, or a stage two hours ahead could still read
   * Completed.
   */
  status: StageStatusText;
  due: TimeRule;
}

/**
 * A stop between stages, kept apart from the stage list so that it does not shift stage numbers.
 * In each event its `due` falls between the stage it follows and the next one: the live service is
 * due at -75 minutes, between SS3 at -120 and SS4 at -25.
 */
export interface TransitDefinition {
  name: string;
  /** Placed in the itinerary after this stage number. */
  afterStage: number;
  status: StageStatusText;
  due: TimeRule;
  length: number;
}

/**
 * The weights within each event's class list add up to 1, so raising one means lowering another.
 * Tiers may skip values, as where RC2 has tier 0 and RC3 has tier 2, but they stay within 0 to 4,
 * matching the five rows of MAKES_BY_TIER.
 */
export interface ClassDefinition {
  name: string;
  /**
   * Carries no unit of its own. The events with `metricUnits` true use 90 to 130, while the one
   * with it false uses 60 to 80.
   */
  speedLimit: number;
  /** 0 = fastest cars; picks makes and pace. */
  tier: number;
  /** Share of the entry list. */
  weight: number;
}

export interface EventDefinition {
  eventId: number;
  /**
   * Stored rather than derived from `start` and `finish`, so the three must be changed together: a
   * live event has to span the anchor, an upcoming one starts on a later day and a past one
   * finished on an earlier day.
   */
  kind: EventKind;
  name: string;
  location: string;
  countryCode: string;
  /**
   * Hours ahead of UTC, with fractions allowed, as in 9.5, and negative values west of it. It is
   * one fixed number, so an event does not follow daylight-saving changes.
   */
  timeZone: number;
  /**
   * Also the fallback position: liveSnapshot puts a vehicle here when its stage id matches no
   * stage of the event.
   */
  center: LatLng;
  start: TimeRule;
  finish: TimeRule;
  /**
   * Compared with the anchor, this is what separates the two upcoming events: day 3 is still ahead
   * for the locked one, day -2 has already passed for the open one.
   */
  appAvailable: TimeRule | null;
  /**
   * The visibility flags are set one by one and do not follow from `kind`. Of the two past events,
   * one shows results but no split times and the other shows split times but no results.
   */
  stageTimesVisible: boolean;
  splitTimesVisible: boolean;
  resultsVisible: boolean;
  nightMode: boolean;
  metricUnits: boolean;
  useBeamTime: boolean;
  useRealTimeControls: boolean;
  /**
   * The type does not tie this to `hasSponsorImage`; the data keeps them in step by hand, with
   * null and false together for the one event that has no sponsor.
   */
  sponsorLinkUrl: string | null;
  hasSponsorImage: boolean;
  /**
   * An HTML fragment, not plain text, so a literal `<` or `&` in the wording has to be escaped.
   */
  description: string;
  classes: ClassDefinition[];
  vehicleCount: number;
  /**
   * Array order is running order, and `afterStage` of the transit counts in it from 1, so
   * inserting a stage early in the list means checking that number.
   */
  stages: StageDefinition[];
  transit: TransitDefinition;
}

/**
 * Turns an hour and minute into minutes after local midnight: at(7, 13) gives day 7, minute 780.
 * The day is an offset from the anchor's local day, so 0 is today and -1 yesterday.
 */
const at = (day: number, hour: number, minute = 0): TimeRule => ({ day, minute: hour * 60 + minute });
/**
 * Negative values lie before the anchor. No calendar day or zone is involved, so fromNow(-25) is
 * 25 minutes ago at whatever hour the simulator is reset.
 */
const fromNow = (minutes: number): TimeRule => ({ fromAnchorMinutes: minutes });

/** Stages spread over consecutive event days, three or four a day from 09:00. */
function stagesOverDays(
  firstDay: number,
  days: number,
  names: string[],
  status: (index: number) => StageStatusText,
): StageDefinition[] {
  // Rounding up keeps the last stage within the given days: 7 names over 2 days gives 4 a day, so
  // the days hold 4 and 3. Rounding down would give 3 and spill the seventh onto a third day.
  // `days` must be at least 1.
  const perDay = Math.ceil(names.length / days);
  // Slots are two hours apart, and odd indexes add half an hour. With 4 a day, index 5 is slot 1
  // of the second day, at 11:30. The half hour follows the overall index, not the slot, so with 3
  // a day the second day opens at 09:30. More than eight a day would run past midnight.
  return names.map((name, i) => ({
    name,
    status: status(i),
    due: at(firstDay + Math.floor(i / perDay), 9 + 2 * (i % perDay), i % 2 === 0 ? 0 : 30),
  }));
}

/**
 * One array object shared by two events, the live one and the open upcoming one. A change made
 * here, or to the array at run time, shows up in both.
 */
const AUS_CLASSES: ClassDefinition[] = [
  { name: 'AP4', speedLimit: 130, tier: 0, weight: 0.26 },
  { name: 'NR4', speedLimit: 120, tier: 1, weight: 0.2 },
  { name: 'AP2', speedLimit: 110, tier: 2, weight: 0.2 },
  { name: 'G2', speedLimit: 100, tier: 3, weight: 0.2 },
  { name: 'Classic', speedLimit: 90, tier: 4, weight: 0.14 },
];

/**
 * The ids must stay distinct, since each one identifies a single entry in EVENT_DEFINITIONS.
 */
export const LIVE_EVENT_ID = 101;
export const UPCOMING_LOCKED_EVENT_ID = 102;
export const UPCOMING_OPEN_EVENT_ID = 103;
export const RECENT_PAST_EVENT_ID = 104;
export const OLD_PAST_EVENT_ID = 105;

/**
 * The live event times its stages from the anchor so that SS4 is under way whatever the hour; the
 * others use calendar days. Its start yesterday at 08:00 and finish tomorrow at 18:00 leave room
 * for that: from an anchor at midnight, SS1 at -300 minutes falls at 19:00 yesterday, and from one
 * just before midnight, SS8 at +420 falls near 07:00 tomorrow.
 */
export const EVENT_DEFINITIONS: readonly EventDefinition[] = [
  {
    eventId: LIVE_EVENT_ID,
    kind: 'live',
    name: 'Barossa Ranges Rally',
    location: 'Tanunda, South Australia',
    countryCode: 'AUS',
    timeZone: 9.5,
    center: { lat: -34.523, lng: 138.958 },
    start: at(-1, 8),
    finish: at(1, 18),
    appAvailable: at(-4, 9),
    stageTimesVisible: true,
    splitTimesVisible: true,
    resultsVisible: true,
    nightMode: false,
    metricUnits: true,
    useBeamTime: false,
    useRealTimeControls: true,
    sponsorLinkUrl: 'https://example.com/sponsors/barossa-ranges',
    hasSponsorImage: true,
    description:
      '<h2>Barossa Ranges Rally</h2><p>Two days of fast, flowing gravel through the vineyards and forests of the ' +
      'Barossa Ranges, with the service park on the Tanunda showgrounds.</p><ul><li>Eight special stages</li>' +
      '<li>Spectator points at Mengler Hill and Kaiserstuhl</li><li>Power stage on Sunday afternoon</li></ul>' +
      '<p>Please follow the marshals\u2019 directions and stay inside the marked spectator areas. ' +
      '<a href="https://example.com/barossa-ranges/spectators">Spectator guide</a></p>',
    classes: AUS_CLASSES,
    vehicleCount: 46,
    stages: [
      { name: 'SS1 Mengler Hill', status: 'Completed', due: fromNow(-300) },
      { name: 'SS2 Kaiserstuhl', status: 'Completed', due: fromNow(-210) },
      { name: 'SS3 Tanunda Creek', status: 'Completed', due: fromNow(-120) },
      { name: 'SS4 Seppeltsfield Road', status: 'Live', due: fromNow(-25) },
      { name: 'SS5 Mengler Hill 2', status: 'Green', due: fromNow(90) },
      { name: 'SS6 Kaiserstuhl 2', status: 'Amber', due: fromNow(180) },
      { name: 'SS7 Eden Valley', status: 'NotChecked', due: fromNow(300) },
      { name: 'SS8 Menglers Power Stage', status: 'NotChecked', due: fromNow(420) },
    ],
    transit: { name: 'Service A - Tanunda', afterStage: 3, status: 'Green', due: fromNow(-75), length: 18.4 },
  },
  {
    eventId: UPCOMING_LOCKED_EVENT_ID,
    kind: 'upcoming',
    name: 'Rally Sierras de C\u00f3rdoba',
    location: 'Villa Carlos Paz, C\u00f3rdoba',
    countryCode: 'ARG',
    timeZone: -3,
    center: { lat: -31.424, lng: -64.497 },
    start: at(7, 8),
    finish: at(9, 18),
    appAvailable: at(3, 9),
    stageTimesVisible: true,
    splitTimesVisible: true,
    resultsVisible: false,
    nightMode: false,
    metricUnits: true,
    useBeamTime: true,
    useRealTimeControls: false,
    sponsorLinkUrl: 'https://example.com/sponsors/sierras-de-cordoba',
    hasSponsorImage: true,
    description:
      '<h2>Rally Sierras de C\u00f3rdoba</h2><p>Rocky mountain roads above Villa Carlos Paz, climbing to the ' +
      'granite plateau of Los Gigantes.</p><p>The event opens in the app a few days before the start.</p>',
    classes: [
      { name: 'RC2', speedLimit: 130, tier: 0, weight: 0.3 },
      { name: 'RC3', speedLimit: 120, tier: 2, weight: 0.25 },
      { name: 'RC4', speedLimit: 110, tier: 3, weight: 0.25 },
      { name: 'RC5', speedLimit: 100, tier: 4, weight: 0.2 },
    ],
    vehicleCount: 42,
    stages: stagesOverDays(
      7,
      3,
      [
        'SS1 Tanti',
        'SS2 Los Gigantes',
        'SS3 Cuchilla Nevada',
        'SS4 Ascochinga',
        'SS5 Agua de Oro',
        'SS6 El C\u00f3ndor',
      ],
      () => 'NotChecked',
    ),
    transit: {
      name: 'Parque de Asistencia',
      afterStage: 2,
      status: 'NotChecked',
      due: at(7, 13),
      length: 22.5,
    },
  },
  {
    eventId: UPCOMING_OPEN_EVENT_ID,
    kind: 'upcoming',
    name: 'Sunshine Coast Forest Rally',
    location: 'Imbil, Queensland',
    countryCode: 'AUS',
    timeZone: 10,
    center: { lat: -26.459, lng: 152.679 },
    start: at(2, 8),
    finish: at(3, 18),
    appAvailable: at(-2, 9),
    stageTimesVisible: false,
    splitTimesVisible: false,
    resultsVisible: false,
    nightMode: false,
    metricUnits: true,
    useBeamTime: false,
    useRealTimeControls: false,
    sponsorLinkUrl: 'https://example.com/sponsors/sunshine-coast',
    hasSponsorImage: true,
    description:
      '<h2>Sunshine Coast Forest Rally</h2><p>Tight, technical pine-forest roads in the hills behind Imbil.</p>' +
      '<p>Entries are confirmed and the stage maps are already open in the app.</p>',
    classes: AUS_CLASSES,
    vehicleCount: 40,
    stages: stagesOverDays(
      2,
      2,
      [
        'SS1 Borumba',
        'SS2 Yabba Creek',
        'SS3 Kenilworth Bluff',
        'SS4 Borumba 2',
        'SS5 Yabba Creek 2',
        'SS6 Amamoor',
        'SS7 Imbil Forest',
      ],
      () => 'NotChecked',
    ),
    transit: { name: 'Service - Imbil', afterStage: 3, status: 'NotChecked', due: at(2, 14), length: 12.1 },
  },
  {
    eventId: RECENT_PAST_EVENT_ID,
    kind: 'past',
    name: 'Kielder Forest Stages',
    location: 'Kielder, Northumberland',
    countryCode: 'GBR',
    timeZone: 0,
    center: { lat: 55.233, lng: -2.581 },
    start: at(-20, 8),
    finish: at(-19, 17),
    appAvailable: at(-25, 9),
    stageTimesVisible: true,
    splitTimesVisible: false,
    resultsVisible: true,
    nightMode: false,
    metricUnits: true,
    useBeamTime: false,
    useRealTimeControls: true,
    sponsorLinkUrl: 'https://example.com/sponsors/kielder',
    hasSponsorImage: true,
    description:
      '<h2>Kielder Forest Stages</h2><p>Classic British forest rallying on the smooth, fast roads of ' +
      'Kielder Forest.</p><p>Final results are published; thank you to all marshals and volunteers.</p>',
    classes: [
      { name: 'Rally2', speedLimit: 130, tier: 0, weight: 0.3 },
      { name: 'Open 4WD', speedLimit: 120, tier: 1, weight: 0.25 },
      { name: 'Rally4', speedLimit: 110, tier: 2, weight: 0.25 },
      { name: 'Historic', speedLimit: 90, tier: 4, weight: 0.2 },
    ],
    vehicleCount: 44,
    stages: stagesOverDays(
      -20,
      2,
      [
        'SS1 Falstone',
        'SS2 Bewshaugh',
        'SS3 Kershope',
        'SS4 Falstone 2',
        'SS5 Bewshaugh 2',
        'SS6 Pundershaw',
      ],
      () => 'Completed',
    ),
    transit: {
      name: 'Service - Kielder Castle',
      afterStage: 3,
      status: 'Completed',
      due: at(-20, 14),
      length: 9.8,
    },
  },
  {
    eventId: OLD_PAST_EVENT_ID,
    kind: 'past',
    name: 'Hedmark Winter Rally',
    location: 'Elverum, Innlandet',
    countryCode: 'NOR',
    timeZone: 1,
    center: { lat: 60.881, lng: 11.563 },
    start: at(-60, 8),
    finish: at(-59, 16),
    appAvailable: at(-63, 9),
    stageTimesVisible: true,
    splitTimesVisible: true,
    resultsVisible: false,
    nightMode: true,
    metricUnits: false,
    useBeamTime: false,
    useRealTimeControls: false,
    sponsorLinkUrl: null,
    hasSponsorImage: false,
    description:
      '<h2>Hedmark Winter Rally</h2><p>Snow and ice in the forests east of Elverum, run partly after dark.</p>' +
      '<p>Distances for this event are in miles.</p>',
    classes: [
      { name: 'RC2', speedLimit: 80, tier: 0, weight: 0.35 },
      { name: 'RC4', speedLimit: 70, tier: 2, weight: 0.3 },
      { name: 'Junior', speedLimit: 70, tier: 3, weight: 0.2 },
      { name: 'Historic', speedLimit: 60, tier: 4, weight: 0.15 },
    ],
    vehicleCount: 41,
    stages: stagesOverDays(
      -60,
      2,
      [
        'SS1 Grue Finnskog',
        'SS2 Svullrya',
        'SS3 Kirken\u00e6r',
        'SS4 Grue Finnskog 2',
        'SS5 Svullrya 2',
        'SS6 Elverum Sprint',
      ],
      () => 'Completed',
    ),
    transit: {
      name: 'Service - Elverum',
      afterStage: 3,
      status: 'Completed',
      due: at(-60, 14),
      length: 14.2,
    },
  },
];
