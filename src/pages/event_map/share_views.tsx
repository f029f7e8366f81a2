import { IonButton, IonIcon } from '@ionic/react';
import { close, shareSocialOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import type { LatLng } from '../../common/lat_lng';
import type { EventStageModel } from '../../data_models/event_stage_model';
import type { EventVehicleModel } from '../../data_models/event_vehicle_model';
import { absoluteUrl, shareLink } from './share_action';
import { spotDescription, spotDistanceText, spotSharePath, vehicleSharePath } from './share_link';
import { userPositions } from './user_position';
import { warningCarName } from './warnings_texts';
import './share.css';

/** "Share" in a car's details: a link that opens the event's map following the car. */
export function VehicleShareButton({
  eventId,
  eventName,
  vehicle,
}: {
  eventId: number;
  eventName: string;
  vehicle: EventVehicleModel;
}) {
  const share = () => {
    const car = warningCarName(vehicle, vehicle.id);
    void shareLink({
      title: car,
      text: eventName === '' ? `Follow ${car} live` : `Follow ${car} live at ${eventName}`,
      url: absoluteUrl(vehicleSharePath(eventId, vehicle.id)),
    });
  };
  return (
    <IonButton
      fill="clear"
      className="veltrix-icon-button"
      aria-label="Share"
      data-testid="share-vehicle"
      onClick={share}
    >
      <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** The user's position while the my-location layer shows one. */
function useUserPosition(on: boolean): LatLng | null {
  const [position, setPosition] = useState<LatLng | null>(null);
  useEffect(() => {
    if (!on) {
      setPosition(null);
      return;
    }
    const subscription = userPositions.subscribe(setPosition);
    return () => subscription.unsubscribe();
  }, [on]);
  return position;
}

/**
 * A spot on the map, picked with a long press or opened from a link: where it is along the nearest
 * stage, how far the user is from it (with my location on), and a way to share it.
 */
export function SpotCard({
  eventId,
  spot,
  stages,
  metricUnits,
  myLocationOn,
  onClose,
}: {
  eventId: number;
  spot: LatLng;
  stages: readonly EventStageModel[];
  metricUnits: boolean;
  myLocationOn: boolean;
  onClose: () => void;
}) {
  const description = useMemo(() => spotDescription(spot, stages, metricUnits), [spot, stages, metricUnits]);
  const user = useUserPosition(myLocationOn);
  const share = () =>
    void shareLink({ title: 'Meet here', text: description, url: absoluteUrl(spotSharePath(eventId, spot)) });
  return (
    <section className="spot-card" data-testid="spot-card" aria-label="Spot on the map">
      <div className="spot-card__text">
        <p className="spot-card__description" data-testid="spot-description">
          {description}
        </p>
        {user === null ? null : (
          <p className="spot-card__distance" data-testid="spot-distance">
            {spotDistanceText(user, spot, metricUnits)} from you
          </p>
        )}
      </div>
      <IonButton fill="clear" className="veltrix-text-button" data-testid="share-spot" onClick={share}>
        <IonIcon slot="start" icon={shareSocialOutline} aria-hidden="true" />
        Share
      </IonButton>
      <IonButton fill="clear" className="veltrix-icon-button" aria-label="Remove the pin" onClick={onClose}>
        <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
      </IonButton>
    </section>
  );
}
