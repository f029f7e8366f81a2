/*
 * Drives a DateSyncCubit against a frozen device clock and checks when its verdict flips and what
 * it publishes. Each case gets a new cubit and an empty list of published states. Server times are
 * written as second offsets from the frozen clock, so the expected differences are exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '../common/get_now';
import { MemoryLogger } from '../common/logger';
import { DateSyncCubit, DateSyncState } from './date_sync_cubit';

const deviceNow = new Date(Date.UTC(2024, 4, 14, 9, 30));
const offset = (seconds: number) => new Date(deviceNow.getTime() + seconds * 1000);

describe('DateSyncCubit', () => {
  let cubit: DateSyncCubit;
  let published: DateSyncState[];

  beforeEach(() => {
    setClock(() => deviceNow);
    // 14400 s is 4 hours, the limit that the offsets below are measured against.
    cubit = new DateSyncCubit(14400, new MemoryLogger());
    published = [];
    cubit.stream.subscribe((state) => published.push(state));
  });
  afterEach(() => resetClock());

  it('starts in sync with no last server time', () => {
    expect(cubit.state.inSync).toBe(true);
    expect(cubit.state.lastServerTime).toBeNull();
  });

  // The comparison is strict: 14399 s gives 14,399,000 ms, below 14,400,000, while exactly 4 hours
  // is not below it. The sign drops out through Math.abs.
  it.each([
    ['3:59:59 ahead', 4 * 3600 - 1, true],
    ['3:59:59 behind', -(4 * 3600 - 1), true],
    ['exactly 4 hours ahead', 4 * 3600, false],
    ['exactly 4 hours behind', -4 * 3600, false],
  ])('a server time %s gives inSync %s', (_label, seconds, inSync) => {
    cubit.updateSync(offset(seconds));
    expect(cubit.state.inSync).toBe(inSync);
  });

  it('publishes only changes of verdict, keeping the server time of the change', () => {
    // Offsets run from 0 to 240 s, so the verdict stays true and updateSync returns before it
    // emits.
    for (let i = 0; i < 5; i++) cubit.updateSync(offset(i * 60));
    expect(published).toEqual([]);

    cubit.updateSync(offset(5 * 3600));
    // Already out of sync, so this call changes nothing and the state keeps the 5 hour server
    // time.
    cubit.updateSync(offset(6 * 3600));
    expect(published).toHaveLength(1);
    expect(cubit.state).toEqual(new DateSyncState(offset(5 * 3600), false));

    cubit.updateSync(offset(10));
    expect(published).toHaveLength(2);
    expect(cubit.state).toEqual(new DateSyncState(offset(10), true));
  });

  it('publishes nothing after close', async () => {
    await cubit.close();
    cubit.updateSync(offset(5 * 3600));
    expect(published).toEqual([]);
    expect(cubit.isClosed).toBe(true);
  });
});
