export {
  type DroppedRecord,
  type DropReporter,
  decodeEach,
  NoReadableRecordError,
  warnDropped,
} from './client/decode_each';
export {
  type ConverterLogger,
  JsonSerializableConverter,
  UnexpectedBodyError,
} from './client/json_serializable_converter';
export { VeltrixApi } from './client/veltrix_api';
export { DateTime } from './date_time';
export { ClassModel, type ClassModelInit } from './models/class_model';
export { Domain } from './models/domain';
export { EventModel, type EventModelInit } from './models/event_model';
export { ItineraryModel, type ItineraryModelInit } from './models/itinerary_model';
export { LocationPointModel, type LocationPointModelInit } from './models/location_point_model';
export { PolyLineModel, type PolyLineModelInit } from './models/poly_line_model';
export { PolyPointModel, type PolyPointModelInit } from './models/poly_point_model';
export { SplitModel, type SplitModelInit } from './models/split_model';
export { SplitTimeModel, type SplitTimeModelInit } from './models/split_time_model';
export { StageModel, type StageModelInit } from './models/stage_model';
export { StageTimeModel, type StageTimeModelInit } from './models/stage_time_model';
export { TokenData, type TokenDataInit } from './models/token_data';
export { VehicleLiveModel, type VehicleLiveModelInit } from './models/vehicle_live_model';
export { VehicleModel, type VehicleModelInit } from './models/vehicle_model';
export {
  decodeWire,
  encodeWire,
  type JsonObject,
  type JsonValue,
  renamed,
  WireDecodeError,
  type WireFields,
  type WireInit,
  type WireModelClass,
  type WireRecord,
  type WireSchema,
  type WireShape,
  wire,
  wireEquals,
  wireHash,
  wireModel,
  wireObject,
} from './models/wire';
export { type BodyType, bodyTypes, type ModelType } from './runtime/body_type';
export {
  isNotModified,
  NOT_MODIFIED_STATUS,
  type Validators,
  validatorsAfter,
  validatorsOf,
  withConditions,
} from './runtime/conditional';
export { encodeQuery, encodeQueryComponent, type QueryValues } from './runtime/query';
export { RequestTimeoutError, withRequestTimeout } from './runtime/request_timeout';
export {
  buildRequest,
  createFetchTransport,
  fetchTransport,
  isSuccessfulStatus,
  type OutgoingRequest,
  type ResponseConverter,
  RestClient,
  type RestClientConfig,
  type Transport,
} from './runtime/rest_client';
export {
  type ApiRequest,
  type ApiResponse,
  type Authenticator,
  type Chain,
  type Headers,
  headerOf,
  type Interceptor,
  withHeader,
} from './runtime/types';
