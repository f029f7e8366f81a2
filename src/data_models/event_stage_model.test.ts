/*
 * Checks the stage model from construction to storage: joining a server stage with its itinerary
 * entry, the two display texts, the JSON form and equality. The cases share two builders that give
 * valid input by default, so each failure case spoils one thing and its error can be traced to
 * that. Tests of texts and of JSON status rejection call the constructor directly, because they
 * need no server data.
 */
import {
  DateTime,
  ItineraryModel,
  LocationPointModel,
  PolyLineModel,
  PolyPointModel,
  StageModel,
} from 'veltrix_api';
import { describe, expect, it } from 'vitest';
import { EventStageModel } from './event_stage_model';
import { StageStatus } from './stage_status';

/**
 * The overrides are spread last, so an explicit undefined replaces a default; that is how the
 * cases below take a field away.
 */
const wireStage = (init: ConstructorParameters<typeof StageModel>[0] = {}) =>
  new StageModel({
    stageId: 57,
    name: 'SS1 Forest',
    number: 1,
    length: 12.5,
    polyLine: new PolyLineModel({
      polyLineId: 570,
      polyPoints: [new PolyPointModel({ polyPointId: 1, lat: -35, lng: 138 })],
    }),
    locationPoints: [
      new LocationPointModel({
        locationPointId: 3,
        lat: -35,
        lng: 138,
        locationPointTypeCode: 'SS',
        locationPointTypeName: 'Stage Start',
        name: 'SS1 Start',
      }),
    ],
    ...init,
  });
/**
 * The name matches the default stage, but fromModel does not compare names: pairing a stage with
 * its entry is left to the caller.
 */
const entry = (status: string | undefined) => new ItineraryModel({ name: 'SS1 Forest', status });

describe('EventStageModel.fromModel', () => {
  it('builds the stage from its geometry and the itinerary status', () => {
    const m = EventStageModel.fromModel(wireStage(), entry('Live'));
    expect([m.id, m.status, m.length, m.name]).toEqual([57, StageStatus.live, 12.5, 'SS1 Forest']);
    expect(m.polylineModel?.id).toBe(570);
    // The point carries its own name, "SS1 Start", not the name of the stage it belongs to.
    expect(m.locationPoints.map((p) => p.stage)).toEqual(['SS1 Start']);
  });

  // Each row breaks one of the five conditions that fromModel tests together before converting
  // anything, hence the single shared message.
  it.each([
    ['no itinerary entry', wireStage(), undefined],
    ['no stage id', wireStage({ stageId: undefined }), entry('Green')],
    ['no length', wireStage({ length: undefined }), entry('Green')],
    ['no name', wireStage({ name: undefined }), entry('Green')],
    ['an entry without status', wireStage(), entry(undefined)],
  ])('fails with %s', (_label, stage, itinerary) => {
    expect(() => EventStageModel.fromModel(stage, itinerary)).toThrow('Invalid event stage model.');
  });

  // An absent polyline is allowed, but one that is present must convert. Its error passes through
  // fromModel unchanged, so the message differs from the one above.
  it('fails when the polyline has no id', () => {
    expect(() =>
      EventStageModel.fromModel(wireStage({ polyLine: new PolyLineModel({}) }), entry('Green')),
    ).toThrow('Invalid event stage point model.');
  });

  it('has no polyline when the stage has none', () => {
    expect(
      EventStageModel.fromModel(wireStage({ polyLine: undefined }), entry('Green')).polylineModel,
    ).toBeUndefined();
  });

  it.each([
    ['NotChecked', StageStatus.notChecked],
    ['Amber', StageStatus.amber],
    ['Green', StageStatus.green],
    ['Live', StageStatus.live],
    ['Completed', StageStatus.completed],
    ['Abandoned', StageStatus.abandoned],
    ['Downgraded', StageStatus.downgraded],
    ['Unknown', StageStatus.unknown],
  ])('reads status %s', (text, status) => {
    expect(EventStageModel.fromModel(wireStage(), entry(text)).status).toBe(status);
  });

  // Matching is exact, including case. The empty text is not undefined, so it passes the presence
  // check and has to fail at the status lookup; the message is therefore not pinned here.
  it.each(['amber', 'GREEN', 'Closed', ''])('fails on status text %j', (text) => {
    expect(() => EventStageModel.fromModel(wireStage(), entry(text))).toThrow();
  });
});

describe('texts', () => {
  const stage = (length: number, status = StageStatus.green) =>
    new EventStageModel(1, status, length, 'S', undefined, []);

  // 10 prints as "10", matches the whole-number pattern and gains ".0"; 3.333 already has a point
  // and stays unrounded.
  it.each([
    [12.5, 'Length: 12.5'],
    [10, 'Length: 10.0'],
    [0, 'Length: 0.0'],
    [0.1, 'Length: 0.1'],
    [3.333, 'Length: 3.333'],
  ])('length %s', (length, text) => {
    expect(stage(length).lengthString).toBe(text);
  });

  it.each([
    [StageStatus.notChecked, 'Status: Not Checked'],
    [StageStatus.green, 'Status: Green'],
    [StageStatus.downgraded, 'Status: Downgraded'],
  ])('status %s', (status, text) => {
    expect(stage(1, status).statusString).toBe(text);
  });
});

describe('JSON form', () => {
  // The stored text is "NotChecked", while the label shown to users is "Not Checked"; the two must
  // not be swapped. Going through real JSON text proves that plain data is enough to rebuild an
  // equal model.
  it('writes the status as its server text and round-trips', () => {
    const m = EventStageModel.fromModel(wireStage(), entry('NotChecked'));
    const json = m.toJson();
    expect(json.status).toBe('NotChecked');
    expect((json.polylineModel as { id?: unknown } | null)?.id).toBe(570);
    expect(EventStageModel.fromJson(JSON.parse(JSON.stringify(json))).equals(m)).toBe(true);
  });

  it('writes an absent polyline as null', () => {
    const m = EventStageModel.fromModel(wireStage({ polyLine: undefined }), entry('Green'));
    expect(m.toJson().polylineModel).toBeNull();
    expect(EventStageModel.fromJson(m.toJson()).equals(m)).toBe(true);
  });

  // copyWith hands every field to the constructor by position, and the due time is the last,
  // defaulted parameter: forgetting it there would compile and silently lose the time.
  it('keeps when the first car is due through a status change and a stored copy, and reads older copies without it', () => {
    const due = DateTime.parse('2026-06-12T14:30:00Z');
    const m = EventStageModel.fromModel(
      wireStage(),
      new ItineraryModel({ name: 'SS1 Forest', status: 'Green', firstCarDue: due }),
    );
    expect(m.copyWith({ status: StageStatus.live }).firstCarDue?.toIso8601String()).toBe(
      due.toIso8601String(),
    );
    const stored = EventStageModel.fromJson(JSON.parse(JSON.stringify(m.toJson())));
    expect([stored.firstCarDue?.toIso8601String(), stored.equals(m)]).toEqual([due.toIso8601String(), true]);
    // Removing the key imitates an older copy. It still loads, but equality covers the due time,
    // so it differs from the full model.
    const { firstCarDue: _, ...older } = m.toJson();
    expect(EventStageModel.fromJson(older).firstCarDue).toBeUndefined();
    expect(EventStageModel.fromJson(older).equals(m)).toBe(false);
  });

  // The status is replaced after the spread, leaving every other field valid, so only the
  // lower-case text can cause the failure.
  it('rejects a status that is not a server text', () => {
    const json = {
      ...new EventStageModel(1, StageStatus.green, 1, 'S', undefined, []).toJson(),
      status: 'green',
    };
    expect(() => EventStageModel.fromJson(json)).toThrow();
  });
});

describe('equality', () => {
  // Both models come from separate builder calls and share no geometry objects, so comparing by
  // reference would fail here.
  it('compares nested geometry by value', () => {
    const a = EventStageModel.fromModel(wireStage(), entry('Green'));
    expect(a.equals(EventStageModel.fromModel(wireStage(), entry('Green')))).toBe(true);
    expect(a.equals(a.copyWith({ status: StageStatus.amber }))).toBe(false);
    expect(a.equals(EventStageModel.fromModel(wireStage({ polyLine: undefined }), entry('Green')))).toBe(
      false,
    );
  });
});
