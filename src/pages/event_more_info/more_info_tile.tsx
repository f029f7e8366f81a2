/*
 * Draws one tappable row whose text moreInfoLabel derives from the given entry, and hands that
 * same entry back through onTap, so a single handler can serve a whole list of rows.
 */
import { chevronForward } from 'ionicons/icons';
import { type MoreInfo, moreInfoLabel } from '../../common/constants/more_info';
import { IonItem, IonLabel } from '../../elements/ionic_controls';
import './event_more_info.css';

/** One entry of the more-information list: its label and an arrow. */
export function MoreInfoTile({ info, onTap }: { info: MoreInfo; onTap: (info: MoreInfo) => void }) {
  return (
    <IonItem
      button
      detail
      detailIcon={chevronForward}
      lines="full"
      className="more-info-tile"
      onClick={() => onTap(info)}
    >
      <IonLabel className="ion-text-wrap">{moreInfoLabel(info)}</IonLabel>
    </IonItem>
  );
}
