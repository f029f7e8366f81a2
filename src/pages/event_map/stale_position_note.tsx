import { IonIcon } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import type { DateTime } from 'veltrix_api';
import { getNow } from '../../common/get_now';
import { stalePositionText } from '../../common/position_age';
import { settings } from '../../settings';
import { useSecondTicker } from './use_second_ticker';
import './stale_position_note.css';

export interface StalePositionNoteProps {
  lastUpdated: DateTime | undefined;
  /** Older than this counts as old; the build's setting by default. */
  thresholdMs?: number;
}

/**
 * "Position 4 min old" while a vehicle's last report is older than the threshold, nothing while it
 * is fresh. Re-read every second, so a car that goes quiet turns old without any new data.
 */
export function StalePositionNote({
  lastUpdated,
  thresholdMs = settings.stalePositionMs,
}: StalePositionNoteProps) {
  useSecondTicker();
  const text = stalePositionText(lastUpdated, getNow(), thresholdMs);
  if (text === null) return null;
  return (
    <span className="stale-position-note" data-testid="stale-position">
      <IonIcon icon={timeOutline} aria-hidden="true" />
      {text}
    </span>
  );
}
