/*
 * Checks how a start address becomes a back stack and how that stack is written into the browser
 * history. The table tests cover the pure path-to-stack step, including addresses that yield no
 * stack. The remaining tests run the preparation against an in-memory history, then compare its
 * entries, their state and the returned info.
 */
import { describe, expect, it } from 'vitest';
import { containerIndexOf, isStartEntry, prepareStartHistory, startStackOf } from './start_history';

describe('startStackOf', () => {
  it.each([
    ['/events/101', ['/events', '/events/101']],
    ['/events/101/live/map', ['/events', '/events/101/live/map']],
    ['/events/101/live/info', ['/events', '/events/101/live/map', '/events/101/live/info']],
    ['/events/101/live/times', ['/events', '/events/101/live/map', '/events/101/live/times']],
    [
      '/events/101/live/times/3?segment=split',
      ['/events', '/events/101/live/map', '/events/101/live/times', '/events/101/live/times/3?segment=split'],
    ],
    ['/events/101/live/more', ['/events', '/events/101/live/map', '/events/101/live/more']],
    [
      '/events/101/live/more/contact-details',
      [
        '/events',
        '/events/101/live/map',
        '/events/101/live/more',
        '/events/101/live/more/feedback',
        '/events/101/live/more/issue-details',
        '/events/101/live/more/contact-details',
      ],
    ],
    ['/more', ['/events', '/more']],
    ['/feedback', ['/events', '/more', '/feedback']],
    ['/faq?item=4', ['/events', '/more', '/feedback', '/faq?item=4']],
    // An id no event can have still gets a way back to the list.
    ['/events/abc/live/map', ['/events', '/events/abc/live/map']],
    ['/events/101/live/map/', ['/events', '/events/101/live/map']],
    ['/', []],
    ['/events', []],
    ['/nowhere', []],
  ])('%s', (path, stack) => {
    // The lookahead splits before the question mark and keeps it in the second part: "/faq?item=4"
    // gives "/faq" and "?item=4". Without a query there is one part, and search falls back to an
    // empty string.
    const [pathname = '', search = ''] = path.split(/(?=\?)/);
    expect(startStackOf(pathname, search)).toEqual(stack);
  });

  it('finds the container by its first tab entry', () => {
    // The stack starts with "/events", then "/events/101/live/map", so the first entry inside the
    // container has index 1.
    expect(containerIndexOf(startStackOf('/events/101/live/times/3'))).toBe(1);
    expect(containerIndexOf(startStackOf('/events/101'))).toBeNull();
  });
});

/** A history of entries as the browser keeps them. */
function fakeHistory(url: string, state: unknown = null) {
  const entries: { url: string; state: unknown }[] = [{ url, state }];
  let index = 0;
  return {
    entries,
    // A getter, so each read follows the current index; a plain property would keep the state from
    // creation.
    get state() {
      return entries[index]?.state;
    },
    replaceState(data: unknown, _unused: string, next?: string) {
      entries[index] = { url: next ?? entries[index]?.url ?? '', state: data };
    },
    pushState(data: unknown, _unused: string, next?: string) {
      // Pushing discards the entries ahead of the current one, as a browser does after going back.
      entries.splice(index + 1);
      entries.push({ url: next ?? '', state: data });
      index += 1;
    },
  };
}

describe('prepareStartHistory', () => {
  it('lays a link out as its stack, each entry in the router own form and marked as a start', () => {
    const history = fakeHistory('/events/101/live/times/3');
    const info = prepareStartHistory({ pathname: '/events/101/live/times/3', search: '' }, history);
    expect(info).toEqual({ deep: true, containerIndex: 1 });
    expect(history.entries.map((e) => e.url)).toEqual([
      '/events',
      '/events/101/live/map',
      '/events/101/live/times',
      '/events/101/live/times/3',
    ]);
    expect(history.entries.map((e) => (e.state as { idx: number }).idx)).toEqual([0, 1, 2, 3]);
    // The current entry is the last one pushed, so this checks the mark on the linked screen
    // itself.
    expect(isStartEntry(history.state)).toBe(true);
  });

  it('keeps a reloaded entry and the history behind it', () => {
    const state = { usr: null, key: 'k', idx: 4 };
    const history = fakeHistory('/events/101/live/info', state);
    const info = prepareStartHistory({ pathname: '/events/101/live/info', search: '' }, history);
    // The address lies inside the container, yet the index is null: the entry was kept and no
    // stack was laid out.
    expect(info).toEqual({ deep: true, containerIndex: null });
    expect(history.entries).toEqual([{ url: '/events/101/live/info', state }]);
  });

  it.each(['/', '/splash', '/events', '/nowhere'])('starts %s through the splash at the root', (path) => {
    // The state carries an `idx` here too, but these addresses do not keep their entry. A single
    // "/" afterwards shows that it was replaced, not pushed on top.
    const history = fakeHistory(path, { idx: 2 });
    expect(prepareStartHistory({ pathname: path, search: '' }, history).deep).toBe(false);
    expect(history.entries.map((e) => e.url)).toEqual(['/']);
  });
});
