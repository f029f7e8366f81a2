/*
 * Checks the title above the standings against a table of cases: which stage it names, and when it
 * adds that the stage shown has not been run. The cases differ in whether the shown stage is
 * known, has times, or failed to load.
 */
import { describe, expect, it } from 'vitest';
import type { StandingsStage } from '../../data_models/overall_standings';
import { standingsTitle } from './standings_texts';

/**
 * Ids are offset from the stage number, so ss(4, …) has id 10104 and a mix-up of the two would
 * show.
 */
const ss = (n: number, name: string): StandingsStage => ({ id: 10100 + n, name: `SS${n} ${name}` });
const ss1 = ss(1, 'Mengler Hill');
const ss3 = ss(3, 'Tanunda Creek');
const ss4 = ss(4, 'Seppeltsfield Road');
const ss7 = ss(7, 'Eden Valley');

describe('standingsTitle', () => {
  // Each tuple holds the case name, the stage shown, the stages with times, the ids that failed to
  // load, and the expected title.
  it.each<[string, StandingsStage | undefined, StandingsStage[], number[], string]>([
    ['no stage known yet', undefined, [], [], 'Overall standings'],
    ['the stage shown has times: after it', ss4, [ss1, ss3, ss4], [], 'Overall after SS4 Seppeltsfield Road'],
    ['the first stage with its times', ss1, [ss1], [], 'Overall after SS1 Mengler Hill'],
    [
      'a stage not run yet names the last stage with times and says it is not run',
      ss7,
      [ss1, ss3, ss4],
      [],
      'Overall after SS4 Seppeltsfield Road · SS7 Eden Valley not run yet',
    ],
    ['no stage has times yet', ss1, [], [], 'SS1 Mengler Hill not run yet'],
    [
      'a stage whose times failed to load is not called not run; the notice says it is left out',
      ss7,
      [ss1, ss3, ss4],
      [ss7.id],
      'Overall after SS4 Seppeltsfield Road',
    ],
    ['only the stage shown failed, and nothing else has times', ss1, [], [ss1.id], 'Overall standings'],
    [
      'a stage between without times changes nothing when the one shown has times',
      ss4,
      [ss1, ss4],
      [],
      'Overall after SS4 Seppeltsfield Road',
    ],
  ])('%s', (_, shown, withTimes, missing, title) => {
    expect(standingsTitle(shown, withTimes, missing)).toBe(title);
  });
});
