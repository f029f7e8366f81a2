import { createContext, type ReactNode, useContext, useState } from 'react';
import { useReleaseWhenUnmounted } from '../../elements/use_release_when_unmounted';
import type { EventTimeBloc } from '../../state/event_time_bloc';
import type { StandingsCubit } from '../../state/standings_cubit';
import type { TimesCubit } from '../../state/times_cubit';

/** The state holders of one opened stage's times screen. */
export interface TimeDetailsHolders {
  readonly timesCubit: TimesCubit;
  readonly eventTimeBloc: EventTimeBloc;
  /** The overall standings after this stage, for the Result segment. */
  readonly standingsCubit: StandingsCubit;
}

const TimeDetailsContext = createContext<TimeDetailsHolders | null>(null);

export function TimeDetailsProvider({
  holders,
  children,
}: {
  holders: TimeDetailsHolders;
  children: ReactNode;
}) {
  return <TimeDetailsContext.Provider value={holders}>{children}</TimeDetailsContext.Provider>;
}

/** The holders of the times screen around the caller; outside one it is a wiring bug. */
export function useTimeDetails(): TimeDetailsHolders {
  const holders = useContext(TimeDetailsContext);
  if (!holders) throw new Error('useTimeDetails() used outside a stage times screen');
  return holders;
}

/** A state holder that belongs to the calling screen: made on first render, closed when the screen really goes. */
export function useOwnedHolder<T extends { close(): Promise<void> }>(create: () => T): T {
  const [holder] = useState(create);
  useReleaseWhenUnmounted(holder, closeHolder);
  return holder;
}

const closeHolder = (holder: { close(): Promise<void> }) => holder.close();
