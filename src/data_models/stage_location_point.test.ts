/*
 * Checks how a wire location point becomes a StageLocationPoint, how that point turns into a map
 * marker, and how it survives being written to JSON and read back. Cases start from one complete
 * wire point and change the fields they are about. The stage label does not come from the wire
 * name; cases that need it set it afterwards with copyWith.
 */
import { LocationPointModel } from 'veltrix_api';
import { describe, expect, it } from 'vitest';
import { LocationPointType, StageLocationPoint } from './stage_location_point';

/**
 * init is spread last, so passing a key as undefined overrides the default and leaves that field
 * absent.
 */
const wire = (init: ConstructorParameters<typeof LocationPointModel>[0] = {}) =>
  new LocationPointModel({
    locationPointId: 11,
    lat: -35,
    lng: 138,
    locationPointTypeCode: 'SS',
    locationPointTypeName: 'Stage Start',
    name: 'SS1 Start',
    ...init,
  });

describe('StageLocationPoint.fromModel', () => {
  it.each([
    ['no latitude', { lat: undefined }],
    ['no longitude', { lng: undefined }],
    ['no type code', { locationPointTypeCode: undefined }],
  ])('fails with %s', (_label, change) => {
    expect(() => StageLocationPoint.fromModel(wire(change))).toThrow('Invalid event stage location model.');
  });

  it('fails with a missing value when the type name is absent', () => {
    expect(() => StageLocationPoint.fromModel(wire({ locationPointTypeName: undefined }))).toThrow(
      /Missing value/,
    );
  });

  it.each([
    ['TC', LocationPointType.tc],
    ['SS', LocationPointType.ss],
    ['SF', LocationPointType.sf],
    ['CS', LocationPointType.cs],
    ['CF', LocationPointType.cf],
    ['XX', LocationPointType.unknown],
    ['ss', LocationPointType.unknown],
  ])('code %s gives %s, keeping the code', (code, type) => {
    // Codes match by exact case, so "ss" is unknown. The code is kept beside the type because
    // unknown alone could not tell "XX" from "ss".
    const p = StageLocationPoint.fromModel(wire({ locationPointTypeCode: code }));
    expect(p.type).toBe(type);
    expect(p.typeCode).toBe(code);
  });

  it('takes id 0 when absent and leaves the name to the stage', () => {
    const p = StageLocationPoint.fromModel(wire({ locationPointId: undefined }));
    expect(p.id).toBe(0);
    expect(p.stage).toBeUndefined();
  });
});

describe('toMarker', () => {
  const icons: Partial<Record<LocationPointType, string>> = {
    [LocationPointType.ss]: 'start.png',
    [LocationPointType.sf]: 'finish.png',
    [LocationPointType.tc]: 'tc.png',
  };
  const point = (code: string, stage?: string) =>
    StageLocationPoint.fromModel(
      wire({ locationPointTypeCode: code, locationPointTypeName: `${code} name` }),
    ).copyWith({
      stage,
    });

  // The TC point is given the same stage label as the other two, yet its title is its type name
  // and it is not visible.
  it.each([
    ['SS', 'start.png', { x: 0.15, y: 0.9 }, 'SS1 Start', true],
    ['SF', 'finish.png', { x: 0.15, y: 0.9 }, 'SS1 Start', true],
    ['TC', 'tc.png', { x: 0.5, y: 1.0 }, 'TC name', false],
  ])('a %s point', (code, icon, anchor, title, visible) => {
    expect(point(code, 'SS1 Start').toMarker(icons)).toEqual({
      id: '11',
      position: { lat: -35, lng: 138 },
      icon,
      anchor,
      title,
      visible,
      consumeTapEvents: false,
    });
  });

  it('gives no marker without an icon for the kind', () => {
    // CS is a known kind, but the icon map has no entry for it, so it gets no marker, just like
    // XX. An unknown kind does get one once the map holds an icon for it.
    expect(point('XX').toMarker(icons)).toBeUndefined();
    expect(point('CS').toMarker(icons)).toBeUndefined();
    expect(point('XX').toMarker({ [LocationPointType.unknown]: 'other.png' })?.icon).toBe('other.png');
  });
});

describe('JSON form', () => {
  it('writes the type as its code and round-trips an unknown code', () => {
    const p = StageLocationPoint.fromModel(wire({ locationPointTypeCode: 'XX' })).copyWith({ stage: 'Here' });
    const json = p.toJson();
    expect(json).toEqual({
      id: 11,
      lat: -35,
      lng: 138,
      type: 'unknown',
      typeCode: 'XX',
      typeName: 'Stage Start',
      stage: 'Here',
    });
    expect(StageLocationPoint.fromJson(JSON.parse(JSON.stringify(json))).equals(p)).toBe(true);
  });

  it('writes an absent stage as null', () => {
    const p = StageLocationPoint.fromModel(wire());
    // JSON text drops undefined properties, so null keeps the key present; reading it back gives a
    // point equal to the one without a stage.
    expect(p.toJson().stage).toBeNull();
    expect(StageLocationPoint.fromJson(p.toJson()).equals(p)).toBe(true);
  });
});
