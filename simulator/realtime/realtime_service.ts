// The realtime service's state: the channel hub, the automatic live traffic and its switch.
import type { SimulatorContext } from '../context';
import { ChannelHub, type ChannelSummary } from './channel_hub';
import { LiveFeed, RACE_CONTROL_PUBLISHER } from './live_feed';
import { TimetokenSource } from './timetoken';

export interface RealtimeState {
  autoPublish: boolean;
  holdMs: number;
  channels: Record<string, ChannelSummary>;
}

export class RealtimeService {
  readonly hub: ChannelHub;
  private readonly feed: LiveFeed;
  private autoPublishOn: boolean;

  constructor(
    ctx: SimulatorContext,
    /** What reset returns to: on for a simulator people look at, off where tests want only their own messages. */
    private readonly autoPublishDefault: boolean,
  ) {
    this.autoPublishOn = autoPublishDefault;
    // One token source for the simulator's lifetime: tokens keep growing across resets.
    const tokens = new TimetokenSource(ctx.clock);
    this.hub = new ChannelHub(
      tokens,
      () => ctx.clock.now(),
      () => {
        if (this.autoPublishOn) this.feed.start();
      },
    );
    this.feed = new LiveFeed(ctx, this.hub);
  }

  get autoPublish(): boolean {
    return this.autoPublishOn;
  }

  setAutoPublish(on: boolean): void {
    this.autoPublishOn = on;
    if (!on) this.feed.reset();
    else if (this.hub.activeChannels().length > 0) this.feed.start();
  }

  /** Publishes a payload at once, as race control would; answers its timetoken. */
  publish(channel: string, payload: unknown): string {
    return this.hub.publish(channel, payload, RACE_CONTROL_PUBLISHER).toString();
  }

  state(): RealtimeState {
    return { autoPublish: this.autoPublishOn, holdMs: this.hub.holdMs, channels: this.hub.summary() };
  }

  reset(): void {
    this.feed.reset();
    this.hub.reset();
    this.autoPublishOn = this.autoPublishDefault;
  }

  /** Lets every waiting poll go and stops the traffic timer, so the server can close. */
  close(): void {
    this.feed.stop();
    this.hub.releaseAll();
  }
}
