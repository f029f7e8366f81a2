import type { Subscription } from 'rxjs';
import { getNow } from '../../common/get_now';
import type { EventVehicleModel } from '../../data_models/event_vehicle_model';
import { Cubit } from '../../state/cubit';
import type { StageState } from '../../state/stage_state';
import type { VehicleDetailState } from '../../state/vehicle_detail_state';
import type { WarningThresholds } from '../../state/warning_settings_cubit';
import { WarningDetector, type WarningKind, warningKey } from './warnings_detection';
import { type WarningTextOptions, warningCarName, warningText } from './warnings_texts';

/** One warning as the user sees it. */
export interface VehicleWarning {
  /** Unique for this warning: the car, the cause and when it began. */
  readonly id: string;
  readonly vehicleId: number;
  readonly kind: WarningKind;
  readonly text: string;
  /** When the cause began, milliseconds since the epoch. */
  readonly since: number;
  /** The cause still holds. */
  readonly active: boolean;
}

export interface WarningsState {
  /** Newest first. */
  readonly warnings: readonly VehicleWarning[];
  /** The warning in the banner: the newest, until it is dismissed or its cause ends. */
  readonly banner: VehicleWarning | null;
}

/** The list keeps this many; older ones drop off. */
export const KEPT_WARNINGS = 50;
const TICK_MS = 1000;

interface Source<S> {
  readonly state: S;
  readonly stream: { subscribe(next: (state: S) => void): Subscription };
}

export interface WarningsSources {
  readonly vehicles: Source<VehicleDetailState>;
  readonly stages: Source<StageState>;
  readonly thresholds: Source<WarningThresholds>;
  /** Plays the notification sound (silent when sounds are off). */
  readonly sound: { playBlip(): Promise<void> };
  /** The event's units and time zone, read as each warning is written. */
  readonly textOptions: () => WarningTextOptions;
  readonly now?: () => Date;
  /** How often time alone is looked at (a car that stands or goes quiet sends nothing new). */
  readonly tickMs?: number;
}

/**
 * The warnings about the tracked cars of the open event: each cause that begins makes one warning
 * (banner, sound, list); the same cause for the same car warns again only after it has ended.
 */
export class WarningsCubit extends Cubit<WarningsState> {
  private readonly detector: WarningDetector;
  private readonly subscriptions: Subscription[] = [];
  private readonly timer: ReturnType<typeof setInterval>;
  private readonly now: () => Date;
  /** The warning of each cause that holds, by cause. */
  private active = new Map<string, VehicleWarning>();

  constructor(private readonly sources: WarningsSources) {
    super({ warnings: [], banner: null });
    this.now = sources.now ?? getNow;
    this.detector = new WarningDetector(sources.thresholds.state);
    this.subscriptions.push(
      sources.vehicles.stream.subscribe(() => this.check()),
      sources.stages.stream.subscribe(() => this.check()),
      sources.thresholds.stream.subscribe((thresholds) => {
        this.detector.setThresholds(thresholds);
        this.check();
      }),
    );
    this.timer = setInterval(() => this.check(), sources.tickMs ?? TICK_MS);
    this.check();
  }

  dismissBanner(): void {
    this.emit({ ...this.state, banner: null });
  }

  /** Looks at every tracked car now. */
  check(): void {
    if (this.isClosed) return;
    const vehicles = this.sources.vehicles.state;
    const tracked: EventVehicleModel[] = [];
    for (const id of vehicles.trackedVehicles) {
      const vehicle = vehicles.vehicleMap.get(id);
      if (vehicle !== undefined) tracked.push(vehicle);
    }
    const causes = this.detector.update(tracked, this.sources.stages.state.stages, this.now().getTime());
    const holding = new Map<string, VehicleWarning>();
    const fresh: VehicleWarning[] = [];
    for (const cause of causes) {
      const key = warningKey(cause);
      const known = this.active.get(key);
      if (known !== undefined) {
        holding.set(key, known);
        continue;
      }
      const vehicle = vehicles.vehicleMap.get(cause.vehicleId);
      const warning: VehicleWarning = {
        id: `${key}:${cause.since}`,
        vehicleId: cause.vehicleId,
        kind: cause.kind,
        text: warningText(cause, warningCarName(vehicle, cause.vehicleId), this.sources.textOptions()),
        since: cause.since,
        active: true,
      };
      holding.set(key, warning);
      fresh.push(warning);
    }
    const ended = new Set<string>();
    for (const [key, warning] of this.active) if (!holding.has(key)) ended.add(warning.id);
    this.active = holding;
    if (fresh.length === 0 && ended.size === 0) return;

    const warnings = [
      ...fresh,
      ...this.state.warnings.map((w) => (ended.has(w.id) ? { ...w, active: false } : w)),
    ].slice(0, KEPT_WARNINGS);
    const previous = this.state.banner;
    const banner = fresh[0] ?? (previous !== null && ended.has(previous.id) ? null : previous);
    this.emit({ warnings, banner });
    if (fresh.length > 0) this.sources.sound.playBlip().catch(() => {});
  }

  protected override onClose(): void {
    clearInterval(this.timer);
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions.length = 0;
  }
}
