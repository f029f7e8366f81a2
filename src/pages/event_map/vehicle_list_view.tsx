/*
 * Draws only the rows near the viewport: an inner box takes the full list's height so the
 * scrollbar is right, and each existing row is shifted to its own offset.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { EventVehicleModel } from '../../data_models/event_vehicle_model';
import type { VehicleDetailBloc } from '../../state/vehicle_detail_bloc';
import { VehicleListTile } from './vehicle_list_tile';

/**
 * Pixels assumed for a row until it is measured; ten unmeasured rows make 1040.
 */
const ESTIMATED_ROW_HEIGHT = 104;

export interface VehicleListViewProps {
  vehicles: readonly EventVehicleModel[];
  bloc: VehicleDetailBloc;
  onSelected: (vehicle: EventVehicleModel) => void;
}

/** The vehicles as a scrolling list; only the rows in view (and a few around them) exist. */
export function VehicleListView({ vehicles, bloc, onSelected }: VehicleListViewProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: vehicles.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    // Keying by vehicle id lets a measured height follow its vehicle when sorting or filtering
    // moves it; the index merely covers a position without a vehicle.
    getItemKey: (index) => vehicles[index]?.id ?? index,
    overscan: 4,
  });
  return (
    <div ref={scroller} className="vehicle-list-view" data-testid="vehicle-list">
      {/* biome-ignore lint/a11y/useSemanticElements: rows are positioned boxes, not bare list items */}
      <div className="vehicle-list-view__rows" role="list" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const vehicle = vehicles[row.index];
          if (vehicle === undefined) return null;
          // measureElement reads data-index to know which row it measured, so the attribute and
          // the ref belong together.
          return (
            // biome-ignore lint/a11y/useSemanticElements: see the list above
            <div
              key={row.key}
              role="listitem"
              data-index={row.index}
              ref={virtualizer.measureElement}
              className="vehicle-list-view__row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <VehicleListTile vehicle={vehicle} bloc={bloc} onSelected={onSelected} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
