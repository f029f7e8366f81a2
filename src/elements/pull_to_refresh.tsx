import type { RefresherEventDetail } from '@ionic/react';
import { useEffect, useState } from 'react';
import { afterFirstScreen } from '../services/first_screen';

interface RefresherComponents {
  readonly IonRefresher: typeof import('./ionic_refresher').IonRefresher;
  readonly IonRefresherContent: typeof import('./ionic_refresher').IonRefresherContent;
}

// Filled when ionic_refresher.ts is evaluated: screens in a chunk of their own import it, so theirs
// is there at once; the events list fetches it once it has shown what it has.
let components: RefresherComponents | null = null;
const listeners = new Set<() => void>();

/** Called by ionic_refresher.ts when it loads. */
export function provideRefresher(loaded: RefresherComponents): void {
  components = loaded;
  for (const listener of [...listeners]) listener();
}

export interface PullToRefreshProps {
  readonly onIonRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
  readonly 'data-testid'?: string;
}

/** Ionic's pull-to-refresh at the top of the content it is placed in. */
export function PullToRefresh(props: PullToRefreshProps) {
  const [loaded, setLoaded] = useState(components);
  useEffect(() => {
    if (loaded) return;
    const take = () => setLoaded(components);
    listeners.add(take);
    // A fetch that fails is tried again by the next screen that wants it.
    const stop = afterFirstScreen(() => void import('./ionic_refresher').catch(() => undefined));
    take();
    return () => {
      listeners.delete(take);
      stop();
    };
  }, [loaded]);
  if (!loaded) return null;
  const { IonRefresher, IonRefresherContent } = loaded;
  return (
    <IonRefresher slot="fixed" {...props}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
