/*
 * Draws the footer picture as a button that opens the sponsor's link, with the notice below it. A
 * ref tracks whether the footer is still mounted, so that launchUrl can ask about it later.
 */
import { useEffect, useRef } from 'react';
import { launchUrl } from '../../common/launch_url';
import { displayFlash } from '../../elements/display_flash';
import { EventImage } from '../../elements/event_image';
import { LoggerKey } from '../../wiring/app_scope';
import { useScope } from '../../wiring/scope_context';
import { UNOFFICIAL_TIMES_TEXT } from './time_texts';

export interface StageTimeBottomComponentProps {
  brandImageUrl: string | undefined;
  sponsorImageUrl: string | undefined;
  sponsorLinkUrl: string | undefined;
}

/** The footer under the times: the sponsor's picture (or the event's brand) and the unofficial notice. */
export function StageTimeBottomComponent({
  brandImageUrl,
  sponsorImageUrl,
  sponsorLinkUrl,
}: StageTimeBottomComponentProps) {
  const logger = useScope().maybe(LoggerKey);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef: under React's StrictMode in development the effect is
    // run, cleaned up and run again, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = () =>
    void launchUrl(sponsorLinkUrl, {
      flash: (message) => void displayFlash(message),
      // Passed as a function so that the answer is the one at the time of asking, not at the time
      // of the tap.
      isMounted: () => mounted.current,
      logger,
    });

  return (
    <div className="stage-time-bottom" data-testid="stage-time-bottom">
      <button
        type="button"
        className="stage-time-bottom__sponsor"
        aria-label="Sponsor website"
        onClick={open}
      >
        <EventImage
          className="stage-time-bottom__image"
          url={sponsorImageUrl || brandImageUrl}
          fit="contain"
          fadedPlaceholder={false}
        />
      </button>
      <p className="stage-time-bottom__notice">{UNOFFICIAL_TIMES_TEXT}</p>
    </div>
  );
}
