/*
 * Draws the vehicle list sheet: a header with filter and show/hide buttons, a search box, a chip
 * for a chosen class, a fold-out filter panel, then the list or a placeholder. The search text and
 * the panel's open state live here, while class, sort, tracked-first and hidden vehicles are read
 * from the detail bloc's state. Changes to those leave through the callback props and come back as
 * a new state. The search only narrows what the state already filtered and sorted, so it never
 * reaches the bloc. The bloc itself is handed on to the list, whose tiles read and toggle single
 * vehicles.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { funnel, funnelOutline, searchOutline } from 'ionicons/icons';
import { useId, useState } from 'react';
import type { EventVehicleModel } from '../../data_models/event_vehicle_model';
import { BottomSheetHeader } from '../../elements/bottom_sheet_header';
import { FilterChip, FilterChipStrip } from '../../elements/filter_chip';
import { IonCheckbox } from '../../elements/ionic_controls';
import { PlaceHolderImagePage } from '../../elements/place_holder_image_page';
import { useCubit } from '../../elements/use_cubit';
import type { VehicleClassBloc } from '../../state/vehicle_class_bloc';
import {
  allClassesName,
  SortBy,
  sortByLabel,
  sortByValues,
  type VehicleDetailBloc,
} from '../../state/vehicle_detail_bloc';
import { VehicleListView } from './vehicle_list_view';
import { matchesVehicleSearch } from './vehicle_texts';

export interface VehicleBottomViewProps {
  vehicleDetailBloc: VehicleDetailBloc;
  vehicleClassBloc: VehicleClassBloc;
  onVehicleSelected: (vehicle: EventVehicleModel) => void;
  /**
   * Carries no direction: the handler has to work out for itself whether to show or hide, in line
   * with the label chosen from anyHidden.
   */
  onToggleAll: () => void;
  /**
   * Takes a class's name, not its id. Both the chip's clear button and the menu's first option
   * pass allClassesName to drop the filter.
   */
  onClassChosen: (className: string) => void;
  onSortChosen: (sortBy: SortBy) => void;
  /**
   * Signals a flip without the new value; the checkbox is drawn from state.trackedFirst.
   */
  onTrackedFirst: () => void;
  onClose: () => void;
}

/**
 * Narrows the plain string a select reports to SortBy, so onSortChosen can be called without a
 * cast.
 */
function isSortBy(value: string): value is SortBy {
  // The cast widens the array to strings, because includes on a SortBy array would not accept an
  // arbitrary string at compile time.
  return (Object.values(SortBy) as string[]).includes(value);
}

/** The vehicle list sheet with its filter panel. */
export function VehicleBottomView({
  vehicleDetailBloc,
  vehicleClassBloc,
  onVehicleSelected,
  onToggleAll,
  onClassChosen,
  onSortChosen,
  onTrackedFirst,
  onClose,
}: VehicleBottomViewProps) {
  // Closed each time the sheet opens: the sheet's content is made anew then.
  const [filterOpen, setFilterOpen] = useState(false);
  // Kept as typed, spaces included, so the input shows exactly what was entered; trimming happens
  // only where the text is tested or quoted.
  const [search, setSearch] = useState('');
  const state = useCubit(vehicleDetailBloc);
  const classes = useCubit(vehicleClassBloc, (classState) => classState.classes);
  // Generated ids tie each label to its select without fixed names that could clash elsewhere on
  // the page.
  const sortId = useId();
  const classId = useId();
  // A blank search passes the state's own array through; otherwise filter makes a new one in the
  // same order. With "lane ap4" a vehicle stays only if both words are found in it.
  const vehicles =
    search.trim() === '' ? state.vehicles : state.vehicles.filter((v) => matchesVehicleSearch(v, search));
  // A chosen class the event no longer lists stays choosable, so the menu shows what filters the list.
  const classNames = classes.map((vehicleClass) => vehicleClass.name);
  // With classes AP4 and R5 listed and RC2 selected, this is RC2: the menu gains a third option
  // and the chip counts 1 of 3. Without it the select would hold a value that none of its options
  // has. It is null for allClassesName and for a listed class.
  const unlisted =
    state.selectedClassName !== allClassesName && !classNames.includes(state.selectedClassName)
      ? state.selectedClassName
      : null;
  // One hidden vehicle is enough to turn the button to "Show All". The whole hidden set counts,
  // whatever the search or class filter leaves in the list.
  const anyHidden = state.hiddenVehicles.size > 0;
  // One class chosen of those the menu offers: said under the search, panel open or not.
  const classChosen = state.selectedClassName !== allClassesName;

  // The placeholder's message depends on the search alone: a class without vehicles and a blank
  // search give "No vehicles found.", while a search without a match is quoted back trimmed.
  return (
    <div className="vehicle-bottom-view" data-testid="vehicle-bottom-view">
      <BottomSheetHeader
        title="Vehicles"
        onClose={onClose}
        extra={
          <>
            <button
              type="button"
              className="map-icon-button"
              aria-label="Filter"
              aria-expanded={filterOpen}
              onClick={() => setFilterOpen((open) => !open)}
            >
              <IonIcon icon={filterOpen ? funnel : funnelOutline} aria-hidden="true" />
            </button>
            <IonButton fill="clear" className="veltrix-text-button" onClick={onToggleAll}>
              {anyHidden ? 'Show All' : 'Hide All'}
            </IonButton>
          </>
        }
      />
      <div className="vehicle-search">
        <IonIcon icon={searchOutline} aria-hidden="true" className="vehicle-search__icon" />
        <input
          type="search"
          className="vehicle-search__input"
          aria-label="Search vehicles"
          placeholder="Number, driver, navigator or class"
          enterKeyHint="search"
          autoComplete="off"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
        />
      </div>
      {classChosen ? (
        <FilterChipStrip>
          <FilterChip
            label="Classes"
            shown={1}
            of={classNames.length + (unlisted === null ? 0 : 1)}
            testId="vehicle-class-chip"
            onClear={() => onClassChosen(allClassesName)}
          />
        </FilterChipStrip>
      ) : null}
      {filterOpen ? (
        <div className="vehicle-filter-panel" data-testid="vehicle-filter-panel">
          <div className="vehicle-filter-panel__row">
            <label htmlFor={sortId}>Sort By</label>
            <select
              id={sortId}
              className="vehicle-filter-panel__menu"
              value={state.sortBy ?? ''}
              onChange={(event) => {
                const value = event.target.value;
                // The menu also has a placeholder option, shown while state.sortBy is null, whose
                // value is no sort order; the guard keeps such a value from reaching the handler.
                if (isSortBy(value)) onSortChosen(value);
              }}
            >
              <option value="" disabled hidden>
                Name/Class/Driver/Navigator
              </option>
              {sortByValues.map((sortBy) => (
                <option key={sortBy} value={sortBy}>
                  {sortByLabel(sortBy)}
                </option>
              ))}
            </select>
          </div>
          <div className="vehicle-filter-panel__row">
            <label htmlFor={classId}>Class</label>
            <select
              id={classId}
              className="vehicle-filter-panel__menu"
              value={state.selectedClassName}
              onChange={(event) => onClassChosen(event.target.value)}
            >
              <option value={allClassesName}>{allClassesName}</option>
              {unlisted === null ? null : <option value={unlisted}>{unlisted}</option>}
              {classes.map((vehicleClass) => (
                <option key={vehicleClass.id} value={vehicleClass.name}>
                  {vehicleClass.name}
                </option>
              ))}
            </select>
          </div>
          <IonCheckbox
            className="vehicle-filter-panel__check"
            checked={state.trackedFirst}
            labelPlacement="end"
            justify="start"
            onIonChange={onTrackedFirst}
          >
            Tracked first
          </IonCheckbox>
        </div>
      ) : null}
      {vehicles.length === 0 ? (
        <div className="vehicle-bottom-view__empty">
          <PlaceHolderImagePage
            message={search.trim() === '' ? 'No vehicles found.' : `No vehicle matches “${search.trim()}”.`}
            testId="no-vehicles"
          />
        </div>
      ) : (
        <VehicleListView vehicles={vehicles} bloc={vehicleDetailBloc} onSelected={onVehicleSelected} />
      )}
    </div>
  );
}
