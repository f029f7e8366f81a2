/*
 * Checks how a vehicle entry and its live data are joined into one EventVehicleModel, and what
 * that model derives from the joined fields. Two wire fixtures, both for vehicle id 7, feed the
 * join, crew flag and equality cases; the make, fallback flag and racing status cases build a
 * nearly empty model through a small helper. The fixtures can be shared because joining and
 * copying build new models, so the cases need no order.
 */
import { DateTime, VehicleLiveModel, VehicleModel } from 'veltrix_api';
import { describe, expect, it } from 'vitest';
import { settings } from '../settings';
import { EventVehicleModel, vehicleMakeName } from './event_vehicle_model';

const iconBase = `${settings.manufacturerIconCdnBase}/cdn/ManufacturerIcons/48/`;

/**
 * classId and skierOne have no field in EventVehicleModel, so the join leaves them out and the
 * expected object below does not list them.
 */
const vehicle = new VehicleModel({
  vehicleId: 7,
  name: '7',
  driver: 'Ann Smith',
  driverCountryCode: 'AUS',
  navigator: 'Bo Lee',
  navigatorCountryCode: 'NZL',
  make: 'Ford',
  className: 'AP4',
  classId: 3,
  skierOne: 'not carried',
});

/**
 * Both update times are set to different values so that a join reading the local one would fail;
 * the model takes lastUpdatedUtc. stageId has no field in the model.
 */
const live = new VehicleLiveModel({
  vehicleId: 7,
  nightMode: true,
  lat: -34.9,
  lng: 138.6,
  bearing: 270,
  identifier: 'T7',
  competitionStatus: 'Competing',
  distance: 12.5,
  isTransit: false,
  lastUpdatedUtc: DateTime.utc(2024, 5, 1, 10),
  lastUpdatedLocal: DateTime.local(2024, 5, 1, 19, 30),
  racingStatus: 'NotRacing',
  speed: 88.5,
  stageId: 57,
});

const model = (init: Partial<ConstructorParameters<typeof EventVehicleModel>[0]> = {}) =>
  new EventVehicleModel({ id: 1, nightMode: false, ...init });

describe('EventVehicleModel.fromModel', () => {
  it('takes the entry from the vehicle and the live fields from its live data', () => {
    expect(EventVehicleModel.fromModel(vehicle, live)).toEqual(
      new EventVehicleModel({
        id: 7,
        nightMode: true,
        driverCountryCode: 'AUS',
        driver: 'Ann Smith',
        navigator: 'Bo Lee',
        navigatorCountryCode: 'NZL',
        make: 'Ford',
        name: '7',
        className: 'AP4',
        lat: -34.9,
        lng: 138.6,
        bearing: 270,
        identifier: 'T7',
        competing: 'Competing',
        distance: 12.5,
        isTransit: false,
        lastUpdated: DateTime.utc(2024, 5, 1, 10),
        racingStatus: 'NotRacing',
        speed: 88.5,
      }),
    );
  });

  it('gives a vehicle without live data nightMode false and no live field', () => {
    const joined = EventVehicleModel.fromModel(vehicle);
    expect(joined.nightMode).toBe(false);
    for (const key of [
      'lat',
      'lng',
      'bearing',
      'identifier',
      'competing',
      'distance',
      'isTransit',
      'lastUpdated',
      'racingStatus',
      'speed',
    ] as const) {
      expect(joined[key], key).toBeUndefined();
    }
  });

  // The fallback covers two situations, no live object at all and a live object without the field;
  // this is the second.
  it('defaults an absent night mode of present live data to false', () => {
    expect(EventVehicleModel.fromModel(vehicle, new VehicleLiveModel({ vehicleId: 7 })).nightMode).toBe(
      false,
    );
  });

  it('refuses a vehicle without id', () => {
    expect(() => EventVehicleModel.fromModel(new VehicleModel({ make: 'Ford' }), live)).toThrow(
      'Invalid event vehicle model.',
    );
  });
});

describe('make icon', () => {
  it.each([
    ['Ford', 'ford', `${iconBase}ford.png`],
    ['2019 Ford Fiesta', 'ford', `${iconBase}ford.png`],
    ['Mitsubishi Lancer Evo', 'mitsubishi', `${iconBase}mitsubishi.png`],
    ['2019', '', `${iconBase}.png`],
    ['2019 2020', '', `${iconBase}.png`],
    [undefined, undefined, undefined],
  ])('make %s has make name %s and icon %s', (make, name, url) => {
    // "2019 Ford Fiesta" splits into three words; 2019 is a whole number and is skipped, so Ford,
    // lower-cased, is the name. With numbers alone the name is empty but defined, so there is
    // still an address, ending in "/.png", while an undefined make gives none.
    expect(vehicleMakeName(make)).toBe(name);
    expect(model({ make }).imageUrl).toBe(url);
  });

  it('ends the address in /cdn/ManufacturerIcons/48/ford.png', () => {
    expect(model({ make: 'Ford' }).imageUrl).toMatch(
      /^https?:\/\/[^/]+\/cdn\/ManufacturerIcons\/48\/ford\.png$/,
    );
  });
});

describe('flags', () => {
  it('shows the crew flags from their country codes', () => {
    const joined = EventVehicleModel.fromModel(vehicle);
    // Three-letter codes come out as a pair of regional indicator letters: AUS as A and U, NZL as
    // N and Z.
    expect(joined.driverFlag).toBe('\u{1F1E6}\u{1F1FA}');
    expect(joined.navigatorFlag).toBe('\u{1F1F3}\u{1F1FF}');
  });

  it('shows the chequered flag for a crew member without country code', () => {
    expect(model().driverFlag).toBe('🏁');
    expect(model().navigatorFlag).toBe('🏁');
  });
});

describe('formattedRacingStatus', () => {
  it.each([
    ['Racing', 'Racing'],
    ['NotRacing', 'Not Racing'],
    ['NotStartedYet', 'Not Started Yet'],
    ['SS2Finished', 'SS2Finished'],
    ['DNF', 'DNF'],
    [undefined, undefined],
  ])('%s reads %s', (racingStatus, text) => {
    // A space goes in wherever a small letter meets a capital, so NotStartedYet gets two. In
    // SS2Finished the F follows a digit, and DNF has no small letter, so both stay whole.
    expect(model({ racingStatus }).formattedRacingStatus).toBe(text);
  });
});

describe('value semantics', () => {
  it('compares every field, instants included', () => {
    const joined = EventVehicleModel.fromModel(vehicle, live);
    expect(joined.equals(EventVehicleModel.fromModel(vehicle, live))).toBe(true);
    expect(joined.equals(joined.copyWith({ speed: 88.6 }))).toBe(false);
    // toLocal keeps the instant but changes how it is expressed, which is enough to make the
    // models unequal.
    expect(joined.equals(joined.copyWith({ lastUpdated: DateTime.utc(2024, 5, 1, 10).toLocal() }))).toBe(
      false,
    );
  });

  it('copies with the given fields replaced and the rest kept', () => {
    const joined = EventVehicleModel.fromModel(vehicle, live);
    // racingStatus is present as a key holding undefined, and copyWith spreads the changes over
    // the current fields, so it is cleared instead of kept.
    const moved = joined.copyWith({ lat: -35, lng: 139, racingStatus: undefined });
    expect([moved.lat, moved.lng, moved.racingStatus]).toEqual([-35, 139, undefined]);
    expect(moved.equals(joined.copyWith({ lat: -35, lng: 139, racingStatus: undefined }))).toBe(true);
    expect(
      moved.copyWith({ lat: joined.lat, lng: joined.lng, racingStatus: 'NotRacing' }).equals(joined),
    ).toBe(true);
    expect(joined.lat).toBe(-34.9);
  });
});
