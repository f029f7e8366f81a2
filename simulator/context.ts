// The simulator's whole mutable state, shared by the route modules. Later services (realtime, help desk, ...)
// keep their own state and register a reset hook here.
import { SimClock } from './clock';
import { DemoCatalog } from './data/catalog';
import type { DemoEvent } from './data/demo_data';
import { FaultPlan } from './http/faults';
import { RequestLog } from './http/request_log';
import { TokenStore } from './race_control/token_store';
import { RealtimeService } from './realtime/realtime_service';

export const DEFAULT_APP_IDENTIFIER = '5d27c0b8-93e4-4a61-b7f2-0c8e6a1d4f39';
export const DEFAULT_SEED = 1;

export interface SimulatorConfig {
  seed: number;
  tokenLifetimeSeconds: number;
  appIdentifier: string;
  /** Whether the live event publishes realtime traffic by itself after start and reset (default true). */
  realtimeAutoPublish?: boolean;
}

export class SimulatorContext {
  readonly clock = new SimClock();
  readonly tokens: TokenStore;
  readonly faults = new FaultPlan();
  readonly requests = new RequestLog();
  readonly catalog: DemoCatalog;
  readonly realtime: RealtimeService;
  /** When true the service knows no events at all. */
  eventsEmpty = false;
  /** Events the service pretends were removed. */
  readonly hiddenEventIds = new Set<number>();
  /** How many extra upcoming events the list serves after the demo season (long-list tests). */
  extraEvents = 0;
  private readonly resetHooks: (() => void)[] = [];
  private readonly closeHooks: (() => void)[] = [];

  constructor(readonly config: SimulatorConfig) {
    this.tokens = new TokenStore(config.tokenLifetimeSeconds);
    this.catalog = new DemoCatalog(this.clock, config.seed);
    this.realtime = new RealtimeService(this, config.realtimeAutoPublish ?? true);
    this.onReset(() => this.realtime.reset());
    this.onClose(() => this.realtime.close());
  }

  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  /** For services that hold timers or waiting requests: run when the server shuts down. */
  onClose(hook: () => void): void {
    this.closeHooks.push(hook);
  }

  close(): void {
    this.faults.releaseHeld();
    for (const hook of this.closeHooks) hook();
  }

  /** Back to the state right after start: no skew, no faults, fresh data, empty log, no tokens. */
  reset(seed = this.config.seed): void {
    this.clock.setSkewSeconds(0);
    this.tokens.reset();
    this.faults.reset();
    this.requests.clear();
    this.eventsEmpty = false;
    this.hiddenEventIds.clear();
    this.extraEvents = 0;
    this.catalog.regenerate(seed);
    for (const hook of this.resetHooks) hook();
  }

  visibleEvents(): DemoEvent[] {
    if (this.eventsEmpty) return [];
    return this.catalog.events.filter((e) => !this.hiddenEventIds.has(e.definition.eventId));
  }

  visibleEvent(eventId: number): DemoEvent | undefined {
    if (this.eventsEmpty || this.hiddenEventIds.has(eventId)) return undefined;
    return this.catalog.event(eventId);
  }

  visibleStage(stageId: number): { event: DemoEvent; stageIndex: number } | undefined {
    const found = this.catalog.stage(stageId);
    if (!found || !this.visibleEvent(found.event.definition.eventId)) return undefined;
    return found;
  }
}
