import { IonButton } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { BottomSheetHeader } from '../../elements/bottom_sheet_header';
import { IonSpinner } from '../../elements/ionic_controls';
import { IonModal } from '../../elements/ionic_modal';
import './third_party_notices.css';

/** Where the build writes the licences of the packages it bundles. */
export const NOTICES_PATH = '/third-party-notices.md';
export const NOTICES_TITLE = 'Third party notices';
export const NOTICES_FAILED_TEXT = 'The notices could not be loaded.';
const NOTICES_TIMEOUT_MS = 15_000;

type Notices = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; text: string };

/** The licences of the packages the app is built from, as the build wrote them. */
function NoticesView({ onClose }: { onClose: () => void }) {
  const [notices, setNotices] = useState<Notices>({ state: 'loading' });
  const load = useCallback(() => {
    setNotices({ state: 'loading' });
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), NOTICES_TIMEOUT_MS);
    fetch(NOTICES_PATH, { signal: abort.signal })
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
      <BottomSheetHeader title={NOTICES_TITLE} onClose={onClose} />
      {notices.state === 'loading' ? (
        <div className="third-party-notices__status">
          <IonSpinner name="crescent" aria-label="Loading" />
        </div>
      ) : notices.state === 'failed' ? (
        <div className="third-party-notices__status" role="alert">
          <p>{NOTICES_FAILED_TEXT}</p>
          <IonButton onClick={() => load()}>Try again</IonButton>
        </div>
      ) : (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a region that scrolls must be reachable from a keyboard to scroll it
        <section className="third-party-notices__text" tabIndex={0} aria-label={NOTICES_TITLE}>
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
    <IonModal isOpen={isOpen} onDidDismiss={onDidDismiss} aria-label={NOTICES_TITLE}>
      {isOpen ? <NoticesView onClose={onDidDismiss} /> : null}
    </IonModal>
  );
}
