/*
 * Checks when whenLoadsEnd calls back, using small cubits whose loading flag is set by hand. The
 * table cases play steps of holder index and loading flag and check the call count after each one;
 * the remaining tests cover a holder that never loaded and a wait that was called off.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from '../../state/cubit';
import { whenLoadsEnd } from './loads_ended';

class Holder extends Cubit<{ loading: boolean; data: number }> {
  constructor(loading = false) {
    super({ loading, data: 0 });
  }
  set(loading: boolean, data = this.state.data) {
    this.emit({ loading, data });
  }
}

describe('whenLoadsEnd', () => {
  it.each([
    {
      name: 'loads running when asked end, one after the other',
      running: [true, true],
      steps: [[0, false] as const, [1, false] as const],
      endedAfter: 2,
    },
    {
      name: 'a holder not loading yet starts and ends a load',
      running: [true, false],
      steps: [[1, true] as const, [0, false] as const, [1, false] as const],
      endedAfter: 3,
    },
    {
      name: 'a change that keeps a load running does not end it',
      running: [true],
      steps: [[0, true] as const, [0, false] as const],
      endedAfter: 2,
    },
  ])('calls once, when every holder has ended a load: $name', ({ running, steps, endedAfter }) => {
    const holders = running.map((loading) => new Holder(loading));
    let ended = 0;
    whenLoadsEnd(holders, () => ended++);
    for (const [index, [holder, loading]] of steps.entries()) {
      // The data differs at each step, so a step that repeats the loading flag still emits a
      // changed state.
      holders[holder]?.set(loading, index + 1);
      // With endedAfter 2 the count must be 0 after the first step and 1 after the second, so an
      // early call fails at its own step.
      expect(ended).toBe(index + 1 >= endedAfter ? 1 : 0);
    }
    // Later loads tell nothing more.
    holders[0]?.set(true, 99);
    holders[0]?.set(false, 100);
    expect(ended).toBe(1);
  });

  it('does not count a holder that publishes without having loaded', () => {
    const holder = new Holder(false);
    let ended = 0;
    whenLoadsEnd([holder], () => ended++);
    holder.set(false, 1);
    expect(ended).toBe(0);
  });

  it('calls nothing once called off', () => {
    const holder = new Holder(true);
    let ended = 0;
    // The trailing parentheses run the returned stop function at once, while the load is still
    // running.
    whenLoadsEnd([holder], () => ended++)();
    holder.set(false);
    expect(ended).toBe(0);
  });
});
