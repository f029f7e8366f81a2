import { getNow } from '../common/get_now';
import type { Logger } from '../common/logger';
import { Cubit } from './cubit';

export class DateSyncState {
  constructor(
    /** The service time carried by the response that last changed `inSync`. */
    readonly lastServerTime: Date | null = null,
    readonly inSync: boolean = true,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DateSyncState &&
      other.inSync === this.inSync &&
      (other.lastServerTime?.getTime() ?? null) === (this.lastServerTime?.getTime() ?? null)
    );
  }
}

/**
 * Watches the service's clock through the responses' "date" headers. The app never corrects its own
 * clock; it only tells whether the device clock is close enough to trust.
 */
export class DateSyncCubit extends Cubit<DateSyncState> {
  constructor(
    private readonly allowedSeconds: number,
    private readonly logger?: Logger,
  ) {
    super(new DateSyncState());
  }

  updateSync(serverTime: Date): void {
    const differenceMs = Math.abs(serverTime.getTime() - getNow().getTime());
    const inSync = differenceMs < this.allowedSeconds * 1000;
    if (inSync === this.state.inSync) return;
    this.logger?.info(
      inSync
        ? `Device clock agrees with the server again (server time ${serverTime.toISOString()})`
        : `Device clock differs from the server by ${Math.round(differenceMs / 1000)} s (server time ${serverTime.toISOString()})`,
    );
    this.emit(new DateSyncState(serverTime, inSync));
  }
}
