import type { SimClock } from '../clock';

const TICKS_PER_MS = 10_000n;

/**
 * Timetokens as the realtime service writes them: 100-ns units since the epoch on the simulator's clock.
 * Every token is larger than all before it, even when the clock's skew is moved back, so that "everything
 * after token X" never skips a message.
 */
export class TimetokenSource {
  private last = 0n;

  constructor(private readonly clock: SimClock) {}

  /**
   * Starts again from the clock, forgetting how far tokens have gone: only for a caller that knows no
   * client kept a token from before (a test whose every page is new), as after a skewed clock.
   */
  restart(): void {
    this.last = 0n;
  }

  next(): bigint {
    const now = BigInt(Math.floor(this.clock.now())) * TICKS_PER_MS;
    this.last = now > this.last ? now : this.last + 1n;
    return this.last;
  }
}

/** A client's "tt": absent, empty or "0" asks for a fresh start; anything else must be digits. */
export function parseTimetoken(text: string | undefined): bigint | null | 'invalid' {
  if (text === undefined || text === '' || text === '0') return null;
  if (!/^\d{1,20}$/.test(text)) return 'invalid';
  return BigInt(text);
}
