// The publish/subscribe core: per-channel message buffers, the waiting long polls and who listens where.
import type { TimetokenSource } from './timetoken';

/** How long a subscribe poll is held when there is nothing to send (the client itself waits 310 s). */
export const DEFAULT_HOLD_MS = 10_000;
/** A listener counts as present while it has a poll waiting or was seen this recently. */
export const PRESENCE_WINDOW_MS = 20_000;
/** Data-centre region written next to every timetoken; the client refuses to poll with region 0. */
export const REGION = 1;
/** Per channel, only the most recent messages are kept for clients that come back late. */
const MAX_BUFFERED = 1000;
const MAX_BUFFER_AGE_MS = 5 * 60_000;
/** At most this many messages per answer; the client asks again from the last one it got. */
const MAX_PER_ANSWER = 100;
const MAX_LEFT = 50;

export interface StoredMessage {
  readonly timetoken: bigint;
  readonly channel: string;
  readonly payload: unknown;
  readonly publisher: string;
  readonly publishedAtMs: number;
}

interface ChannelState {
  readonly messages: StoredMessage[];
  /** uuid → last seen, simulator milliseconds. */
  readonly subscribers: Map<string, number>;
  leaves: number;
  /** Who left, most recent last. */
  readonly left: string[];
  published: number;
  lastSubscribeAtMs: number | null;
  lastLeaveAtMs: number | null;
  lastPublishAtMs: number | null;
}

interface Waiter {
  readonly channels: readonly string[];
  readonly uuid: string;
  finish(): void;
}

export interface PollAnswer {
  readonly timetoken: bigint;
  readonly messages: readonly StoredMessage[];
}

export interface PollRequest {
  readonly channels: readonly string[];
  readonly uuid: string;
  /** null: a handshake, answered at once with the current token. */
  readonly since: bigint | null;
  /** Aborts when the client goes away; its poll is then dropped without an answer. */
  readonly gone: AbortSignal;
}

export interface ChannelSummary {
  subscribers: number;
  /** The uuids counted in `subscribers`. */
  listeners: string[];
  waitingPolls: number;
  leaves: number;
  /** The uuids that left, most recent last (the last 50). */
  left: string[];
  published: number;
  buffered: number;
  lastSubscribeAt: string | null;
  lastLeaveAt: string | null;
  lastPublishAt: string | null;
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

export class ChannelHub {
  private readonly channels = new Map<string, ChannelState>();
  private readonly waiters = new Set<Waiter>();
  holdMs = DEFAULT_HOLD_MS;

  constructor(
    private readonly tokens: TimetokenSource,
    private readonly now: () => number,
    /** Told about every subscribe request, e.g. to start traffic for a channel that gained a listener. */
    private readonly onSubscribe: (channels: readonly string[]) => void = () => {},
  ) {}

  publish(channel: string, payload: unknown, publisher: string): bigint {
    const state = this.channel(channel);
    const nowMs = this.now();
    const message: StoredMessage = {
      timetoken: this.tokens.next(),
      channel,
      payload,
      publisher,
      publishedAtMs: nowMs,
    };
    state.messages.push(message);
    state.published += 1;
    state.lastPublishAtMs = nowMs;
    this.prune(state, nowMs);
    for (const waiter of [...this.waiters]) {
      if (waiter.channels.includes(channel)) waiter.finish();
    }
    return message.timetoken;
  }

  currentTimetoken(): bigint {
    return this.tokens.next();
  }

  /** A subscribe request: a handshake, messages already missed, or a wait for the next ones. */
  poll(request: PollRequest): Promise<PollAnswer> {
    const { channels, uuid, since } = request;
    this.seen(channels, uuid, true);
    this.onSubscribe(channels);
    if (since === null) return Promise.resolve({ timetoken: this.tokens.next(), messages: [] });
    const ready = this.after(channels, since);
    if (ready.length > 0) return Promise.resolve(this.answer(ready));

    return new Promise<PollAnswer>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        request.gone.removeEventListener('abort', finish);
        this.waiters.delete(waiter);
        if (!request.gone.aborted) this.seen(channels, uuid, false);
        const messages = this.after(channels, since);
        resolve(
          messages.length > 0 ? this.answer(messages) : { timetoken: this.tokens.next(), messages: [] },
        );
      };
      const waiter: Waiter = { channels, uuid, finish };
      const timer = setTimeout(finish, this.holdMs);
      timer.unref?.();
      this.waiters.add(waiter);
      request.gone.addEventListener('abort', finish, { once: true });
      if (request.gone.aborted) finish();
    });
  }

  heartbeat(channels: readonly string[], uuid: string): void {
    this.seen(channels, uuid, false);
  }

  leave(channels: readonly string[], uuid: string): void {
    const nowMs = this.now();
    for (const name of channels) {
      const state = this.channel(name);
      state.subscribers.delete(uuid);
      state.leaves += 1;
      state.left.push(uuid);
      if (state.left.length > MAX_LEFT) state.left.shift();
      state.lastLeaveAtMs = nowMs;
    }
  }

  /** Someone listens on the channel: a poll is waiting there, or one was answered a moment ago. */
  isActive(channel: string): boolean {
    const state = this.channels.get(channel);
    if (!state) return false;
    return this.listeners(channel, state).length > 0;
  }

  activeChannels(): string[] {
    return [...this.channels.keys()].filter((name) => this.isActive(name));
  }

  summary(): Record<string, ChannelSummary> {
    const out: Record<string, ChannelSummary> = {};
    for (const [name, state] of this.channels) {
      const listeners = this.listeners(name, state);
      out[name] = {
        subscribers: listeners.length,
        listeners,
        waitingPolls: this.waitingOn(name).length,
        leaves: state.leaves,
        left: [...state.left],
        published: state.published,
        buffered: state.messages.length,
        lastSubscribeAt: iso(state.lastSubscribeAtMs),
        lastLeaveAt: iso(state.lastLeaveAtMs),
        lastPublishAt: iso(state.lastPublishAtMs),
      };
    }
    return out;
  }

  /** Answers every waiting poll (with nothing) and forgets all channels. */
  reset(): void {
    this.releaseAll();
    this.channels.clear();
    this.holdMs = DEFAULT_HOLD_MS;
  }

  releaseAll(): void {
    for (const waiter of [...this.waiters]) waiter.finish();
  }

  private listeners(name: string, state: ChannelState): string[] {
    const cutoff = this.now() - PRESENCE_WINDOW_MS;
    const waiting = new Set(this.waitingOn(name).map((w) => w.uuid));
    return [...state.subscribers]
      .filter(([uuid, lastSeen]) => waiting.has(uuid) || lastSeen >= cutoff)
      .map(([uuid]) => uuid);
  }

  private waitingOn(name: string): Waiter[] {
    return [...this.waiters].filter((w) => w.channels.includes(name));
  }

  private seen(channels: readonly string[], uuid: string, subscribing: boolean): void {
    const nowMs = this.now();
    for (const name of channels) {
      const state = this.channel(name);
      state.subscribers.set(uuid, nowMs);
      if (subscribing) state.lastSubscribeAtMs = nowMs;
    }
  }

  private after(channels: readonly string[], since: bigint): StoredMessage[] {
    const found: StoredMessage[] = [];
    for (const name of channels) {
      for (const m of this.channels.get(name)?.messages ?? []) if (m.timetoken > since) found.push(m);
    }
    found.sort((a, b) => (a.timetoken < b.timetoken ? -1 : a.timetoken > b.timetoken ? 1 : 0));
    return found.slice(0, MAX_PER_ANSWER);
  }

  private answer(messages: StoredMessage[]): PollAnswer {
    return { timetoken: (messages[messages.length - 1] as StoredMessage).timetoken, messages };
  }

  private channel(name: string): ChannelState {
    let state = this.channels.get(name);
    if (!state) {
      state = {
        messages: [],
        subscribers: new Map(),
        leaves: 0,
        left: [],
        published: 0,
        lastSubscribeAtMs: null,
        lastLeaveAtMs: null,
        lastPublishAtMs: null,
      };
      this.channels.set(name, state);
    }
    return state;
  }

  private prune(state: ChannelState, nowMs: number): void {
    const cutoff = nowMs - MAX_BUFFER_AGE_MS;
    let drop = Math.max(0, state.messages.length - MAX_BUFFERED);
    while (drop < state.messages.length && (state.messages[drop] as StoredMessage).publishedAtMs < cutoff)
      drop += 1;
    if (drop > 0) state.messages.splice(0, drop);
  }
}
