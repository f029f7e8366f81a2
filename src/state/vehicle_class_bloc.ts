import { takeUntil } from 'rxjs';
import { deepEqual } from '../common/deep_equal';
import type { VehicleClass } from '../data_models/vehicle_class';
import { FetchSource } from '../data_request/request_mixin';
import type { VehicleClassRequest } from '../data_request/vehicle_class_request';
import { Bloc } from './cubit';

export interface VehicleClassStateFields {
  readonly loading: boolean;
  readonly classes: readonly VehicleClass[];
  /** Ids of the classes the user switched off in the times screens. */
  readonly hiddenClasses: ReadonlySet<number>;
  readonly error: unknown;
}

export class VehicleClassState implements VehicleClassStateFields {
  readonly loading: boolean;
  /** In the repository's order. */
  readonly classes: readonly VehicleClass[];
  readonly hiddenClasses: ReadonlySet<number>;
  /** The last load failure, or null. */
  readonly error: unknown;

  constructor(init: Partial<VehicleClassStateFields> = {}) {
    this.loading = init.loading ?? false;
    this.classes = init.classes ?? [];
    this.hiddenClasses = init.hiddenClasses ?? new Set();
    this.error = init.error ?? null;
  }

  get empty(): boolean {
    return this.classes.length === 0;
  }

  /** The classes that are switched on, in list order. */
  get filteredClassList(): readonly VehicleClass[] {
    if (this.hiddenClasses.size === 0) return this.classes;
    return this.classes.filter((c) => !this.hiddenClasses.has(c.id));
  }

  /** Stage time rows are matched to classes by name, so this is what the times lists filter on. */
  get filteredClassNames(): string[] {
    return this.filteredClassList.map((c) => c.name);
  }

  copyWith(changes: Partial<VehicleClassStateFields>): VehicleClassState {
    return new VehicleClassState({
      loading: this.loading,
      classes: this.classes,
      hiddenClasses: this.hiddenClasses,
      error: this.error,
      ...changes,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VehicleClassState &&
      other.loading === this.loading &&
      // Failures have no value of their own: the same failure or none.
      other.error === this.error &&
      deepEqual(other.classes, this.classes) &&
      deepEqual(other.hiddenClasses, this.hiddenClasses)
    );
  }
}

export type VehicleClassEvent =
  | { readonly type: 'getVehicleClass'; readonly source: FetchSource }
  | { readonly type: 'toggleClassFilter'; readonly vehicleClass: VehicleClass }
  | { readonly type: 'toggleAllClassFilter' }
  /** Shows every class again; with nothing hidden it changes nothing (a filter chip's clear). */
  | { readonly type: 'clearClassFilter' };

/** What the bloc needs of the class repository. */
export type VehicleClassSource = Pick<VehicleClassRequest, 'getVehicleClass'>;

/**
 * The open event's vehicle classes and the classes switched off in the times screens. Built with the
 * event container, so the classes load before any screen asks for them.
 */
export class VehicleClassBloc extends Bloc<VehicleClassEvent, VehicleClassState> {
  constructor(private readonly vehicleClassRequest: VehicleClassSource) {
    super(new VehicleClassState());
    this.on('getVehicleClass', () => this.getVehicleClass());
    this.on('toggleClassFilter', ({ vehicleClass }) => this.toggleClassFilter(vehicleClass));
    this.on('toggleAllClassFilter', () => this.toggleAllClassFilter());
    this.on('clearClassFilter', () => this.clearClassFilter());
    void this.load();
  }

  /** The classes as a screen asks for them (always cache-first; a load under way drops it). */
  load(): Promise<void> {
    return this.add({ type: 'getVehicleClass', source: FetchSource.cacheFirst });
  }

  // The classes are always read cache-first by the repository, whatever source was asked for.
  private async getVehicleClass(): Promise<void> {
    if (this.state.loading) return;
    this.emit(this.state.copyWith({ loading: true, error: null }));
    try {
      await this.vehicleClassRequest
        .getVehicleClass()
        .pipe(takeUntil(this.closing))
        .forEach((classes) => {
          this.emit(this.state.copyWith({ classes }));
        });
      this.emit(this.state.copyWith({ loading: false }));
    } catch (error) {
      this.emit(this.state.copyWith({ loading: false, error }));
    }
  }

  private toggleClassFilter(vehicleClass: VehicleClass): void {
    const hiddenClasses = new Set(this.state.hiddenClasses);
    if (!hiddenClasses.delete(vehicleClass.id)) hiddenClasses.add(vehicleClass.id);
    this.emit(this.state.copyWith({ hiddenClasses }));
  }

  private toggleAllClassFilter(): void {
    const hiddenClasses =
      this.state.hiddenClasses.size > 0 ? new Set<number>() : new Set(this.state.classes.map((c) => c.id));
    this.emit(this.state.copyWith({ hiddenClasses }));
  }

  // Unlike toggle all, a second clear (a double tap) cannot hide every class.
  private clearClassFilter(): void {
    this.emit(this.state.copyWith({ hiddenClasses: new Set<number>() }));
  }
}
