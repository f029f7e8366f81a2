import { useCallback, useEffect, useState } from 'react';
import { afterFirstCars } from '../../services/first_screen';

export type MapSheets = typeof import('./map_sheets');

/** The longest the sheets' code waits for the map's first cars before it is fetched. */
const kSheetsWaitMs = 3_000;

let loaded: MapSheets | null = null;
let loading: Promise<MapSheets> | null = null;

/** The sheets' chunk, fetched once; a failed fetch is forgotten, so the next try fetches again. */
function loadMapSheets(): Promise<MapSheets> {
  loading ??= import('./map_sheets').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * The map's sheets, which come in a chunk of their own: fetched once the map has drawn its first cars
 * (so that they never share the link or the main thread with the map's own start), or at once when
 * one is opened before that. Gives the sheets once they are there (null until then), and a way to run
 * an opening once they are; `onFailed` tells the user when they cannot be fetched.
 */
export function useMapSheets(onFailed: () => void): [MapSheets | null, (open: () => void) => void] {
  const [sheets, setSheets] = useState<MapSheets | null>(loaded);
  useEffect(() => {
    if (sheets !== null) return;
    let live = true;
    const stop = afterFirstCars(() => {
      loadMapSheets().then(
        (module) => live && setSheets(module),
        () => {},
      );
    }, kSheetsWaitMs);
    return () => {
      live = false;
      stop();
    };
  }, [sheets]);
  const withSheets = useCallback(
    (open: () => void) => {
      if (loaded !== null) {
        setSheets(loaded);
        open();
        return;
      }
      loadMapSheets().then(
        (module) => {
          setSheets(module);
          open();
        },
        () => onFailed(),
      );
    },
    [onFailed],
  );
  return [sheets, withSheets];
}
