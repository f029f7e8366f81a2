import type { ReactNode } from 'react';
import { UpdatePolicyGate } from '../elements/update_policy_gate';
import { UpdatePolicyServiceKey } from '../wiring/app_scope';
import { useScope } from '../wiring/scope_context';
import { ShellScope } from '../wiring/shell_scope';

/** The shell: the update-policy gate around everything, and the events state for the app's life. */
export function ShellPage({ children }: { children: ReactNode }) {
  const service = useScope().maybe(UpdatePolicyServiceKey);
  const content = <ShellScope>{children}</ShellScope>;
  return service ? <UpdatePolicyGate service={service}>{content}</UpdatePolicyGate> : content;
}
