import { IonButton } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { BottomSheetHeader } from '../../elements/bottom_sheet_header';
import { IonSpinner } from '../../elements/ionic_controls';
import { IonModal } from '../../elements/ionic_modal';
import './third_party_notices.css';

/** Where the build writes the licences of the packages it bundles. */
export const kNoticesPath = '/third-party-notices.md';
export const kNoticesTitle = 'Third party notices';
export const kNoticesFailedText = 'The notices could not be loaded.';
const kNoticesTimeoutMs = 15_000;

type Notices = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; text: string };

/** The licences of the packages the app is built from, as the build wrote them. */
function NoticesView({ onClose }: { onClose: () => void }) {
  const [notices, setNotices] = useState<Notices>({ state: 'loading' });
  const load = useCallback(() => {
    setNotices({ state: 'loading' });
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), kNoticesTimeoutMs);
    fetch(kNoticesPath, { signal: abort.signal })
      // A server without the file may answer with the app's own page instead: that is no notices.
      .then((response) =>
        response.ok && !(response.headers.get('content-type') ?? '').includes('html')
          ? response.text()
          : Promise.reject(new Error(`${response.status}`)),
      )
      .then((text) => setNotices({ state: 'loaded', text }))
      .catch(() => setNotices({ state: 'failed' }))
      .finally(() => clearTimeout(timer));
    return () => {
      clearTimeout(timer);
      abort.abort();
    };
  }, []);
  useEffect(() => load(), [load]);

  return (
    <div className="third-party-notices" data-testid="third-party-notices">
      <BottomSheetHeader title={kNoticesTitle} onClose={onClose} />
      {notices.state === 'loading' ? (
        <div className="third-party-notices__status">
          <IonSpinner name="crescent" aria-label="Loading" />
        </div>
      ) : notices.state === 'failed' ? (
        <div className="third-party-notices__status" role="alert">
          <p>{kNoticesFailedText}</p>
          <IonButton onClick={() => load()}>Try again</IonButton>
        </div>
      ) : (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a region that scrolls must be reachable from a keyboard to scroll it
        <section className="third-party-notices__text" tabIndex={0} aria-label={kNoticesTitle}>
          {notices.text}
        </section>
      )}
    </div>
  );
}

export function ThirdPartyNoticesSheet({
  isOpen,
  onDidDismiss,
}: {
  isOpen: boolean;
  onDidDismiss: () => void;
}) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDidDismiss} aria-label={kNoticesTitle}>
      {isOpen ? <NoticesView onClose={onDidDismiss} /> : null}
    </IonModal>
  );
}
