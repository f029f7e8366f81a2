import { type ReactNode, useEffect } from 'react';
import type { AppPubService } from '../../providers/pubnub/app_pub_service';

/** Keeps the event's realtime channel subscribed for exactly as long as its tabs are shown. */
export function EventPubNubListener({ service, children }: { service: AppPubService; children: ReactNode }) {
  useEffect(() => {
    void service.startSubscription();
    return () => {
      void service.stopSubscription();
    };
  }, [service]);
  return <>{children}</>;
}
