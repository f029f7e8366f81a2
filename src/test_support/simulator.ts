import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSimulator } from '../../simulator/server';

export interface SimulatorHandle {
  /** Base URL of the running simulator, without a trailing slash. */
  readonly url: string;
  /** Calls one of the simulator's control endpoints and returns its JSON answer. */
  control(path: string, body?: unknown, method?: string): Promise<unknown>;
  /** The requests the simulator has received since the last reset. */
  requests(): Promise<SimulatorRequest[]>;
  /** The demo season as the simulator serves it now, so tests look ids up instead of hard-coding them. */
  data(): Promise<SimulatorData>;
}

export interface SimulatorStage {
  readonly stageId: number;
  readonly name: string;
  readonly status: string;
  readonly points: number;
  readonly stageTimes: number;
}

export interface SimulatorEvent {
  readonly eventId: number;
  readonly kind: 'live' | 'upcoming' | 'past';
  readonly name: string;
  readonly timeZone: number;
  readonly start: string;
  readonly finish: string;
  readonly appAvailable: string | null;
  readonly stages: readonly SimulatorStage[];
  readonly classIds: readonly number[];
  readonly vehicleIds: readonly number[];
}

export interface SimulatorData {
  readonly seed: number;
  readonly anchor: string;
  readonly events: readonly SimulatorEvent[];
}

export interface SimulatorRequest {
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly headers: Record<string, string>;
  /** Status of the answer; null while it is still being produced. */
  readonly status: number | null;
}

/**
 * Starts a simulator of this test file's own on a free port, resets it before each test and stops
 * it at the end, so files never share state.
 */
export function useSimulator(options: { tokenLifetimeSeconds?: number } = {}): SimulatorHandle {
  let url = '';
  let close: (() => Promise<void>) | null = null;

  beforeAll(async () => {
    const sim = await startSimulator({ port: 0, ...options });
    url = sim.url.replace(/\/+$/, '');
    close = sim.close;
  });
  afterAll(async () => {
    await close?.();
  });

  const handle: SimulatorHandle = {
    get url() {
      return url;
    },
    async control(path, body, method = body === undefined ? 'GET' : 'POST') {
      const init: RequestInit = { method };
      if (body !== undefined) {
        init.headers = { 'content-type': 'application/json' };
        init.body = JSON.stringify(body);
      }
      const response = await fetch(`${url}/__control/${path}`, init);
      if (!response.ok) throw new Error(`Control call ${path} failed with ${response.status}`);
      const text = await response.text();
      return text === '' ? null : JSON.parse(text);
    },
    async data() {
      return (await handle.control('data')) as SimulatorData;
    },
    async requests() {
      const answer = (await handle.control('requests')) as
        | { requests?: SimulatorRequest[] }
        | SimulatorRequest[];
      return Array.isArray(answer) ? answer : (answer.requests ?? []);
    },
  };

  beforeEach(async () => {
    await handle.control('reset', {});
  });

  return handle;
}
