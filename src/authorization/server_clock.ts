import { getNow } from '../common/get_now';

/**
 * The service's clock as the app last saw it: the device clock plus the offset measured from the
 * "date" header of the last answer. Only the token's expiry is judged on it, since the service
 * writes that expiry in its own time; everything else keeps reading the device clock.
 */
export class ServerClock {
  private offsetMs = 0;

  /** How far the service's clock is ahead of the device's (negative when behind); 0 until an answer. */
  get offsetMilliseconds(): number {
    return this.offsetMs;
  }

  /** Records the service time carried by an answer that has just arrived. */
  observe(serverTime: Date, receivedAt: Date = getNow()): void {
    const offset = serverTime.getTime() - receivedAt.getTime();
    if (Number.isFinite(offset)) this.offsetMs = offset;
  }

  now(): Date {
    return new Date(getNow().getTime() + this.offsetMs);
  }
}
