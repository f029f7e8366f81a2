import { Scope, type ScopeKey, scopeKey } from '../../common/scope';
import { EventTimeBloc, EventTimeSegment } from '../../state/event_time_bloc';
import { StandingsCubit } from '../../state/standings_cubit';
import { TimesCubit } from '../../state/times_cubit';
import { LoggerKey } from '../../wiring/app_scope';
import { SplitTimesRequestKey, StageTimesRequestKey } from '../../wiring/event_scope';
import { useScope } from '../../wiring/scope_context';

// What one opening of a stage's times screen owns: its times and its choices (segment, open rows)
// begin with the screen and end with it. The screen builds this scope inside the event's.

export const StageTimesCubitKey: ScopeKey<TimesCubit> = scopeKey('TimesCubit of the times screen');
export const EventTimeBlocKey: ScopeKey<EventTimeBloc> = scopeKey('EventTimeBloc');
/** The overall standings after this stage, for the Result segment. */
export const StandingsCubitKey: ScopeKey<StandingsCubit> = scopeKey('StandingsCubit');

/** The state holders of one opened stage's times screen. */
export interface TimeDetailsHolders {
  readonly timesCubit: TimesCubit;
  readonly eventTimeBloc: EventTimeBloc;
  readonly standingsCubit: StandingsCubit;
}

/** The screen's scope; the holders are made at once, with the screen, and `segment` opens first. */
export function createTimeDetailsScope(parent: Scope, segment: EventTimeSegment): Scope {
  const scope = new Scope('TimeDetailsPage', parent)
    .provide(
      StageTimesCubitKey,
      (s) => new TimesCubit(s.get(StageTimesRequestKey), s.get(SplitTimesRequestKey), s.maybe(LoggerKey)),
    )
    .provide(EventTimeBlocKey, () => {
      const bloc = new EventTimeBloc();
      if (segment !== EventTimeSegment.stage) void bloc.add({ type: 'selectSegment', segment });
      return bloc;
    })
    .provide(StandingsCubitKey, (s) => new StandingsCubit(s.get(StageTimesRequestKey), s.maybe(LoggerKey)));
  scope.get(StageTimesCubitKey);
  scope.get(EventTimeBlocKey);
  scope.get(StandingsCubitKey);
  return scope;
}

/** The holders of the times screen around the caller; outside one it is a wiring bug. */
export function useTimeDetails(): TimeDetailsHolders {
  const scope = useScope();
  if (!scope.has(EventTimeBlocKey)) throw new Error('useTimeDetails() used outside a stage times screen');
  return {
    timesCubit: scope.get(StageTimesCubitKey),
    eventTimeBloc: scope.get(EventTimeBlocKey),
    standingsCubit: scope.get(StandingsCubitKey),
  };
}
