import { IonContent } from '@ionic/react';
import { type ComponentType, createElement, useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { Routes } from '../common/routes';
import { whenIdle } from '../common/when_idle';
import { LightLoader } from './light_loader';
import { ScreenFault } from './route_error_boundary';

export const SCREEN_LOAD_FAILED_MESSAGE =
  'This screen could not be loaded. Check your connection and try again.';

/** A screen that lives in a chunk of its own. */
export interface LazyContent<P extends object> {
  /**
   * The screen once its chunk is there; until then the app's loader, and a message with a retry when
   * the chunk cannot be fetched (offline, say). Goes inside the page element, which must not wait.
   */
  readonly Content: ComponentType<P>;
  /** Fetches the chunk ahead of need; a failure is only remembered until the next try. */
  prefetch(): Promise<void>;
}

/**
 * A chunk's module (or what is taken from it), loaded once and kept. A failed load is forgotten, so
 * the next try fetches again: the browser fetches a module again after a failure, while a kept
 * rejection never would.
 */
export class ChunkLoad<T> {
  loaded: T | undefined;
  private pending: Promise<T> | null = null;

  constructor(private readonly load: () => Promise<T>) {}

  get(): Promise<T> {
    if (this.loaded) return Promise.resolve(this.loaded);
    this.pending ??= this.load().then(
      (component) => {
        this.loaded = component;
        return component;
      },
      (error: unknown) => {
        this.pending = null;
        throw error;
      },
    );
    return this.pending;
  }
}

function ChunkScreen<P extends object>({ chunk, props }: { chunk: ChunkLoad<ComponentType<P>>; props: P }) {
  const [component, setComponent] = useState<ComponentType<P> | undefined>(() => chunk.loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (component) return;
    // `attempt` asks for another try after a failure.
    void attempt;
    let live = true;
    setFailed(false);
    chunk.get().then(
      (loaded) => {
        if (live) setComponent(() => loaded);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [chunk, component, attempt]);

  // A connection that comes back tries again by itself.
  useEffect(() => {
    if (!failed) return;
    const retry = () => setAttempt((n) => n + 1);
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [failed]);

  if (component) return createElement(component, props);
  if (failed) return <ChunkFailed onRetry={() => setAttempt((n) => n + 1)} />;
  return (
    <IonContent>
      <div className="lazy-content__loader" data-testid="screen-loading">
        <LightLoader />
      </div>
    </IonContent>
  );
}

/** A screen whose code is fetched when it is first shown, or ahead of that by `prefetch`. */
export function lazyContent<P extends object>(load: () => Promise<ComponentType<P>>): LazyContent<P> {
  const chunk = new ChunkLoad(load);
  return {
    // biome-ignore lint/correctness/noComponentHookFactories: made once per chunk at module load, never per render
    Content: (props: P) => <ChunkScreen chunk={chunk} props={props} />,
    prefetch: () =>
      chunk.get().then(
        () => undefined,
        () => undefined,
      ),
  };
}

function ChunkFailed({ onRetry }: { onRetry: () => void }) {
  const navigate = useNavigate();
  return (
    <ScreenFault
      message={SCREEN_LOAD_FAILED_MESSAGE}
      testId="screen-load-failed"
      onHome={() => navigate(Routes.EventsRoute, { replace: true })}
      onRetry={onRetry}
    />
  );
}

interface NetworkInformationLike {
  readonly saveData?: boolean;
}

/**
 * Fetches the chunks a user is likely to need next once the app has nothing else to do, so that a
 * tap does not wait for the network: not while offline (it waits for the connection) and not at all
 * when the user asked the browser to save data. Returns a function that calls it off.
 */
export function prefetchWhenIdle(chunks: readonly Pick<LazyContent<object>, 'prefetch'>[]): () => void {
  if (typeof window === 'undefined') return () => {};
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  if (connection?.saveData) return () => {};
  let cancelIdle = () => {};
  const schedule = () => {
    window.removeEventListener('online', schedule);
    cancelIdle = whenIdle(() => {
      for (const chunk of chunks) void chunk.prefetch();
    });
  };
  if (navigator.onLine === false) window.addEventListener('online', schedule);
  else schedule();
  return () => {
    window.removeEventListener('online', schedule);
    cancelIdle();
  };
}
