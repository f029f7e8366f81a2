import type PubNub from 'pubnub';
import type { Observable } from 'rxjs';
import { v1 as uuidV1 } from 'uuid';
import { createAppLogger, type Logger } from '../../common/logger';
import { settings } from '../../settings';
import { AppPubNubMessage, type StageUpdateMessage, type VehicleUpdateMessage } from './app_pub_nub_message';
import { PubNumMessageTypes } from './pub_num_message_types';
import { SingleListenerStream } from './single_listener_stream';

/** What the service needs of a realtime client; a `PubNub` instance is one. */
export type PubNubClient = Pick<
  PubNub,
  'channel' | 'unsubscribeAll' | 'destroy' | 'addListener' | 'removeListener' | 'time'
>;

/** One received envelope: the parsed payload and its publish timetoken (100-ns units since the epoch). */
export interface PubNubEnvelope {
  readonly message: unknown;
  readonly timetoken: string | number;
}

export interface PubNubClientConfig {
  readonly subscribeKey: string;
  /** "host" or "host:port" of the realtime service. */
  readonly origin: string;
  readonly ssl: boolean;
  readonly userId: string;
}

/**
 * A client for the configured realtime service. Every call gets a fresh time-based user id, so each opened
 * event appears on its channel as a new listener. Only a subscribe key: the app never publishes. The
 * client's code is fetched on first use: an open event's first screen shows without waiting for it.
 */
export async function createPubNubClient(config: Partial<PubNubClientConfig> = {}): Promise<PubNub> {
  const { default: PubNub } = await import('pubnub');
  return new PubNub({
    subscribeKey: config.subscribeKey ?? settings.pubnubSubscribeKey,
    userId: config.userId ?? uuidV1(),
    origin: config.origin ?? settings.pubnubOrigin,
    ssl: config.ssl ?? settings.pubnubSsl,
    // The service keeps the channel alive itself (see `AppPubService`): the client's own retries
    // back off to a minute and more and then stop for good, and on an 'offline' event it destroys
    // itself. So the client reports the first failure at once and leaves the network events alone.
    retryConfiguration: PubNub.NoneRetryPolicy(),
    listenToBrowserNetworkEvents: false,
  });
}

export function eventChannelName(eventId: number): string {
  return `EventUpdate${eventId}`;
}

const TICKS_PER_MILLISECOND = 10_000n;

/** Whole milliseconds since the epoch of a timetoken, rounded down; digits only, or it throws. */
export function timetokenToMilliseconds(timetoken: string | number): number {
  if (typeof timetoken === 'number') return Math.floor(timetoken / 10_000);
  // Seventeen digits are beyond a double's exact range, so the division is done on whole numbers.
  if (!/^-?\d+$/.test(timetoken)) throw new Error(`Invalid timetoken "${timetoken}"`);
  const ticks = BigInt(timetoken);
  let ms = ticks / TICKS_PER_MILLISECOND;
  if (ticks % TICKS_PER_MILLISECOND < 0n) ms -= 1n;
  return Number(ms);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How the service brings a lost channel back. */
export interface ReconnectPolicy {
  /** The first try after the channel fails. */
  readonly firstRetryMs: number;
  /** Between two cheap probes of the service while it does not answer at all. */
  readonly probeIntervalMs: number;
  /** The longest wait between two subscribes while the service answers but the channel still fails. */
  readonly maxBackoffMs: number;
  /** A subscribe that has not connected by then counts as failed. */
  readonly connectTimeoutMs: number;
  /** A connection that lasted this long counts as healthy: the back-off starts again from the bottom. */
  readonly stableAfterMs: number;
}

export const defaultReconnectPolicy: ReconnectPolicy = {
  firstRetryMs: 1000,
  probeIntervalMs: 3000,
  maxBackoffMs: 30_000,
  connectTimeoutMs: 15_000,
  stableAfterMs: 30_000,
};

/**
 * What the client says when the channel it was listening on has failed: its status categories, by
 * their names (the client's own table of them comes with its code, which is fetched later).
 */
export const troubleCategories: ReadonlySet<string> = new Set([
  'PNDisconnectedUnexpectedlyCategory',
  'PNConnectionErrorCategory',
  'PNNetworkDownCategory',
]);

export const connectedCategories: ReadonlySet<string> = new Set([
  'PNConnectedCategory',
  'PNReconnectedCategory',
]);

export interface AppPubServiceOptions {
  readonly logger?: Logger;
  readonly reconnect?: Partial<ReconnectPolicy>;
  /** Whether the device says it has a network at all; probes wait while it has none. */
  readonly isOnline?: () => boolean;
  /** Makes the client when none was given: the configured service's by default. */
  readonly makeClient?: () => Promise<PubNubClient>;
}

const deviceIsOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;

type RecoveryState = 'idle' | 'waiting' | 'probing' | 'connecting';

/**
 * The realtime subscription of one open event. Vehicle and stage updates arrive on the event's channel and
 * are handed to the vehicle tracking and stage map states through two single-listener streams.
 *
 * While the event is open the channel is kept alive: when the client reports that it failed, the
 * service probes the service's clock (a tiny request) every few seconds and subscribes again as soon
 * as one answers, so the channel is back within seconds of the signal; while the service answers and
 * the channel still fails, the subscribes back off up to `maxBackoffMs`. Every subscribe first ends
 * the one before, so there is never more than one.
 */
export class AppPubService {
  /** Null until a client that is still being made is there. */
  private client: PubNubClient | null = null;
  /** The client on its way; null until one is asked for. */
  private clientMade: Promise<PubNubClient | null> | null = null;
  private readonly logger: Logger;
  private readonly policy: ReconnectPolicy;
  private readonly isOnline: () => boolean;
  private readonly makeClient: () => Promise<PubNubClient>;
  // Only the newest update of each vehicle and each stage waits for a consumer: an older one says
  // nothing the newer does not, and an event left open for hours must not grow the heap.
  private readonly vehicleStream = new SingleListenerStream<VehicleUpdateMessage>((m) => m.vehicleId);
  private readonly stageStream = new SingleListenerStream<StageUpdateMessage>((m) => m.locationGroupId);
  private disposed = false;
  /** Counts the starts and stops asked for; a start still waiting checks it is the latest. */
  private lastRequest = 0;
  /** A subscription is asked for (between a start and a stop). */
  private wanted = false;
  private recovery: RecoveryState = 'idle';
  private recoveryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Subscribes made since the channel last stayed up for `stableAfterMs`. */
  private attempts = 0;
  private connectedAt: number | null = null;
  private readonly statusListener: PubNub.Listener;

  /** Updates in arrival order; held until the one consumer listens. */
  readonly vehicleUpdates: Observable<VehicleUpdateMessage> = this.vehicleStream.stream;
  readonly stageUpdates: Observable<StageUpdateMessage> = this.stageStream.stream;

  /**
   * The service owns the client, given, still being made, or built here on the first subscribe, and
   * destroys it in `dispose`. Until a client that is being made is there, a start waits for it.
   */
  constructor(
    readonly eventId: number,
    client?: PubNubClient | Promise<PubNubClient>,
    options: AppPubServiceOptions = {},
  ) {
    this.logger = options.logger ?? createAppLogger();
    this.policy = { ...defaultReconnectPolicy, ...options.reconnect };
    this.isOnline = options.isOnline ?? deviceIsOnline;
    this.makeClient = options.makeClient ?? (() => createPubNubClient());
    this.statusListener = { status: (status) => this.onStatus(status.category) };
    if (client instanceof Promise) this.clientMade = this.adopt(client);
    else if (client !== undefined) {
      this.client = client;
      client.addListener(this.statusListener);
    }
  }

  /** The client, made on first need; null when it could not be made or the service was disposed. */
  private madeClient(): PubNubClient | Promise<PubNubClient | null> {
    if (this.client !== null) return this.client;
    this.clientMade ??= this.adopt(this.makeClient());
    return this.clientMade;
  }

  private adopt(making: Promise<PubNubClient>): Promise<PubNubClient | null> {
    return making.then(
      (made) => {
        // Left before the client was there: it never listens.
        if (this.disposed) {
          made.destroy();
          return null;
        }
        this.client = made;
        made.addListener(this.statusListener);
        return made;
      },
      (error: unknown) => {
        // Forgotten, so that the next subscribe tries again.
        this.clientMade = null;
        this.logger.error('The realtime client could not be made', error);
        return null;
      },
    );
  }

  /** The channel is being brought back after a failure. */
  get recovering(): boolean {
    return this.recovery !== 'idle';
  }

  async startSubscription(): Promise<void> {
    await this._subscribeTo(this.eventId);
  }

  private async _subscribeTo(eventId: number): Promise<void> {
    const request = ++this.lastRequest;
    this.wanted = true;
    // At most one channel per service: whatever was subscribed before goes first.
    await this.unsubscribeAll();
    // Starts and stops may overlap (a listener that mounts twice in one turn); only the last one asked
    // for takes effect, or a start that finishes after a later stop or start leaves a second listener.
    if (this.disposed || request !== this.lastRequest) return;
    const client = this.client;
    if (client === null) {
      // The client's code could not be fetched (no signal, say): the channel is brought back like
      // a lost one, once the service answers a probe.
      if (this.recovery === 'idle') this.wait(this.policy.firstRetryMs);
      return;
    }
    const channel = eventChannelName(eventId);
    this.logger.info(`Subscribing for event ${eventId} on PubNub channel ${channel}`);
    const subscription = client.channel(channel).subscription();
    // Not kept: unsubscribing the client invalidates the subscription and its listener.
    subscription.onMessage = (envelope) => this.onPubMessage(envelope);
    subscription.subscribe();
  }

  async stopSubscription(): Promise<void> {
    this.lastRequest++;
    this.wanted = false;
    this.endRecovery();
    this.attempts = 0;
    await this.unsubscribeAll();
  }

  /**
   * The network is likely back (the device came online, or the app returned to the foreground): a
   * channel that is being recovered tries at once instead of waiting for its next turn.
   */
  reconnectNow(): void {
    if (!this.wanted || this.disposed) return;
    if (this.recovery === 'waiting') {
      this.clearRecoveryTimer();
      void this.probe();
    }
  }

  private onStatus(category: string): void {
    if (!this.wanted || this.disposed) return;
    if (connectedCategories.has(category)) {
      this.endRecovery();
      this.connectedAt = Date.now();
      return;
    }
    if (!troubleCategories.has(category)) return;
    if (this.connectedAt !== null && Date.now() - this.connectedAt >= this.policy.stableAfterMs) {
      this.attempts = 0;
    }
    this.connectedAt = null;
    if (this.recovery === 'waiting' || this.recovery === 'probing') return;
    this.logger.info(`PubNub channel lost (${category}); bringing it back`);
    // A subscribe that failed although the service answered the probe backs off; a first failure
    // tries again soon.
    const failedSubscribe = this.recovery === 'connecting';
    this.wait(failedSubscribe ? this.backoffMs() : this.policy.firstRetryMs);
  }

  private backoffMs(): number {
    const exponent = Math.max(0, this.attempts - 1);
    return Math.min(this.policy.firstRetryMs * 2 ** exponent, this.policy.maxBackoffMs);
  }

  private wait(ms: number): void {
    this.clearRecoveryTimer();
    this.recovery = 'waiting';
    this.recoveryTimer = setTimeout(() => {
      this.recoveryTimer = null;
      void this.probe();
    }, ms);
  }

  /** A cheap request first: subscribing again is only worth it once the service answers at all. */
  private async probe(): Promise<void> {
    if (!this.wanted || this.disposed) return;
    if (!this.isOnline()) {
      this.wait(this.policy.probeIntervalMs);
      return;
    }
    this.recovery = 'probing';
    const request = this.lastRequest;
    let answered = true;
    try {
      const made = this.madeClient();
      const client = made instanceof Promise ? await made : made;
      if (client === null) throw new Error('No realtime client');
      await client.time();
    } catch {
      answered = false;
    }
    if (!this.wanted || this.disposed || request !== this.lastRequest || this.recovery !== 'probing') return;
    if (!answered) {
      this.wait(this.policy.probeIntervalMs);
      return;
    }
    this.recovery = 'connecting';
    this.attempts++;
    // A subscribe that neither connects nor fails (a request lost in a weak signal) counts as failed.
    this.recoveryTimer = setTimeout(() => {
      this.recoveryTimer = null;
      if (this.recovery === 'connecting') this.wait(this.backoffMs());
    }, this.policy.connectTimeoutMs);
    await this._subscribeTo(this.eventId);
  }

  private endRecovery(): void {
    this.clearRecoveryTimer();
    this.recovery = 'idle';
  }

  private clearRecoveryTimer(): void {
    if (this.recoveryTimer !== null) clearTimeout(this.recoveryTimer);
    this.recoveryTimer = null;
  }

  private async unsubscribeAll(): Promise<void> {
    this.logger.info('Closing open PubNub Subscription');
    if (this.disposed) return;
    const made = this.madeClient();
    const client = made instanceof Promise ? await made : made;
    if (this.disposed || client === null) return;
    client.unsubscribeAll();
  }

  onPubMessage(envelope: PubNubEnvelope): void {
    const content = envelope.message;
    if (!isJsonObject(content)) return;
    const code = content.Type ?? -1;
    // A type code that is not a whole number names no kind of message at all.
    if (typeof code !== 'number' || !Number.isInteger(code)) return;
    const type = PubNumMessageTypes.fromCode(code);
    try {
      // The payload's own "messageType", if it has one, overrides the tag taken from its type code.
      const message = AppPubNubMessage.fromJson({ messageType: type.name, ...content });
      switch (message.messageType) {
        case 'vehicleUpdate':
          // The channel's publish time is the one clock every vehicle update agrees on.
          this.vehicleStream.add(
            message.copyWith({ lastUpdatedTime: timetokenToMilliseconds(envelope.timetoken) }),
          );
          break;
        case 'stageUpdate':
          this.stageStream.add(message);
          break;
        case 'unknown':
          break;
      }
    } catch (error) {
      this.logger.error('Failed to decode pubnub message', error);
    }
  }

  /** Ends the subscription for good: the client stops its long poll and the streams complete. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.wanted = false;
    this.endRecovery();
    // A client still being made is destroyed when it arrives.
    this.client?.removeListener(this.statusListener);
    this.client?.destroy();
    this.vehicleStream.close();
    this.stageStream.close();
  }
}
