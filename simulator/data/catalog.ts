// Holds the generated season and the anchor its dates hang from. Generating is done once per reset; moving the
// dates to another anchor is only arithmetic at render time.
import type { SimClock } from '../clock';
import { type DemoData, type DemoEvent, generateDemoData } from './demo_data';
import type { TimeRule } from './event_definitions';
import { localDayAt } from './time_text';

const MINUTE_MS = 60_000;
/** A simulator left running this long re-anchors, so that the live event stays live. */
const REANCHOR_AFTER_MS = 12 * 3_600_000;

export class DemoCatalog {
  private data: DemoData;
  private baseWallMs: number;
  private readonly byId = new Map<number, DemoEvent>();
  private readonly stageIndex = new Map<number, { event: DemoEvent; stageIndex: number }>();

  constructor(
    private readonly clock: SimClock,
    seed: number,
  ) {
    this.data = generateDemoData(seed);
    this.baseWallMs = floorMinute(Date.now());
    this.index();
  }

  get seed(): number {
    return this.data.seed;
  }

  get events(): readonly DemoEvent[] {
    return this.data.events;
  }

  regenerate(seed: number): void {
    this.data = generateDemoData(seed);
    this.baseWallMs = floorMinute(Date.now());
    this.index();
  }

  /**
   * The "now" the data is laid out around: the wall clock at reset, moved by the clock's skew, so that a skewed
   * simulator serves dates that are skewed the same way.
   */
  anchor(): number {
    if (Date.now() - this.baseWallMs > REANCHOR_AFTER_MS) this.baseWallMs = floorMinute(Date.now());
    return this.baseWallMs + this.clock.skewMilliseconds;
  }

  event(eventId: number): DemoEvent | undefined {
    return this.byId.get(eventId);
  }

  stage(stageId: number): { event: DemoEvent; stageIndex: number } | undefined {
    return this.stageIndex.get(stageId);
  }

  private index(): void {
    this.byId.clear();
    this.stageIndex.clear();
    for (const event of this.data.events) {
      this.byId.set(event.definition.eventId, event);
      event.stages.forEach((s, stageIndex) => {
        this.stageIndex.set(s.stageId, { event, stageIndex });
      });
    }
  }
}

/** The UTC instant of a time rule of an event `timeZone` hours from UTC, for the given anchor. */
export function resolveTimeRule(rule: TimeRule, timeZone: number, anchor: number): number {
  if ('fromAnchorMinutes' in rule) return anchor + rule.fromAnchorMinutes * MINUTE_MS;
  return localDayAt(anchor, rule.day, rule.minute, timeZone);
}

function floorMinute(ms: number): number {
  return Math.floor(ms / MINUTE_MS) * MINUTE_MS;
}
