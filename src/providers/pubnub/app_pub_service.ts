import PubNub from 'pubnub';
import type { Observable } from 'rxjs';
import { v1 as uuidV1 } from 'uuid';
import { createAppLogger, type Logger } from '../../common/logger';
import { settings } from '../../settings';
import { AppPubNubMessage, type StageUpdateMessage, type VehicleUpdateMessage } from './app_pub_nub_message';
import { PubNumMessageTypes } from './pub_num_message_types';
import { SingleListenerStream } from './single_listener_stream';

/** What the service needs of a realtime client; a `PubNub` instance is one. */
export type PubNubClient = Pick<PubNub, 'channel' | 'unsubscribeAll' | 'destroy'>;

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
 * event appears on its channel as a new listener. Only a subscribe key: the app never publishes.
 */
export function createPubNubClient(config: Partial<PubNubClientConfig> = {}): PubNub {
  return new PubNub({
    subscribeKey: config.subscribeKey ?? settings.pubnubSubscribeKey,
    userId: config.userId ?? uuidV1(),
    origin: config.origin ?? settings.pubnubOrigin,
    ssl: config.ssl ?? settings.pubnubSsl,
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

export interface AppPubServiceOptions {
  readonly logger?: Logger;
}

/**
 * The realtime subscription of one open event. Vehicle and stage updates arrive on the event's channel and
 * are handed to the vehicle tracking and stage map states through two single-listener streams.
 */
export class AppPubService {
  private readonly client: PubNubClient;
  private readonly logger: Logger;
  private readonly vehicleStream = new SingleListenerStream<VehicleUpdateMessage>();
  private readonly stageStream = new SingleListenerStream<StageUpdateMessage>();
  private disposed = false;
  /** Counts the starts and stops asked for; a start still waiting checks it is the latest. */
  private lastRequest = 0;

  /** Updates in arrival order; held until the one consumer listens. */
  readonly vehicleUpdates: Observable<VehicleUpdateMessage> = this.vehicleStream.stream;
  readonly stageUpdates: Observable<StageUpdateMessage> = this.stageStream.stream;

  /** The service owns the client, given or built, and destroys it in `dispose`. */
  constructor(
    readonly eventId: number,
    client?: PubNubClient,
    options: AppPubServiceOptions = {},
  ) {
    this.client = client ?? createPubNubClient();
    this.logger = options.logger ?? createAppLogger();
  }

  async startSubscription(): Promise<void> {
    await this._subscribeTo(this.eventId);
  }

  async _subscribeTo(eventId: number): Promise<void> {
    const request = ++this.lastRequest;
    // At most one channel per service: whatever was subscribed before goes first.
    await this.unsubscribeAll();
    // Starts and stops may overlap (a listener that mounts twice in one turn); only the last one asked
    // for takes effect, or a start that finishes after a later stop or start leaves a second listener.
    if (this.disposed || request !== this.lastRequest) return;
    const channel = eventChannelName(eventId);
    this.logger.info(`Subscribing for event ${eventId} on PubNub channel ${channel}`);
    const subscription = this.client.channel(channel).subscription();
    // Not kept: unsubscribing the client invalidates the subscription and its listener.
    subscription.onMessage = (envelope) => this.onPubMessage(envelope);
    subscription.subscribe();
  }

  async stopSubscription(): Promise<void> {
    this.lastRequest++;
    await this.unsubscribeAll();
  }

  private async unsubscribeAll(): Promise<void> {
    this.logger.info('Closing open PubNub Subscription');
    if (this.disposed) return;
    this.client.unsubscribeAll();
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
    this.client.destroy();
    this.vehicleStream.close();
    this.stageStream.close();
  }
}
