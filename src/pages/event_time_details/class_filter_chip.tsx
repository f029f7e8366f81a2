import { FilterChip, FilterChipStrip } from '../../elements/filter_chip';
import { useCubit } from '../../elements/use_cubit';
import type { VehicleClassBloc } from '../../state/vehicle_class_bloc';
import { CLASSES_TITLE } from './vehicle_class_filter_view';

/**
 * Under the times screen's bar while a class is switched off: how many of the event's classes the
 * lists show, and a tap that shows them all again. Nothing while every class is on.
 */
export function ClassFilterChip({ vehicleClassBloc }: { vehicleClassBloc: VehicleClassBloc }) {
  const of = useCubit(vehicleClassBloc, (state) => state.classes.length);
  const shown = useCubit(vehicleClassBloc, (state) => state.filteredClassList.length);
  if (of === 0 || shown === of) return null;
  return (
    <FilterChipStrip>
      <FilterChip
        label={CLASSES_TITLE}
        shown={shown}
        of={of}
        testId="class-filter-chip"
        onClear={() => void vehicleClassBloc.add({ type: 'clearClassFilter' })}
      />
    </FilterChipStrip>
  );
}
