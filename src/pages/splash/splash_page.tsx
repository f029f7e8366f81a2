import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { Routes } from '../../common/routes';
import { LightLoader } from '../../elements/light_loader';
import type { UpdatePolicyStatus } from '../../services/update_policy';
import { UpdatePolicyServiceKey } from '../../wiring/app_scope';
import { useScope } from '../../wiring/scope_context';

/** Whether the update policy lets the app go on; undefined while the first check still runs. */
export function policyAllowsStart(status: UpdatePolicyStatus | undefined): boolean | undefined {
  if (status === undefined) return undefined;
  return status === 'latest' || status === 'error' || status === 'supported';
}

/** Waits for the update policy, then moves on to the events list (once). */
export function SplashPage() {
  const router = useIonRouter();
  const service = useScope().maybe(UpdatePolicyServiceKey);
  const proceeded = useRef(false);

  useEffect(() => {
    const proceed = () => {
      if (proceeded.current) return;
      proceeded.current = true;
      router.push(Routes.EventsRoute, 'root', 'replace');
    };
    if (!service) {
      proceed();
      return;
    }
    const check = () => {
      if (policyAllowsStart(service.status)) proceed();
    };
    check();
    return service.subscribe(check);
  }, [router, service]);

  return (
    <IonPage>
      <IonContent fullscreen>
        <div className="splash-loader" data-testid="splash">
          <LightLoader />
        </div>
      </IonContent>
    </IonPage>
  );
}
