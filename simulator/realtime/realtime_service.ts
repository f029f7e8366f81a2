// The realtime service's state: the channel hub, the automatic live traffic and its switch.
import type { SimulatorContext } from '../context';
import { ChannelHub, type ChannelSummary } from './channel_hub';
import { LiveFeed, RACE_CONTROL_PUBLISHER } from './live_feed';
import { TimetokenSource } from './timetoken';

export interface RealtimeState {
  autoPublish: boolean;
  holdMs: number;
  /** Until when (ISO UTC, wall clock) every realtime request is cut off; null when it answers. */
  droppedUntil: string | null;
  /** Realtime requests cut off since reset. */
  dropped: number;
  channels: Record<string, ChannelSummary>;
}

export class RealtimeService {
  readonly hub: ChannelHub;
  private readonly feed: LiveFeed;
  private autoPublishOn: boolean;
  /** Wall-clock ms until which the service is unreachable (a lost signal), or null. */
  private dropUntilMs: number | null = null;
  private droppedCount = 0;
  /** Cuts the connection of each poll held now. */
  private readonly cutters = new Set<() => void>();
  private readonly tokens: TimetokenSource;

  constructor(
    ctx: SimulatorContext,
    /** What reset returns to: on for a simulator people look at, off where tests want only their own messages. */
    private readonly autoPublishDefault: boolean,
  ) {
    this.autoPublishOn = autoPublishDefault;
    // One token source for the simulator's lifetime: tokens keep growing across resets (unless the
    // reset is told that no client kept one).
    this.tokens = new TimetokenSource(ctx.clock);
    this.hub = new ChannelHub(
      this.tokens,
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
    return {
      autoPublish: this.autoPublishOn,
      holdMs: this.hub.holdMs,
      droppedUntil: this.isDropped() ? new Date(this.dropUntilMs as number).toISOString() : null,
      dropped: this.droppedCount,
      channels: this.hub.summary(),
    };
  }

  /**
   * For the next `seconds` (wall clock) every realtime request has its connection cut without an
   * answer, as when the signal goes, and the polls held now are cut at once; 0 ends a drop.
   */
  drop(seconds: number): void {
    if (seconds <= 0) {
      this.dropUntilMs = null;
      return;
    }
    this.dropUntilMs = Date.now() + seconds * 1000;
    for (const cut of [...this.cutters]) cut();
  }

  isDropped(): boolean {
    return this.dropUntilMs !== null && Date.now() < this.dropUntilMs;
  }

  countDropped(): void {
    this.droppedCount += 1;
  }

  /** Registers how to cut a held poll should a drop start; the returned function forgets it. */
  whileHeld(cut: () => void): () => void {
    this.cutters.add(cut);
    return () => this.cutters.delete(cut);
  }

  /** Timetokens start again from the clock; see `TimetokenSource.restart`. */
  restartTimetokens(): void {
    this.tokens.restart();
  }

  reset(): void {
    this.feed.reset();
    this.hub.reset();
    this.autoPublishOn = this.autoPublishDefault;
    this.dropUntilMs = null;
    this.droppedCount = 0;
  }

  /** Lets every waiting poll go and stops the traffic timer, so the server can close. */
  close(): void {
    this.feed.stop();
    this.hub.releaseAll();
  }
}
