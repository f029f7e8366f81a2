import { type ReactNode, useState } from 'react';
import {
  AnalyticsKey,
  EventBlocKey,
  EventRequestKey,
  ScopeProvider,
  UpdatePolicyServiceKey,
  useScope,
} from '../app_repository_provider';
import { Scope } from '../common/scope';
import { UpdatePolicyGate } from '../elements/update_policy_gate';
import { EventBloc } from '../state/event_bloc';

/** The shell: the update-policy gate around everything, and the events state for the app's life. */
export function ShellPage({ children }: { children: ReactNode }) {
  const parent = useScope();
  const [scope] = useState(() =>
    new Scope('ShellPage', parent).provide(
      EventBlocKey,
      (s) => new EventBloc(s.get(EventRequestKey), s.maybe(AnalyticsKey) ?? null),
    ),
  );
  const service = scope.maybe(UpdatePolicyServiceKey);
  const content = <ScopeProvider scope={scope}>{children}</ScopeProvider>;
  return service ? <UpdatePolicyGate service={service}>{content}</UpdatePolicyGate> : content;
}
