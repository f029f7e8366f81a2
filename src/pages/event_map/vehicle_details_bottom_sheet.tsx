/*
 * Draws the panel for one vehicle, found by id in the bloc's state. Two things redraw it: a new
 * state from the bloc, and the shared one-second ticker, which moves the age texts on when no data
 * arrives. A single staleness result per render marks the racing, speed and distance rows, and the
 * note under the title is given the same threshold by default. Rows for missing optional values
 * are left out, but the driver and navigator rows stay even when empty.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { getNow } from '../../common/get_now';
import { isPositionStale } from '../../common/position_age';
import { timeAgo } from '../../common/relative_time';
import { EventImage } from '../../elements/event_image';
import { useCubit } from '../../elements/use_cubit';
import { settings } from '../../settings';
import type { VehicleDetailBloc } from '../../state/vehicle_detail_bloc';
import { VehicleShareButton } from './share_views';
import { StalePositionNote } from './stale_position_note';
import { useSecondTicker } from './use_second_ticker';
import { distanceText, speedText, vehicleDetailTitle } from './vehicle_texts';
import { VehicleTrackingToggle } from './vehicle_toggles';

export interface VehicleDetailsBottomSheetProps {
  vehicleDetailBloc: VehicleDetailBloc;
  /**
   * The key into the state's vehicleMap; passing the id instead of a vehicle object keeps the
   * sheet from holding an outdated record.
   */
  vehicleId: number;
  /** The event's units; unknown counts as metric. */
  metricUnits: boolean;
  onClose: () => void;
  /** The open event: the sheet then offers a link to its map following this car. */
  share?: { readonly eventId: number; readonly eventName: string };
}

/**
 * One label and value pair, which belongs inside the dl below. Being stale only adds a modifier
 * class; the value's text stays the same.
 */
function Row({ label, children, stale = false }: { label: string; children: ReactNode; stale?: boolean }) {
  return (
    <div className={stale ? 'vehicle-details__row vehicle-details__row--stale' : 'vehicle-details__row'}>
      <dt className="vehicle-details__label">{label}</dt>
      <dd className="vehicle-details__value">{children}</dd>
    </div>
  );
}

/**
 * The prop borrows the type of timeAgo's first parameter, so it follows that function if its
 * signature changes.
 */
function UpdatedAgo({ lastUpdated }: { lastUpdated: Parameters<typeof timeAgo>[0] }) {
  // The returned counter is not needed; the call is there for the re-render. It joins the same
  // timer as the sheet and the note, so their texts move together.
  useSecondTicker();
  return <>{timeAgo(lastUpdated, getNow())}</>;
}

/**
 * One vehicle's details over the bottom of the map, which stays usable around it. The vehicle is
 * looked up on every state change, so the values follow live updates; a vehicle the state does not
 * hold shows nothing.
 */
export function VehicleDetailsBottomSheet({
  vehicleDetailBloc,
  vehicleId,
  metricUnits,
  onClose,
  share,
}: VehicleDetailsBottomSheetProps) {
  // The selector returns the map's own record and builds nothing new, so the result stays
  // identical between states for as long as the map keeps that record.
  const vehicle = useCubit(vehicleDetailBloc, (state) => state.vehicleMap.get(vehicleId));
  // A car turns old with time alone; its live values then read as the past they are.
  useSecondTicker();
  // This must stay below the hooks: React needs the same hooks in the same order on each render,
  // and the vehicle can come or go while the sheet is mounted.
  if (vehicle === undefined) return null;
  // Worked out once per render, so the three rows that use it change their look together.
  const stale = isPositionStale(vehicle.lastUpdated, getNow(), settings.stalePositionMs);
  // Empty when the vehicle has neither identifier nor class; the section then takes "Vehicle
  // details" as its accessible name, while the heading stays blank.
  const title = vehicleDetailTitle(vehicle);
  // Rows are dropped on undefined, not on falsy values: a standing car with speed 0 keeps its row
  // and reads "0.0 km/h" in metric units. The tabIndex lets the keyboard focus the rows, which
  // hold no controls of their own.
  return (
    <section
      className="vehicle-details-bottom-sheet"
      data-testid="vehicle-details-sheet"
      aria-label={title === '' ? 'Vehicle details' : title}
    >
      <div className="vehicle-details-bottom-sheet__panel">
        <div className="vehicle-details__title-row">
          <div className="vehicle-details__heading">
            <h2 className="vehicle-details__title text-title-large" data-testid="vehicle-details-title">
              {title}
            </h2>
            <StalePositionNote lastUpdated={vehicle.lastUpdated} />
          </div>
          {share === undefined ? null : (
            <VehicleShareButton eventId={share.eventId} eventName={share.eventName} vehicle={vehicle} />
          )}
          <VehicleTrackingToggle vehicle={vehicle} bloc={vehicleDetailBloc} />
          <IonButton fill="clear" className="veltrix-icon-button" aria-label="Close" onClick={onClose}>
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        </div>
        <dl className="vehicle-details__rows" tabIndex={0} aria-label="Vehicle details">
          {vehicle.make === undefined ? null : (
            <Row label="Make:">
              <EventImage
                url={vehicle.imageUrl}
                showPlaceholder={false}
                fit="contain"
                width={17}
                height={15}
              />{' '}
              {vehicle.make}
            </Row>
          )}
          <Row label="Driver:">
            {vehicle.driverFlag}
            {'  '}
            {vehicle.driver ?? ''}
          </Row>
          <Row label="Navigator:">
            {vehicle.navigatorFlag}
            {'  '}
            {vehicle.navigator ?? ''}
          </Row>
          {vehicle.competing === undefined ? null : <Row label="Competing:">{vehicle.competing}</Row>}
          {vehicle.formattedRacingStatus === undefined ? null : (
            <Row label="Racing:" stale={stale}>
              {vehicle.formattedRacingStatus}
            </Row>
          )}
          {vehicle.speed === undefined ? null : (
            <Row label="Speed:" stale={stale}>
              {speedText(vehicle.speed, metricUnits)}
            </Row>
          )}
          {vehicle.distance === undefined ? null : (
            <Row label="Distance:" stale={stale}>
              {distanceText(vehicle.distance, metricUnits)}
            </Row>
          )}
          {vehicle.lastUpdated === undefined ? null : (
            <Row label="Updated:">
              <UpdatedAgo lastUpdated={vehicle.lastUpdated} />
            </Row>
          )}
        </dl>
      </div>
    </section>
  );
}
