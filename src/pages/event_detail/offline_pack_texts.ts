/*
 * Holds the offline pack's wording: fixed labels, and functions that turn a plan, the progress of
 * a save or a stored manifest into sentences. The functions only read their arguments and return
 * text, so the view decides when each is shown. Sizes, counts and zoom ranges go through shared
 * helpers and therefore read alike before, during and after a save.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { OfflinePackManifest } from '../../providers/offline_pack_store';
import type { OfflinePackPlan, OfflinePackProgress } from '../../state/offline_pack_cubit';

export const OFFLINE_HEADING = 'Offline';
export const OFFLINE_INTRO =
  'Save the stages, times and the map around the routes on this phone, to follow the event without signal.';
export const OFFLINE_PREPARING = 'Working out what to save…';
export const SAVE_FOR_OFFLINE = 'Save for offline';
export const DOWNLOAD = 'Download';
export const CANCEL = 'Cancel';
export const SAVE_AGAIN = 'Save again';
export const REMOVE_OFFLINE_DATA = 'Remove offline data';
export const SAVE_WITHOUT_TILES = 'Save without map tiles';

/** A size as a phone's storage settings write it: 820 B, 4.6 KB, 312 KB, 2.4 MB. */
export function byteSizeText(bytes: number): string {
  // Units step by 1000, not 1024. One decimal is kept below 10 only: 4,600 gives 4.6 KB, 312,000
  // gives 312 KB.
  if (bytes < 1000) return `${Math.round(bytes)} B`;
  const [value, unit] = bytes < 1_000_000 ? [bytes / 1000, 'KB'] : [bytes / 1_000_000, 'MB'];
  return `${value < 10 ? value.toFixed(1) : Math.round(value)} ${unit}`;
}

/**
 * Grouped the same way whatever the phone's language, to match the English texts: 12,500.
 */
const count = (n: number) => n.toLocaleString('en-US');

function zoomsText(minZoom: number, maxZoom: number): string {
  // A maximum below the minimum means that not even the lowest zoom fits whole: 10 and 9 give
  // "part of zoom 10", while 10 and 14 give "zoom 10–14".
  if (maxZoom < minZoom) return `part of zoom ${minZoom}`;
  return minZoom === maxZoom ? `zoom ${minZoom}` : `zoom ${minZoom}–${maxZoom}`;
}

function tilesText(tileCount: number, minZoom: number, maxZoom: number): string {
  return `${count(tileCount)} map ${tileCount === 1 ? 'tile' : 'tiles'} (${zoomsText(minZoom, maxZoom)})`;
}

/** The size before a save: what the plan would fetch. */
export function planText(plan: OfflinePackPlan): string {
  if (plan.tileCount === 0) return 'The event’s stages, vehicles and times, without map tiles.';
  // Without an estimate the sentence simply starts at the tile count.
  const size = plan.estimatedBytes === null ? '' : `About ${byteSizeText(plan.estimatedBytes)}: `;
  return `${size}${tilesText(plan.tileCount, plan.minZoom, plan.maxZoom)} and the event’s stages, vehicles and times.`;
}

/**
 * Both notes can apply at once; with neither, the list is empty. The view uses each note's text as
 * its React key, so the texts must differ.
 */
export function planNotes(plan: OfflinePackPlan, tileLimit: number): string[] {
  const notes: string[] = [];
  if (plan.capped)
    notes.push(
      plan.maxZoom < plan.minZoom
        ? `Only part of the map fits within ${count(tileLimit)} tiles.`
        : `Zooms beyond ${plan.maxZoom} are left out to stay within ${count(tileLimit)} tiles.`,
    );
  if (plan.tilesNotAllowed)
    notes.push(
      `The tile server of the ${plan.mapType} map does not allow saving its tiles; they show only with signal.`,
    );
  return notes;
}

export function progressText(progress: OfflinePackProgress): string {
  return `${count(progress.done)} of ${count(progress.total)} · ${byteSizeText(progress.bytes)}`;
}

/** The size after a save: what the pack holds. */
export function savedText(manifest: OfflinePackManifest): string {
  // Shown in the phone's own time zone, with English month names and no year: 5 Mar, 09:07.
  const when = format(new Date(manifest.savedAt), 'd MMM, HH:mm', { locale: enUS });
  const tiles =
    manifest.tileCount === 0
      ? 'no map tiles'
      : `${tilesText(manifest.tileCount, manifest.minZoom, manifest.maxZoom)}, ${byteSizeText(manifest.tileBytes)}`;
  return `Saved for offline on ${when}: ${tiles}, and the event’s stages, vehicles and times.`;
}

/** What the browser said of keeping the pack; nothing where it does not say. */
export function persistedText(persisted: boolean | null): string {
  if (persisted === null) return '';
  return persisted
    ? 'The browser keeps it until you remove it.'
    : 'The browser may clear it when the phone runs low on space.';
}

export function failedTilesText(manifest: OfflinePackManifest): string {
  const n = manifest.failedTiles;
  return n === 0 ? '' : `${count(n)} map ${n === 1 ? 'tile' : 'tiles'} could not be downloaded.`;
}

/**
 * Only the first letter changes, so "openStreet" would become "OpenStreet"; an empty name stays
 * empty.
 */
export function mapTypeLabel(mapType: string): string {
  return mapType.charAt(0).toUpperCase() + mapType.slice(1);
}
