/*
 * Checks, through a bare subclass that supplies just the three fields the mixin needs, how a make
 * turns into an icon address and country codes into flags.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { EventVehicleMixin, firstMakeWord } from './event_vehicle_mixin';

class Row extends EventVehicleMixin {
  constructor(
    readonly make: string | undefined,
    readonly driverCountryCode: string | undefined = undefined,
    readonly navigatorCountryCode: string | undefined = undefined,
  ) {
    super();
  }
}

const iconBase = `${settings.manufacturerIconCdnBase}/cdn/ManufacturerIcons/48/`;

describe('EventVehicleMixin', () => {
  it.each([
    ['Ford', `${iconBase}ford.png`],
    ['Ford Fiesta R5', `${iconBase}ford.png`],
    // Timing rows do not skip a model year, unlike the tracked vehicles.
    ['2019 Ford Fiesta', `${iconBase}2019.png`],
    ['', `${iconBase}.png`],
    [undefined, undefined],
  ])('make %s has the icon %s', (make, url) => {
    expect(new Row(make).imageUrl).toBe(url);
  });

  it('takes the first word as it is, even an empty one', () => {
    // Splitting ' Ford' at spaces gives ['', 'Ford'], so the leading space makes the first word
    // empty; nothing trims the make beforehand.
    expect(firstMakeWord(' Ford')).toBe('');
    expect(firstMakeWord('SKODA Fabia')).toBe('skoda');
  });

  it('shows the crew flags, the chequered flag without a code', () => {
    const row = new Row('Ford', 'GBR');
    // The three-letter code ends up as the regional-indicator pair G and B, which is displayed as
    // one flag.
    expect(row.driverFlag).toBe('\u{1F1EC}\u{1F1E7}');
    expect(row.navigatorFlag).toBe('🏁');
  });
});
