/*
 * Checks how locateUser goes from permission to a fresh position to the last known one, and which
 * message it rejects with. Each case builds a fake platform with scripted answers, runs locateUser
 * on it and turns the result or the error into one string to compare. The fake also logs its calls
 * in order, which the timing test reads. The remembered position is module state shared by the
 * tests, so it is cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationMessageError } from './event_map_state';
import {
  forgetPosition,
  LOCATION_NOT_FOUND,
  LOCATION_PERMISSION_DENIED,
  type LocationPlatform,
  locateUser,
  rememberPosition,
} from './locate_user';

type Answer = 'granted' | 'denied' | 'prompt';
/**
 * 'never' gives a promise that stays pending, so only a time limit can get past it.
 */
type PositionAnswer = { lat: number; lng: number } | { error: unknown } | 'never';

/** A platform that answers each question as told and records what it was asked. */
function platform(options: {
  check: Answer | 'throws';
  request?: Answer | 'throws';
  current: PositionAnswer;
  lastKnown?: PositionAnswer;
}): LocationPlatform & { asked: string[] } {
  const asked: string[] = [];
  const answer = (value: PositionAnswer) =>
    value === 'never'
      ? new Promise<never>(() => {})
      : 'error' in value
        ? Promise.reject(value.error)
        : Promise.resolve({ coords: { latitude: value.lat, longitude: value.lng } });
  return {
    asked,
    checkPermissions: async () => {
      asked.push('check');
      // A throw here leaves locateUser without an answer, which makes it go on to
      // requestPermissions.
      if (options.check === 'throws') throw new Error('Location services are not enabled');
      return { location: options.check };
    },
    requestPermissions: async () => {
      asked.push('request');
      // A case that leaves out `request` acts like a browser, where permission cannot be requested
      // separately.
      if (options.request === undefined || options.request === 'throws')
        throw new Error('Not implemented on web.');
      return { location: options.request };
    },
    getCurrentPosition: (positionOptions) => {
      // locateUser asks for a fresh position with maximumAge 0 and for the last known one with a
      // huge age, so any age above 0 marks the second question.
      const lastKnown = (positionOptions.maximumAge ?? 0) > 0;
      asked.push(lastKnown ? 'last known' : `current ${positionOptions.timeout} ms`);
      return answer(lastKnown ? (options.lastKnown ?? { error: new Error('none') }) : options.current);
    },
  };
}

/**
 * The "other: " prefix keeps an unexpected error from matching an expected message, even if its
 * text were the same.
 */
async function outcome(promise: Promise<{ lat: number; lng: number }>): Promise<string> {
  try {
    const { lat, lng } = await promise;
    return `${lat},${lng}`;
  } catch (error) {
    return error instanceof LocationMessageError ? error.message : `other: ${String(error)}`;
  }
}

// Without this, the 1,2 found in one case would be remembered and returned in the later case that
// expects 5,6.
beforeEach(() => forgetPosition());
afterEach(() => vi.useRealTimers());

describe('locating the user', () => {
  // Where permission is denied, `current` is 'never': asking for a position anyway would hang the
  // case instead of passing it.
  it.each([
    ['granted: the current position', { check: 'granted', current: { lat: -34, lng: 138 } }, '-34,138'],
    [
      'refused before: denied, without asking for a position',
      { check: 'denied', current: 'never' },
      LOCATION_PERMISSION_DENIED,
    ],
    [
      'a device asks first, and a refusal there is denied',
      { check: 'prompt', request: 'denied', current: 'never' },
      LOCATION_PERMISSION_DENIED,
    ],
    [
      'a device with services off asks, and a yes gives the position',
      { check: 'throws', request: 'granted', current: { lat: 1, lng: 2 } },
      '1,2',
    ],
    [
      'a browser asks with the request; a refusal there is denied',
      {
        check: 'prompt',
        request: 'throws',
        current: { error: { code: 1, message: 'User denied Geolocation' } },
      },
      LOCATION_PERMISSION_DENIED,
    ],
    [
      'a failed request takes the last known position',
      { check: 'granted', current: { error: { code: 2 } }, lastKnown: { lat: 5, lng: 6 } },
      '5,6',
    ],
    [
      'no current and no last known position: not found',
      { check: 'granted', current: { error: { code: 3 } } },
      LOCATION_NOT_FOUND,
    ],
  ] as const)('%s', async (_, options, expected) => {
    expect(await outcome(locateUser(platform(options)))).toBe(expected);
  });

  it('asks for a fresh position with a 0.5 s limit, and then for the last known one', async () => {
    // Fake timers go in before locateUser starts, so that its limit runs on the fake clock.
    vi.useFakeTimers();
    const device = platform({ check: 'granted', current: 'never', lastKnown: { lat: 7, lng: 8 } });
    const result = outcome(locateUser(device));
    // At 499 ms the limit of 500 has not fired, so the last known position has not been asked for;
    // one more millisecond rejects the wait and brings 7,8.
    await vi.advanceTimersByTimeAsync(499);
    expect(device.asked).toEqual(['check', 'current 500 ms']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBe('7,8');
    expect(device.asked).toEqual(['check', 'current 500 ms', 'last known']);
  });

  it('a position the map has shown stands in when no fresh one comes', async () => {
    // The fake has no last known position of its own, so -35,139 can only come from the remembered
    // one.
    rememberPosition({ lat: -35, lng: 139 });
    expect(await outcome(locateUser(platform({ check: 'granted', current: { error: { code: 2 } } })))).toBe(
      '-35,139',
    );
  });
});
