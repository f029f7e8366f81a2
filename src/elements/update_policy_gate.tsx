import { Capacitor } from '@capacitor/core';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { launchUrl } from '../common/launch_url';
import {
  exitApp as exitPlatformApp,
  onAppResumed as onPlatformAppResumed,
  reloadApp as reloadPlatformApp,
} from '../services/app_lifecycle';
import {
  nextUpdatePolicyDialog,
  type UpdatePolicyDialog,
  type UpdatePolicyDialogStatus,
} from '../services/update_policy/update_policy_dialog';
import type { UpdatePolicyService } from '../services/update_policy/update_policy_service';
import type { UpdatePolicyResult } from '../services/update_policy/update_policy_status';
import { displayFlash } from './display_flash';
import { IonAlert, useAlertElement } from './ionic_alert';

export interface UpdatePolicyGateProps {
  readonly service: UpdatePolicyService;
  readonly children?: ReactNode;
  /** Defaults to the platform's foreground notification. */
  readonly onAppResumed?: (listener: () => void) => () => void;
  /** Defaults to ending the app; only used on a device. */
  readonly exitApp?: () => void | Promise<void>;
  /** Defaults to reloading the web app; only used in the browser. */
  readonly reloadApp?: () => void | Promise<void>;
  /** Whether the app runs on a device, where it can open the store and end itself. */
  readonly isNative?: boolean;
  /** Shows a failure to open the store page; defaults to the floating message. */
  readonly flash?: (message: string) => void;
  /** Hands the store page to the platform; defaults to `launchUrl`'s own handlers. */
  readonly openUrl?: (url: string) => boolean | Promise<boolean>;
}

interface GateState {
  readonly open: UpdatePolicyDialog | null;
  /** The last dialog of each status, so a closing dialog keeps its text while it animates out. */
  readonly shown: Partial<Record<UpdatePolicyDialogStatus, UpdatePolicyDialog>>;
}

const closedState: GateState = { open: null, shown: {} };

// Android's store app opens through its own scheme; elsewhere such a link could not go anywhere.
const storeSchemes = (): string[] => (Capacitor.getPlatform() === 'android' ? ['market:'] : []);

/**
 * Validates the update policy when it first appears and each time the app returns to the foreground,
 * and puts the policy's dialog in front of everything it wraps.
 */
export function UpdatePolicyGate(props: UpdatePolicyGateProps) {
  const { service, children } = props;
  const [state, setState] = useState<GateState>(closedState);
  // Callbacks are read through a ref so that a new function on each render does not start a validation.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    // Each validation's outcome once: the launch validation may reach the gate both ways.
    let applied: UpdatePolicyResult | null = null;
    const apply = (result: UpdatePolicyResult) => {
      if (result === applied) return;
      applied = result;
      setState((current) => {
        const open = nextUpdatePolicyDialog(current.open, result);
        if (open === current.open) return current;
        return { open, shown: open === null ? current.shown : { ...current.shown, [open.status]: open } };
      });
    };
    const stopListening = service.subscribe(apply);
    let live = true;
    void service.takeLaunchValidation().then((result) => {
      if (live) apply(result);
    });
    const stopResumed = (latest.current.onAppResumed ?? onPlatformAppResumed)(() => {
      void service.validate();
    });
    return () => {
      live = false;
      stopResumed();
      stopListening();
    };
  }, [service]);

  const closed = (status: UpdatePolicyDialogStatus) =>
    setState((current) => (current.open?.status === status ? { ...current, open: null } : current));

  const native = () => latest.current.isNative ?? Capacitor.isNativePlatform();

  /** False keeps the dialog up while the web app reloads. */
  const update = (url: string | undefined): false | undefined => {
    const { flash, openUrl } = latest.current;
    // A web app has no store page to go to: loading it again is how a browser gets the newer build.
    if (!native()) {
      void (latest.current.reloadApp ?? reloadPlatformApp)();
      return false;
    }
    void launchUrl(url, {
      flash: flash ?? ((message) => void displayFlash(message)),
      open: openUrl,
      extraSchemes: storeSchemes(),
    });
    return undefined;
  };

  const exit = () => {
    // A browser tab cannot end itself; the message stays and the policy is asked again, so the app
    // carries on by itself once the maintenance is over (it is also asked on every return).
    if (native()) void (latest.current.exitApp ?? exitPlatformApp)();
    else void service.validate();
    // The dialog stays until the app is gone, so there is no moment in which the app can be used.
    return false;
  };

  const text = (status: UpdatePolicyDialogStatus) => state.shown[status]?.message ?? '';
  const isOpen = (status: UpdatePolicyDialogStatus) => state.open?.status === status;
  const urlOf = (status: UpdatePolicyDialogStatus) => state.shown[status]?.url;
  // The dialogs' element is fetched the first time one is to be shown.
  const alertReady = useAlertElement(state.open !== null);
  if (!alertReady) return <>{children}</>;

  return (
    <>
      {children}
      <IonAlert
        data-testid="update-policy-supported"
        isOpen={isOpen('supported')}
        header={text('supported')}
        backdropDismiss={true}
        buttons={[
          { text: 'Later', role: 'cancel' },
          { text: 'Update', handler: () => update(urlOf('supported')) },
        ]}
        onDidDismiss={() => closed('supported')}
      />
      <IonAlert
        data-testid="update-policy-unsupported"
        isOpen={isOpen('unsupported')}
        header={text('unsupported')}
        backdropDismiss={false}
        buttons={[{ text: 'Update', handler: () => update(urlOf('unsupported')) }]}
        onDidDismiss={() => closed('unsupported')}
      />
      <IonAlert
        data-testid="update-policy-disabled"
        isOpen={isOpen('disabled')}
        header={text('disabled')}
        backdropDismiss={false}
        buttons={[{ text: 'OK', handler: exit }]}
        onDidDismiss={() => closed('disabled')}
      />
    </>
  );
}
