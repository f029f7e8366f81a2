export { DateTime } from './date_time';
export { applyGeneratedApiFixes } from './generated/api_fixes';
export {
  CustomJsonDecoder,
  type DecoderItemType,
  NotAModelError,
  type PlainJsonType,
} from './generated/custom_json_decoder';
export {
  type DroppedRecord,
  type DropReporter,
  decodeEach,
  NoReadableRecordError,
  warnDropped,
} from './generated/decode_each';
export { Domain } from './generated/domain';
export { addGeneratedFactory, generatedMapping, type JsonFactory } from './generated/generated_mapping';
export {
  type ConverterLogger,
  JsonSerializableConverter,
  UnexpectedBodyError,
} from './generated/json_serializable_converter';
export { ClassModel, type ClassModelInit } from './generated/models/class_model';
export { EventModel, type EventModelInit } from './generated/models/event_model';
export { ItineraryModel, type ItineraryModelInit } from './generated/models/itinerary_model';
export { LocationPointModel, type LocationPointModelInit } from './generated/models/location_point_model';
export { PolyLineModel, type PolyLineModelInit } from './generated/models/poly_line_model';
export { PolyPointModel, type PolyPointModelInit } from './generated/models/poly_point_model';
export { SplitModel, type SplitModelInit } from './generated/models/split_model';
export { SplitTimeModel, type SplitTimeModelInit } from './generated/models/split_time_model';
export { StageModel, type StageModelInit } from './generated/models/stage_model';
export { StageTimeModel, type StageTimeModelInit } from './generated/models/stage_time_model';
export { TokenData, type TokenDataInit } from './generated/models/token_data';
export { VehicleLiveModel, type VehicleLiveModelInit } from './generated/models/vehicle_live_model';
export { VehicleModel, type VehicleModelInit } from './generated/models/vehicle_model';
export { VeltrixApi } from './generated/veltrix_api';
export { type JsonObject, type JsonValue, WireDecodeError } from './generated/wire';
export { type BodyType, bodyTypes, type ModelType } from './runtime/body_type';
export {
  isNotModified,
  kNotModifiedStatus,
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
