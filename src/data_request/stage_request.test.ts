/*
 * Tests the join of stages and itinerary entries on plain models, without server or store. Names
 * decide the match, the stages decide the order, and a stage that cannot be converted costs one
 * error record instead of the whole list.
 */
import { ItineraryModel, StageModel } from 'veltrix_api';
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../common/logger';
import { StageStatus } from '../data_models/stage_status';
import { toEventStageModels } from './stage_request';

/**
 * The length is needed for conversion; the test below builds SS4 without one to see it left out.
 */
const stage = (stageId: number, name: string) => new StageModel({ stageId, name, length: 10 });
const entry = (name: string, status: string) => new ItineraryModel({ name, status });

describe('toEventStageModels', () => {
  it('joins by exact name, first itinerary entry wins, in stage order', () => {
    const logger = new MemoryLogger();
    // Stage 2 comes first in the input and in the result. It takes "Live" from the first of its
    // two entries, and "ss1" does not match SS1 because case counts.
    const models = toEventStageModels(
      [stage(2, 'SS2'), stage(1, 'SS1')],
      [entry('SS1', 'Green'), entry('SS2', 'Live'), entry('SS2', 'Completed'), entry('ss1', 'Amber')],
      logger,
    );
    expect(models.map((m) => [m.id, m.status])).toEqual([
      [2, StageStatus.live],
      [1, StageStatus.green],
    ]);
    expect(logger.records).toEqual([]);
  });

  it('logs and leaves out the stages that do not convert, keeping the others', () => {
    const logger = new MemoryLogger();
    const models = toEventStageModels(
      [stage(1, 'SS1'), stage(2, 'SS2'), stage(3, 'SS3'), new StageModel({ stageId: 4, name: 'SS4' })],
      [entry('SS1', 'amber'), entry('SS3', 'Amber'), entry('SS4', 'Green')],
      logger,
    );
    expect(models.map((m) => [m.id, m.status])).toEqual([[3, StageStatus.amber]]);
    // "amber" is not a status, SS2 has no entry, SS4 has no length.
    expect(logger.records.map((r) => r.level)).toEqual(['error', 'error', 'error']);
    expect(logger.lines.join('\n')).toMatch(/Skipped stage 1/);
  });

  it('gives an empty list for an empty itinerary', () => {
    expect(toEventStageModels([stage(1, 'SS1')], [], new MemoryLogger())).toEqual([]);
  });
});
