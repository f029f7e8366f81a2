/*
 * Pins how realtime messages are encoded to the service's keys, decoded by their tag and compared.
 * One sample of each variant is shared by the cases; `copyWith` answers a new message, so the
 * samples stay as built.
 */
import { describe, expect, it } from 'vitest';
import { StageStatus } from '../../data_models/stage_status';
import {
  AppPubNubMessage,
  StageUpdateMessage,
  UnknownPubNubMessage,
  VehicleUpdateMessage,
} from './app_pub_nub_message';
import { PubNumMessageTypes } from './pub_num_message_types';

/**
 * No field here holds its default, so a key the decoder missed would come back as 0, '' or false
 * and break the equality.
 */
const vehicle = new VehicleUpdateMessage({
  locationGroupId: 10104,
  vehicleId: 101017,
  lat: -34.51,
  lng: 138.95,
  distance: 3.2,
  length: 11.4,
  hazardCode: 'H1',
  speed: 88.5,
  lastUpdatedTime: 1_735_689_600_123,
  ticks: 1_735_689_600,
  nightMode: true,
  racingStatus: 'Racing',
  electricalStatus: 'OK',
  competitionStatus: 'Competing',
  gpsStatus: 'Fix',
  batteryVoltage: 13.2,
  bearing: 271,
});
const stage = new StageUpdateMessage({
  type: 5,
  locationGroupId: 10104,
  stageStatus: StageStatus.abandoned,
  status: 5,
});
const unknown = new UnknownPubNubMessage({ note: 'x' });

describe('AppPubNubMessage', () => {
  it.each([
    ['vehicle update', vehicle],
    ['stage update', stage],
    ['unknown', unknown],
  ])('a %s encodes to its keys and decodes back to an equal value', (_, message) => {
    const json = message.toJson();
    expect(json.messageType).toBe(message.messageType);
    // Going through text gives the decoder what JSON can carry, not the object `toJson` built.
    const back = AppPubNubMessage.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.equals(message)).toBe(true);
  });

  it('writes the stage status as the service text', () => {
    expect(stage.toJson()).toEqual({
      messageType: 'stageUpdate',
      Type: 5,
      LocationGroupId: 10104,
      StatusName: 'Abandoned',
      Status: 5,
    });
  });

  it('compares by variant and every field', () => {
    expect(vehicle.equals(vehicle.copyWith({}))).toBe(true);
    expect(vehicle.equals(vehicle.copyWith({ bearing: 270 }))).toBe(false);
    expect(new VehicleUpdateMessage().equals(new StageUpdateMessage())).toBe(false);
    // No data (null) and an empty data object are different values and must not compare equal.
    expect(new UnknownPubNubMessage(null).equals(new UnknownPubNubMessage({}))).toBe(false);
  });

  it('truncates integer fields and lets double fields take integers', () => {
    // -0.5 truncates to -0 and is then folded into 0, 12.99 becomes 12, and a null speed reads as
    // 0.
    const m = VehicleUpdateMessage.fromJson({ Bearing: -0.5, Ticks: 12.99, Lat: -34, Speed: null });
    expect([m.bearing, m.ticks, m.lat, m.speed]).toEqual([0, 12, -34, 0]);
    expect(Object.is(m.bearing, -0)).toBe(false);
  });

  // `toString` sits on every plain object's prototype, so a lookup by `in` or by bare index would
  // find it; the decoder has to look at own keys.
  it.each([
    ['no tag', { VehicleId: 1 }],
    ['a foreign tag', { messageType: 'vehicle', VehicleId: 1 }],
    ['an inherited name as tag', { messageType: 'toString' }],
    ['not an object', [1]],
  ])('refuses %s', (_, json) => {
    expect(() => AppPubNubMessage.fromJson(json)).toThrow();
  });
});

describe('PubNumMessageTypes', () => {
  // Code 4 lies between two known codes and still falls back to `unknown`.
  it.each([
    [3, PubNumMessageTypes.vehicleUpdate],
    [5, PubNumMessageTypes.stageUpdate],
    [-1, PubNumMessageTypes.unknown],
    [4, PubNumMessageTypes.unknown],
  ])('finds the member of code %i', (code, type) => {
    expect(PubNumMessageTypes.fromCode(code)).toBe(type);
  });
});
