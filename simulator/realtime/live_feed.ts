// The automatic traffic of the live event: every racing car on a live stage reports on its own five-second
// cycle, and now and then a stage's status is announced. Only channels somebody listens on get any.
import type { SimulatorContext } from '../context';
import { type DemoEvent, KM_PER_MILE, REPORT_INTERVAL_MS } from '../data/demo_data';
import type { StageStatusText } from '../data/event_definitions';
import { liveSnapshot } from '../data/live_motion';
import type { ChannelHub } from './channel_hub';

export const RACE_CONTROL_PUBLISHER = 'race-control';
export const TICK_MS = 1000;
export const STAGE_UPDATE_INTERVAL_MS = 45_000;

/** How a stage that has not run yet moves through its safety checks. */
const SAFETY_CYCLE: ReadonlyMap<StageStatusText, StageStatusText> = new Map<StageStatusText, StageStatusText>(
  [
    ['NotChecked', 'Amber'],
    ['Amber', 'Green'],
    ['Green', 'Amber'],
  ],
);

/** The service's order of stage statuses; "Status" carries the position in it. */
export const STATUS_ORDER: readonly StageStatusText[] = [
  'NotChecked',
  'Amber',
  'Green',
  'Live',
  'Completed',
  'Abandoned',
  'Downgraded',
  'Unknown',
];

export function eventChannel(eventId: number): string {
  return `EventUpdate${eventId}`;
}

const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

export class LiveFeed {
  private timer: ReturnType<typeof setInterval> | null = null;
  /** vehicle id → the report cycle last sent, so each car reports once per cycle. */
  private readonly sentCycle = new Map<number, number>();
  /** event id → when its next stage announcement is due, and which stage comes next. */
  private readonly stageClock = new Map<number, { dueMs: number; next: number }>();

  constructor(
    private readonly ctx: SimulatorContext,
    private readonly hub: ChannelHub,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => this.tick(), TICK_MS);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  reset(): void {
    this.stop();
    this.sentCycle.clear();
    this.stageClock.clear();
  }

  /** One round of reports; stops the timer once nobody listens to any live event. */
  tick(nowMs = this.ctx.clock.now()): void {
    let anyone = false;
    for (const event of this.ctx.visibleEvents()) {
      const def = event.definition;
      if (def.kind !== 'live') continue;
      const channel = eventChannel(def.eventId);
      if (!this.hub.isActive(channel)) {
        // A listener who comes back starts a fresh cycle instead of getting a burst of every car at once.
        this.forget(def.eventId);
        continue;
      }
      anyone = true;
      this.reportVehicles(event, channel, nowMs);
      this.announceStage(event, channel, nowMs);
    }
    if (!anyone) this.stop();
  }

  private reportVehicles(event: DemoEvent, channel: string, nowMs: number): void {
    const def = event.definition;
    const anchor = this.ctx.catalog.anchor();
    const perKm = def.metricUnits ? 1 : 1 / KM_PER_MILE;
    for (const live of event.live) {
      const stage = event.stages.find((s) => s.stageId === live.stageId);
      // A unit that stopped reporting (`lastSeen` set) sends nothing, whatever its car is doing.
      if (live.racingStatus !== 'Racing' || stage?.status !== 'Live' || live.lastSeen !== null) continue;
      const cycle = Math.floor((nowMs - live.reportPhaseMs) / REPORT_INTERVAL_MS);
      const last = this.sentCycle.get(live.vehicleId);
      this.sentCycle.set(live.vehicleId, cycle);
      if (last === undefined || last === cycle) continue;
      const snap = liveSnapshot(event, live, nowMs, anchor);
      this.hub.publish(
        channel,
        {
          Type: 3,
          LocationGroupId: live.stageId,
          VehicleId: live.vehicleId,
          Lat: round(snap.lat, 6),
          Lng: round(snap.lng, 6),
          Bearing: snap.bearing,
          Speed: round(snap.speedKmh * perKm, 1),
          Distance: round((snap.distanceM / 1000) * perKm, 2),
          Length: stage.length,
          HazardCode: '',
          LastUpdatedTime: snap.lastUpdateMs,
          Ticks: Math.floor(snap.lastUpdateMs / 1000),
          NightMode: def.nightMode,
          RacingStatus: live.racingStatus,
          CompetitionStatus: live.competitionStatus,
          ElectricalStatus: 'OK',
          GpsStatus: 'OK',
          BatteryVoltage: round(12.4 + ((live.vehicleId * 7 + cycle) % 13) / 10, 1),
        },
        RACE_CONTROL_PUBLISHER,
      );
    }
  }

  /**
   * Now and then race control changes the safety status of a stage that is not running yet
   * (NotChecked, then Amber, then Green, then back to Amber) and announces it. The change is made to
   * the served data too, so the realtime feed and the next refresh agree.
   */
  private announceStage(event: DemoEvent, channel: string, nowMs: number): void {
    const def = event.definition;
    const clock = this.stageClock.get(def.eventId);
    if (!clock) {
      this.stageClock.set(def.eventId, { dueMs: nowMs + STAGE_UPDATE_INTERVAL_MS, next: 0 });
      return;
    }
    if (nowMs < clock.dueMs) return;
    clock.dueMs = nowMs + STAGE_UPDATE_INTERVAL_MS;
    const changeable = event.stages.filter((s) => SAFETY_CYCLE.has(s.status));
    const stage = changeable[clock.next % Math.max(changeable.length, 1)];
    clock.next += 1;
    if (!stage) return;
    const status = SAFETY_CYCLE.get(stage.status) ?? stage.status;
    stage.status = status;
    for (const entry of event.itinerary) if (entry.locationGroupId === stage.stageId) entry.status = status;
    this.hub.publish(
      channel,
      { Type: 5, LocationGroupId: stage.stageId, StatusName: status, Status: STATUS_ORDER.indexOf(status) },
      RACE_CONTROL_PUBLISHER,
    );
  }

  private forget(eventId: number): void {
    const event = this.ctx.catalog.event(eventId);
    for (const live of event?.live ?? []) this.sentCycle.delete(live.vehicleId);
    this.stageClock.delete(eventId);
  }
}
