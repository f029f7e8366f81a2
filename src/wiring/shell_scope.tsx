import { type ReactNode, useState } from 'react';
import { Scope, type ScopeKey, scopeKey } from '../common/scope';
import { EventBloc } from '../state/event_bloc';
import { AnalyticsKey, EventRequestKey } from './app_scope';
import { ScopeProvider, useScope } from './scope_context';

// What the shell holds: the events state, for the app's life (the shell is never taken down).

export const EventBlocKey: ScopeKey<EventBloc> = scopeKey('EventBloc');

/** The shell's scope on top of the app-wide ones, built on first lookup. */
export function createShellScope(parent: Scope): Scope {
  return new Scope('ShellPage', parent).provide(
    EventBlocKey,
    (s) => new EventBloc(s.get(EventRequestKey), s.maybe(AnalyticsKey) ?? null),
  );
}

/** Puts the shell's scope around everything the shell shows. */
export function ShellScope({ children }: { children: ReactNode }) {
  const parent = useScope();
  const [scope] = useState(() => createShellScope(parent));
  return <ScopeProvider scope={scope}>{children}</ScopeProvider>;
}
