/*
 * Renders a bottom sheet with a toggle for each vehicle class and one button that acts on them
 * all. The sheet keeps no selection of its own: it draws from the bloc's state, and taps only send
 * events to the bloc, whose next state redraws the toggles. While there are no classes, the
 * state's error decides between a spinner and an error text.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useMemo } from 'react';
import type { VehicleClass } from '../../data_models/vehicle_class';
import { BottomSheetHeader } from '../../elements/bottom_sheet_header';
import { EmptyScreen } from '../../elements/empty_screen';
import { IonSpinner, IonToggle } from '../../elements/ionic_controls';
import { IonModal } from '../../elements/ionic_modal';
import { RoundedContainer } from '../../elements/rounded_container';
import { useCubit } from '../../elements/use_cubit';
import type { VehicleClassBloc } from '../../state/vehicle_class_bloc';

export const CLASSES_TITLE = 'Classes';
export const CLASSES_ERROR_TEXT = 'loading error.';

/** By name, as plain text: the order does not depend on the device's language. */
export function sortClassesByName(classes: readonly VehicleClass[]): VehicleClass[] {
  // Sorting works in place, so a copy keeps the caller's array, here the bloc's state, unchanged.
  // Capitals sort before small letters, and equal names keep their incoming order.
  return [...classes].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

export interface VehicleClassFilterViewProps {
  isOpen: boolean;
  /**
   * Wired to both the header and the modal's dismissal, so it should tolerate being called twice
   * for one closing.
   */
  onClose: () => void;
  vehicleClassBloc: VehicleClassBloc;
}

/**
 * The sheet that switches vehicle classes on and off in the stage-time lists of the open event. It
 * follows the class holder as it changes; closing it only closes it.
 */
export function VehicleClassFilterView({ isOpen, onClose, vehicleClassBloc }: VehicleClassFilterViewProps) {
  const state = useCubit(vehicleClassBloc);
  // A change to hiddenClasses alone reuses the sorted list; only a different classes array is
  // sorted again.
  const classes = useMemo(() => sortClassesByName(state.classes), [state.classes]);
  // One hidden class is enough for the button to read "Show All". This picks the label only: the
  // same event is sent either way, and the bloc decides what it does.
  const anyHidden = state.hiddenClasses.size > 0;

  // Loaded classes take precedence over an error, which shows only while the list is empty.
  // Toggles are the inverse of the state: on means the id is absent from hiddenClasses.
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 0.4, 0.7, 1]}
      initialBreakpoint={0.7}
      className="vehicle-class-filter-sheet"
      aria-label={CLASSES_TITLE}
    >
      <RoundedContainer className="vehicle-class-filter" data-testid="vehicle-class-filter">
        <BottomSheetHeader
          title={CLASSES_TITLE}
          onClose={onClose}
          extra={
            <IonButton
              fill="clear"
              className="vehicle-class-filter__all"
              onClick={() => void vehicleClassBloc.add({ type: 'toggleAllClassFilter' })}
            >
              {anyHidden ? 'Show All' : 'Hide All'}
            </IonButton>
          }
        />
        <IonContent className="vehicle-class-filter__content">
          {classes.length === 0 ? (
            state.error === null ? (
              <div className="vehicle-class-filter__loading">
                <IonSpinner name="crescent" aria-label="Loading" className="vehicle-class-filter__spinner" />
              </div>
            ) : (
              <EmptyScreen message={CLASSES_ERROR_TEXT} testId="vehicle-class-error" />
            )
          ) : (
            <ul className="vehicle-class-filter__list">
              {classes.map((vehicleClass) => (
                <li key={vehicleClass.id} className="vehicle-class-filter__row">
                  <IonToggle
                    justify="space-between"
                    checked={!state.hiddenClasses.has(vehicleClass.id)}
                    onIonChange={() => void vehicleClassBloc.add({ type: 'toggleClassFilter', vehicleClass })}
                  >
                    {vehicleClass.name}
                  </IonToggle>
                </li>
              ))}
            </ul>
          )}
        </IonContent>
      </RoundedContainer>
    </IonModal>
  );
}
