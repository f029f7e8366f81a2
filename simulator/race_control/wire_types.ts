// The JSON records of the race-control service exactly as they travel (upper-camel-case keys).

export interface EventWire {
  EventId: number;
  Type: string;
  /**
   * Nullable, like Description and Location, so that a test override can send null for it.
   */
  Name: string | null;
  /**
   * Wall-clock text in the event's own zone, as are Finish and AppAvailable.
   */
  Start: string;
  Finish: string;
  /**
   * Offset from UTC in hours; it can be fractional, as 9.5, or negative.
   */
  TimeZone: number;
  StageTimesVisible: boolean;
  SplitTimesVisible: boolean;
  ResultsVisible: boolean;
  NightMode: boolean;
  MetricUnits: boolean;
  FeatureImageUrl: string;
  Description: string | null;
  /**
   * Null when the event has no availability date.
   */
  AppAvailable: string | null;
  CountryCode: string;
  SmallImageUrl: string;
  SponsorImageUrl: string | null;
  SponsorLinkUrl: string | null;
  Location: string | null;
  UseBeamTime: boolean;
  UseRealTimeControls: boolean;
}

export interface PolyPointWire {
  PolyPointId: number;
  Lat: number;
  Lng: number;
}

export interface PolyLineWire {
  /**
   * Filled with the id of the stage the line belongs to.
   */
  PolyLineId: number;
  Name: string;
  MinLat: number;
  MaxLat: number;
  MinLng: number;
  MaxLng: number;
  PolyPoints: PolyPointWire[];
}

export interface LocationPointWire {
  LocationPointId: number;
  Lat: number;
  Lng: number;
  LocationPointTypeCode: string;
  LocationPointTypeName: string;
  Name: string;
  TimeControlId: number | null;
  TimeControlCode: string | null;
}

export interface StageWire {
  StageId: number;
  Name: string;
  Number: number;
  Length: number;
  IsTransit: boolean;
  PolyLine: PolyLineWire;
  LocationPoints: LocationPointWire[];
}

export interface ItineraryWire {
  /**
   * For a stage this equals its StageId, which is how a status change finds the entry; for a
   * transit section, live vehicles carry it as their StageId.
   */
  LocationGroupId: number;
  Name: string;
  Number: number | null;
  IsTransit: boolean;
  FirstCarDue: string;
  Length: number;
  Status: string;
}

export interface VehicleWire {
  VehicleId: number;
  /**
   * The car number as text, not a person's or team's name.
   */
  Name: string;
  Driver: string;
  DriverCountryCode: string;
  Navigator: string;
  NavigatorCountryCode: string;
  /**
   * The four skier fields are filled with null for every vehicle.
   */
  SkierOne: string | null;
  SkierOneCountryCode: string | null;
  SkierTwo: string | null;
  SkierTwoCountryCode: string | null;
  Unit: number;
  Make: string;
  PictureFileName: string;
  ClassId: number;
  ClassName: string;
  VehicleType: number;
  TrackingId: number;
}

export interface VehicleLiveWire {
  NightMode: boolean;
  VehicleId: number;
  Lat: number;
  Lng: number;
  /**
   * In kilometres or miles, following the event's MetricUnits; Speed follows it too.
   */
  Distance: number;
  Speed: number;
  StageId: number;
  /**
   * Null when StageId matches neither a stage nor a transit section.
   */
  StageLength: number | null;
  IsTransit: boolean;
  SecondsSinceLastUpdate: number;
  Ticks: number;
  RacingStatus: string;
  CompetitionStatus: string;
  Bearing: number;
  Identifier: string | null;
  /**
   * The same instant as LastUpdatedUtc, written in the event's zone.
   */
  LastUpdatedLocal: string;
  LastUpdatedUtc: string;
  LastMessageTimestampLocal: string;
  LastMessageTimestampUtc: string;
}

export interface ClassWire {
  ClassId: number;
  Name: string;
  SpeedLimit: number;
}

export interface SplitWire {
  Number: number;
  /**
   * In kilometres, measured with SplitTime to give the average Speed up to this split.
   */
  Distance: number;
  SplitTime: string;
  Speed: number;
}

export interface SplitTimeWire {
  VehicleId: number;
  ClassId: number;
  VehicleName: string;
  Driver: string;
  StageTime: string;
  DriverCountryCode: string;
  Class: string;
  Nav: string;
  NavCountryCode: string;
  Splits: SplitWire[];
}

export interface StageTimeWire {
  StageTimeId: number;
  StageId: number;
  VehicleId: number;
  /**
   * Empty text when the vehicle is not among the event's vehicles.
   */
  VehicleNumber: string;
  RoundedStartTime: string;
  FinishTime: string;
  /**
   * An ISO duration, unlike the clock text used for StageTime in the split times.
   */
  RoundedStageTime: string;
}

export interface TokenWire {
  Token: string;
  /**
   * An ISO timestamp in UTC, from toISOString; the token is refused from that instant on.
   */
  Expires: string;
}
