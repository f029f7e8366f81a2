/*
 * Checks the wording of nextCarText against a fixed clock, with each row changing at most one
 * field of a base car.
 */
import { describe, expect, it } from 'vitest';
import type { NextCar } from '../../state/next_cars_cubit';
import { nextCarText } from './next_car_text';

const now = 1_800_000_000_000;
/**
 * The base car is 100 s away, hence 1:40. In the rows below, 59,100 ms rounds up to 60 s and reads
 * 1:00, 3,725 s reads 1:02:05, and 1400 m is 0.87 miles, shown as 0.9.
 */
const car = (changes: Partial<NextCar>): NextCar => ({
  vehicleId: 101012,
  label: '12',
  distance: 1400,
  arrivesAt: now + 100_000,
  reportedAt: now - 2000,
  ...changes,
});

describe('the text of a next car', () => {
  it.each([
    ['a timed car', car({}), true, '#12 in 1:40'],
    [
      'a part second rounded up, never shown as due early',
      car({ arrivesAt: now + 59_100 }),
      true,
      '#12 in 1:00',
    ],
    ['past the hour', car({ arrivesAt: now + 3_725_000 }), true, '#12 in 1:02:05'],
    ['its time come', car({ arrivesAt: now - 3000 }), true, '#12 due'],
    ['no speed, metric', car({ arrivesAt: null }), true, '#12 · 1.4 km'],
    ['no speed, in miles', car({ arrivesAt: null }), false, '#12 · 0.9 mi'],
    ['no number', car({ label: '' }), true, 'Car in 1:40'],
    ['a blank number', car({ label: '  ' }), true, 'Car in 1:40'],
    ['a number that carries its own hash', car({ label: '#12' }), true, '#12 in 1:40'],
  ])('%s', (_label, value, metric, text) => {
    expect(nextCarText(value, now, metric)).toBe(text);
  });
});
