// @vitest-environment happy-dom
import { act, type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { beforeEach, describe, expect, it } from 'vitest';
import { Scope, scopeKey } from '../common/scope';
import { ScopeProvider, useOwnedHolder, useOwnedScope, useService } from './scope_context';

// React checks this global before it lets `act` flush work; without it each `act` call logs a
// warning about an unsupported test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class Holder {
  closed = false;
  constructor(readonly from: string) {}
  async close(): Promise<void> {
    this.closed = true;
  }
}

const NameKey = scopeKey<string>('Name');
const HolderKey = scopeKey<Holder>('Holder');

/** Every holder the elements below made, and every one they were handed, in order. */
const made: Holder[] = [];
/**
 * Being a set, it counts a holder handed out again on a repeated render once, so a second entry
 * means a different object.
 */
const seen = new Set<Holder>();

function HolderScreen() {
  const name = useService(NameKey);
  const holder = useOwnedHolder(() => new Holder(name));
  seen.add(holder);
  return null;
}

function Child() {
  seen.add(useService(HolderKey));
  return null;
}

function ScopeScreen() {
  const scope = useOwnedScope((parent) =>
    new Scope('screen', parent).provide(HolderKey, (s) => {
      // The screen scope provides no `NameKey` itself, so "app" in `from` shows the lookup reached
      // the parent.
      const holder = new Holder(s.get(NameKey));
      made.push(holder);
      return holder;
    }),
  );
  return (
    <ScopeProvider scope={scope}>
      <Child />
    </ScopeProvider>
  );
}

/**
 * Outlasts the 0 ms timer in `useReleaseWhenUnmounted`, so a pending release has run or been
 * cancelled once this resolves.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 10));

/** Renders `element` in development mode inside a scope that names "app"; returns its unmount. */
async function mount(element: ReactNode): Promise<() => Promise<void>> {
  const root = createRoot(document.createElement('div'));
  await act(async () => {
    root.render(
      <StrictMode>
        <ScopeProvider scope={new Scope('app').value(NameKey, 'app')}>{element}</ScopeProvider>
      </StrictMode>,
    );
  });
  // StrictMode's simulated unmount has queued a release by now. Letting its timer fire here makes
  // the later `closed === false` checks meaningful; without the wait they would pass before a
  // wrong release could happen.
  await act(turn);
  return async () => {
    await act(async () => root.unmount());
    // Unmounting only schedules the release, so `closed` would still be false without this wait.
    await turn();
  };
}

describe('what an element owns', () => {
  beforeEach(() => {
    made.length = 0;
    seen.clear();
  });

  it('keeps one holder through the development double mount and closes it on the real unmount', async () => {
    const unmount = await mount(<HolderScreen />);
    expect([...seen].map((h) => [h.from, h.closed])).toEqual([['app', false]]);
    await unmount();
    expect([...seen].map((h) => h.closed)).toEqual([true]);
  });

  it('builds its own scope from the enclosing one and disposes what it built, only on the real unmount', async () => {
    const unmount = await mount(<ScopeScreen />);
    expect([...seen].map((h) => [h.from, h.closed])).toEqual([['app', false]]);
    // `made` grows only when the factory runs, so one entry shows that StrictMode's repeated
    // renders shared a single holder.
    expect(made).toHaveLength(1);
    await unmount();
    expect(made.map((h) => h.closed)).toEqual([true]);
  });
});
