import type { LatLng } from '../../common/lat_lng';
import { LocationMessageError } from './event_map_state';

export const LOCATION_PERMISSION_DENIED = 'Location permission denied';
export const LOCATION_NOT_FOUND = 'Location not found';
/** How long the centring action waits for a fresh position before it takes the last known one. */
export const CURRENT_POSITION_LIMIT_MS = 500;

type PermissionAnswer = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

interface PositionOptionsLike {
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
}

interface PositionLike {
  readonly coords: { readonly latitude: number; readonly longitude: number };
}

/** The part of the device's geolocation the map uses (Capacitor's plugin has this shape). */
export interface LocationPlatform {
  checkPermissions(): Promise<{ location: PermissionAnswer }>;
  requestPermissions(): Promise<{ location: PermissionAnswer }>;
  getCurrentPosition(options: PositionOptionsLike): Promise<PositionLike>;
}

let lastKnown: LatLng | null = null;

/** Remembers a position the app has seen, for when a fresh one cannot be had. */
export function rememberPosition(position: LatLng): void {
  lastKnown = position;
}

/** For tests: forget the remembered position. */
export function forgetPosition(): void {
  lastKnown = null;
}

function toLatLng(position: PositionLike): LatLng {
  return { lat: position.coords.latitude, lng: position.coords.longitude };
}

/** The browser's refusal (code 1) or the device plugin's ("...permission request was denied"). */
function isPermissionDenied(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    code === 1 || code === 'OS-PLUG-GLOC-0003' || (typeof message === 'string' && /denied/i.test(message))
  );
}

function withinLimit<T>(request: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Timed out waiting for the position')), limitMs);
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The position the platform still holds from before, if it holds one. */
async function lastKnownPosition(platform: LocationPlatform): Promise<LatLng | null> {
  if (lastKnown !== null) return lastKnown;
  try {
    // Any age is fine, and nothing new is waited for.
    return toLatLng(await platform.getCurrentPosition({ maximumAge: 1e12, timeout: 1 }));
  } catch {
    return null;
  }
}

/**
 * The user's position for the my-location button. Asks for permission where the platform can be
 * asked; a refusal, before or during the request, rejects with "Location permission denied". A fresh
 * position is given 0.5 s; without one the last known position stands in, and without that it
 * rejects with "Location not found".
 */
export async function locateUser(platform: LocationPlatform): Promise<LatLng> {
  let answer: PermissionAnswer | null = null;
  try {
    answer = (await platform.checkPermissions()).location;
  } catch {
    // Location services switched off, or no way to ask: the request below says how it stands.
  }
  if (answer === null || answer === 'prompt' || answer === 'prompt-with-rationale') {
    try {
      answer = (await platform.requestPermissions()).location;
    } catch {
      // A browser asks when the position is requested instead.
    }
  }
  if (answer === 'denied') throw new LocationMessageError(LOCATION_PERMISSION_DENIED);

  // While the browser's own question is open the user's answer is not cut short.
  const request = platform.getCurrentPosition({
    enableHighAccuracy: true,
    timeout: CURRENT_POSITION_LIMIT_MS,
    maximumAge: 0,
  });
  try {
    const position = toLatLng(
      answer === 'granted' ? await withinLimit(request, CURRENT_POSITION_LIMIT_MS) : await request,
    );
    rememberPosition(position);
    return position;
  } catch (error) {
    if (isPermissionDenied(error)) throw new LocationMessageError(LOCATION_PERMISSION_DENIED);
    const known = await lastKnownPosition(platform);
    if (known === null) throw new LocationMessageError(LOCATION_NOT_FOUND);
    return known;
  }
}
