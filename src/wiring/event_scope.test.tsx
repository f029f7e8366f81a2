// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { act, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { VeltrixApi } from 'veltrix_api';
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../common/logger';
import { Scope } from '../common/scope';
import type { VehicleClassBloc } from '../state/vehicle_class_bloc';
import { createTestStorage } from '../test_support/real_api';
import { LoggerKey, StorageProviderKey, VeltrixApiKey } from './app_scope';
import { RallyDetailRepositoryProvider, VehicleClassBlocKey } from './event_scope';
import { ScopeProvider, useScope } from './scope_context';

// React's act expects this flag in a test environment and warns when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// A REST client whose calls never answer: the scope's own lifetime is what is under test.
const silentApi = new Proxy({}, { get: () => () => new Promise(() => {}) }) as unknown as VeltrixApi;

/**
 * Holds just what building the class filter needs: its request takes the API client, storage and
 * logger, and treats the preload as optional. The other event holders are built on lookup, so
 * their keys can stay out.
 */
function appScope(): Scope {
  return new Scope('app')
    .value(LoggerKey, new MemoryLogger())
    .value(StorageProviderKey, createTestStorage())
    .value(VeltrixApiKey, silentApi);
}

/**
 * A set, so repeated renders of the same holder count once and a second scope would show up as a
 * second entry.
 */
const seen = new Set<VehicleClassBloc>();

/** Records the class filter holder of the scope it is rendered in. */
function Probe() {
  seen.add(useScope().get(VehicleClassBlocKey));
  return null;
}

describe('RallyDetailRepositoryProvider', () => {
  it('keeps one scope through the development double mount and disposes it on the real unmount', async () => {
    seen.clear();
    const container = document.createElement('div');
    const root = createRoot(container);
    await act(async () => {
      root.render(
        <StrictMode>
          <ScopeProvider scope={appScope()}>
            <RallyDetailRepositoryProvider eventId={7}>
              <Probe />
            </RallyDetailRepositoryProvider>
          </ScopeProvider>
        </StrictMode>,
      );
    });
    // Leaves time for a release set off by StrictMode's simulated unmount to happen, so that a
    // wrongly closed holder would be caught below.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));

    expect(seen.size).toBe(1);
    const [bloc] = [...seen];
    expect(bloc?.isClosed).toBe(false);

    await act(async () => root.unmount());
    // Disposal is asynchronous, so the closed flag is read only after a short wait.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(bloc?.isClosed).toBe(true);
  });
});
