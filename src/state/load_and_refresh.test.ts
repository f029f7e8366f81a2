import { EMPTY } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FetchSource } from '../data_request/request_mixin';
import { EventBloc } from './event_bloc';
import { EventTimeSegment } from './event_time_bloc';
import { StandingsCubit } from './standings_cubit';
import { TimesCubit } from './times_cubit';

// Screens say only "load" or "refresh"; the holder picks the cache policy. These are the repository
// calls each one makes: the stored copy first on a load, the server on a refresh.

/** A repository stand-in that answers nothing and notes the source of each call. */
function recording() {
  const sources: FetchSource[] = [];
  const call = (source: FetchSource) => {
    sources.push(source);
    // EMPTY completes on subscription without a value, so the awaited action has an end to reach
    // and no data to handle.
    return EMPTY;
  };
  return { sources, call };
}

const stages = [{ id: 7, name: 'SS1' }];

describe.each([
  {
    holder: 'EventBloc',
    run: async (action: 'load' | 'refresh') => {
      const repo = recording();
      const bloc = new EventBloc({ getEventRallyModels: repo.call, getEventDetail: async () => undefined });
      await bloc[action]();
      await bloc.close();
      return repo.sources;
    },
  },
  {
    holder: 'TimesCubit (stage times)',
    run: async (action: 'load' | 'refresh') => {
      const stageTimes = recording();
      // Just the stage-time side records here; a call to the split repository would go unnoted.
      const cubit = new TimesCubit(
        { getEventsStageTimeModels: (source) => stageTimes.call(source) },
        { getEventSplitTimes: () => EMPTY },
      );
      await (action === 'load'
        ? cubit.load(true, EventTimeSegment.stage, 7)
        : cubit.refresh(EventTimeSegment.stage, 7));
      return stageTimes.sources;
    },
  },
  {
    holder: 'TimesCubit (split times)',
    run: async (action: 'load' | 'refresh') => {
      const splitTimes = recording();
      const cubit = new TimesCubit(
        { getEventsStageTimeModels: () => EMPTY },
        { getEventSplitTimes: (source) => splitTimes.call(source) },
      );
      await (action === 'load'
        ? cubit.load(false, EventTimeSegment.result, 7)
        : cubit.refresh(EventTimeSegment.split, 7));
      return splitTimes.sources;
    },
  },
  {
    holder: 'StandingsCubit',
    run: async (action: 'load' | 'refresh') => {
      const repo = recording();
      const cubit = new StandingsCubit({
        getVehicle: (source) => repo.call(source),
        getStageTimes: (source) => repo.call(source),
      });
      await cubit[action](stages);
      // Both repositories write to one list, so the set checks that they agree, not how often they
      // were called: cacheFirst twice gives one entry, cacheFirst and server give two and fail.
      return [...new Set(repo.sources)];
    },
  },
])('$holder', ({ run }) => {
  it('loads the stored copy first', async () => {
    expect(await run('load')).toEqual([FetchSource.cacheFirst]);
  });

  it('refreshes from the server', async () => {
    expect(await run('refresh')).toEqual([FetchSource.server]);
  });
});
