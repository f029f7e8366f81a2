import {
  decodeWire,
  encodeWire,
  type JsonObject,
  type LocationPointModel,
  wire,
  wireEquals,
  wireObject,
} from 'veltrix_api';
import { z } from 'zod/mini';
import type { LatLng } from '../common/lat_lng';
import { stored } from './json_fields';

/** The kind of a special point, valued by the service's code (matched exactly). */
export enum LocationPointType {
  tc = 'TC',
  ss = 'SS',
  sf = 'SF',
  cs = 'CS',
  cf = 'CF',
  unknown = 'unknown',
}

const byCode: ReadonlyMap<string, LocationPointType> = new Map(
  Object.values(LocationPointType).map((t) => [t, t]),
);

/** Any code the app does not know is `unknown`; the code itself is kept on the point. */
export function locationPointTypeFromCode(code: string): LocationPointType {
  return byCode.get(code) ?? LocationPointType.unknown;
}

/** Where the marker image sits on the point, as fractions of its width and height from the top left. */
export interface MarkerAnchor {
  readonly x: number;
  readonly y: number;
}

/** A map marker described without any map library; the map view builds its own from it. */
export interface StageMarker<TIcon> {
  readonly id: string;
  readonly position: LatLng;
  readonly icon: TIcon;
  readonly anchor: MarkerAnchor;
  readonly title: string | undefined;
  readonly visible: boolean;
  readonly consumeTapEvents: false;
}

// The start and finish flags stand on a pole at their left edge; the other pins point down at their middle.
const FLAG_ANCHOR: MarkerAnchor = { x: 0.15, y: 0.9 };
const PIN_ANCHOR: MarkerAnchor = { x: 0.5, y: 1.0 };

// The stored form (part of a stored stage); only the point's own name may be absent.
const shape = {
  id: stored.int,
  lat: stored.real,
  lng: stored.real,
  type: z.pipe(z.string(), z.transform(locationPointTypeFromCode)),
  typeCode: stored.text,
  typeName: stored.text,
  stage: wire.text,
};

/** A special point of a stage: start, finish, time control or chicane. */
export class StageLocationPoint {
  static readonly schema = wireObject(
    shape,
    (f) => new StageLocationPoint(f.id, f.lat, f.lng, f.type, f.typeCode, f.typeName, f.stage),
  );

  constructor(
    readonly id: number,
    readonly lat: number,
    readonly lng: number,
    readonly type: LocationPointType,
    /** The code as the service sent it, also when `type` is `unknown`. */
    readonly typeCode: string,
    readonly typeName: string,
    /** The point's own name. */
    readonly stage: string | undefined = undefined,
  ) {}

  /** Without `stage`; the stage's list sets it (see `toStageLocationPointModel`). */
  static fromModel(point: LocationPointModel): StageLocationPoint {
    const { lat, lng, locationPointTypeCode: code, locationPointTypeName: name } = point;
    if (lat === undefined || lng === undefined || code === undefined) {
      throw new Error('Invalid event stage location model.');
    }
    if (name === undefined) throw new TypeError('Missing value: LocationPointTypeName');
    return new StageLocationPoint(
      point.locationPointId ?? 0,
      lat,
      lng,
      locationPointTypeFromCode(code),
      code,
      name,
    );
  }

  static fromJson(json: unknown): StageLocationPoint {
    return decodeWire(StageLocationPoint.schema, 'StageLocationPoint', json);
  }

  toJson(): JsonObject {
    return encodeWire(shape, this);
  }

  copyWith(changes: { stage?: string | undefined }): StageLocationPoint {
    const stage = 'stage' in changes ? changes.stage : this.stage;
    return new StageLocationPoint(
      this.id,
      this.lat,
      this.lng,
      this.type,
      this.typeCode,
      this.typeName,
      stage,
    );
  }

  get isStartOrFinish(): boolean {
    return this.type === LocationPointType.ss || this.type === LocationPointType.sf;
  }

  /** Absent when there is no icon for the point's kind. Only start and finish markers are visible. */
  toMarker<TIcon>(icons: Partial<Record<LocationPointType, TIcon>>): StageMarker<TIcon> | undefined {
    const icon = icons[this.type];
    if (icon === undefined) return undefined;
    const startOrFinish = this.isStartOrFinish;
    return {
      id: String(this.id),
      position: { lat: this.lat, lng: this.lng },
      icon,
      anchor: startOrFinish ? FLAG_ANCHOR : PIN_ANCHOR,
      title: startOrFinish ? this.stage : this.typeName,
      visible: startOrFinish,
      consumeTapEvents: false,
    };
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof StageLocationPoint && wireEquals(shape, this, other));
  }
}
