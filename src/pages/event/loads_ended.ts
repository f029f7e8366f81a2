import type { Observable } from 'rxjs';

/** A state holder whose state says whether a load is running. */
export interface LoadingHolder {
  readonly state: { readonly loading: boolean };
  readonly stream: Observable<{ readonly loading: boolean }>;
}

/**
 * Calls `ended` once, when every holder has ended a load: one running when this is called, or the
 * next one it starts. With data or with a failure alike, so the caller never waits for a signal that
 * will not come. Returns a function that calls it off.
 */
export function whenLoadsEnd(holders: readonly LoadingHolder[], ended: () => void): () => void {
  const pending = new Set(holders);
  const subscriptions = holders.map((holder) => {
    let sawLoading = holder.state.loading;
    return holder.stream.subscribe((state) => {
      if (state.loading) {
        sawLoading = true;
        return;
      }
      if (!sawLoading || !pending.delete(holder)) return;
      if (pending.size === 0) {
        stop();
        ended();
      }
    });
  });
  function stop() {
    for (const subscription of subscriptions) subscription.unsubscribe();
  }
  return stop;
}
