import { useCallback, useEffect, useState } from 'react';
import { ChunkLoad } from '../../elements/lazy_content';
import { afterFirstCars, FIRST_CARS_WAIT_MS } from '../../services/first_screen';

/** The map's sheets and the vehicle's card, with the form controls they use. */
const sheetsChunk = new ChunkLoad(() => import('./map_sheets'));
/** What the map shows beside its cars: warnings, a shared spot, the replay's controls. */
const extrasChunk = new ChunkLoad(() => import('./map_extras'));

export type MapSheets = typeof import('./map_sheets');
export type MapExtras = typeof import('./map_extras');

/**
 * A chunk fetched once the map has drawn its first cars (so that it never shares the link or the
 * main thread with the map's own start), or after a while without cars; null until it is there.
 */
function useDeferredChunk<M>(chunk: ChunkLoad<M>): [M | null, (module: M) => void] {
  const [module, setModule] = useState<M | null>(chunk.loaded ?? null);
  useEffect(() => {
    if (module !== null) return;
    let live = true;
    const stop = afterFirstCars(() => {
      chunk.get().then(
        (loaded) => live && setModule(() => loaded),
        () => {},
      );
    }, FIRST_CARS_WAIT_MS);
    return () => {
      live = false;
      stop();
    };
  }, [chunk, module]);
  const take = useCallback((loaded: M) => setModule(() => loaded), []);
  return [module, take];
}

/**
 * The map's sheets: fetched after the map's first cars, or at once when one is opened before that.
 * Gives the sheets once they are there (null until then), and a way to run an opening once they are;
 * `onFailed` tells the user when they cannot be fetched.
 */
export function useMapSheets(onFailed: () => void): [MapSheets | null, (open: () => void) => void] {
  const [sheets, setSheets] = useDeferredChunk(sheetsChunk);
  const withSheets = useCallback(
    (open: () => void) => {
      sheetsChunk.get().then(
        (module) => {
          setSheets(module);
          open();
        },
        () => onFailed(),
      );
    },
    [onFailed, setSheets],
  );
  return [sheets, withSheets];
}

/** The map's extras, once fetched after its first cars; null until then. */
export function useMapExtras(): MapExtras | null {
  return useDeferredChunk(extrasChunk)[0];
}
