/*
 * Pins the exact strings shown or spoken for a vehicle, and which searches find it, using small
 * hand-made vehicles.
 */
import { describe, expect, it } from 'vitest';
import { EventVehicleModel } from '../../data_models/event_vehicle_model';
import {
  distanceText,
  formatStoredNumber,
  matchesVehicleSearch,
  speedText,
  vehicleDetailTitle,
  vehicleMarkerLabel,
} from './vehicle_texts';

describe('vehicle texts', () => {
  // Whole numbers gain one decimal, while 10.19 keeps both of its own: nothing is rounded.
  it.each([
    [85, '85.0'],
    [62.5, '62.5'],
    [10.19, '10.19'],
    [0, '0.0'],
    [-3, '-3.0'],
  ])('%s is shown as %s', (value, text) => {
    expect(formatStoredNumber(value)).toBe(text);
  });

  it('only the unit follows the event: 62.5 at a non-metric event is 62.5 mi/h', () => {
    expect(speedText(62.5, false)).toBe('62.5 mi/h');
    expect(speedText(85, true)).toBe('85.0 km/h');
    expect(distanceText(12, false)).toBe('12.0 mi');
  });

  // The separator appears only when both parts exist, so a lone part carries no stray dash.
  it.each([
    ['identifier and class', { identifier: '7', className: 'AP4' }, '7 - AP4'],
    ['identifier only', { identifier: '7' }, '7'],
    ['class only', { className: 'AP4' }, 'AP4'],
    ['neither', {}, ''],
  ])('the detail title with %s', (_, fields, title) => {
    expect(vehicleDetailTitle(new EventVehicleModel({ id: 1, nightMode: false, ...fields }))).toBe(title);
  });

  it('a marker is read as identifier, driver and racing status', () => {
    const car = new EventVehicleModel({ id: 1, nightMode: false, identifier: '12', driver: 'J. Smith' });
    // The stored "NotRacing" is read out with a space, so the label takes the formatted status.
    expect(vehicleMarkerLabel(car.copyWith({ racingStatus: 'NotRacing' }))).toBe('12, J. Smith, Not Racing');
    // This copy has neither driver nor status, and no comma is left behind.
    expect(vehicleMarkerLabel(car.copyWith({ driver: undefined }))).toBe('12');
  });
});

describe('the vehicle search', () => {
  // The ö checks accent folding: it splits into o and a mark that is removed, so "jons" matches.
  const car = new EventVehicleModel({
    id: 37,
    nightMode: false,
    identifier: '37',
    name: '37',
    driver: 'Jöns Ærøe',
    navigator: 'Kate Lane',
    className: 'AP4',
  });
  // Words may come from different fields, as "lane ap4" does, but each must be found: "lane r5"
  // fails on its second word.
  it.each([
    ['nothing typed', '', true],
    ['the number', '37', true],
    ['the number with a hash', '#37', true],
    ['part of the driver, without accents', 'jons', true],
    ['the navigator and the class', 'lane ap4', true],
    ['a word that is nowhere', 'lane r5', false],
    ['another number', '38', false],
  ])('%s', (_, search, found) => {
    expect(matchesVehicleSearch(car, search)).toBe(found);
  });
});
