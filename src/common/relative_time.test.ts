/*
 * Checks the wording of ages from timeAgo at the edges of its steps, then how it picks a language.
 * Ages are measured back from one fixed moment, so results don't depend on when the tests run. The
 * message registry is shared module state, so each group installs the English wording it relies
 * on.
 */
import { DateTime } from 'veltrix_api';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { resetClock, setClock } from './get_now';
import { EnMessages, registerEnWithSeconds, setLocaleMessages, timeAgo } from './relative_time';

const NOW = new Date(2024, 9, 6, 12, 0, 0);
const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Positive seconds lie in the past, negative ones ahead of NOW.
 */
const ago = (seconds: number) => timeAgo(new Date(NOW.getTime() - seconds * 1000), NOW);

describe('timeAgo with the seconds wording', () => {
  beforeAll(() => {
    registerEnWithSeconds();
  });

  it.each([
    [0, '0 sec ago'],
    [12, '12 sec ago'],
    [44.4, '44 sec ago'],
    [44.5, '45 sec ago'],
    [-0.001, 'just now'],
    [-0.4, 'just now'],
    [-5.4, 'just now'],
    [-3598, 'just now'],
    [-3 * DAY, 'just now'],
    [45, 'a minute ago'],
    [89.999, 'a minute ago'],
    [90, '2 minutes ago'],
    [5 * MINUTE, '5 minutes ago'],
    [44.4 * MINUTE, '44 minutes ago'],
    [44.5 * MINUTE, '45 minutes ago'],
    [45 * MINUTE, 'about an hour ago'],
    [89 * MINUTE, 'about an hour ago'],
    [90 * MINUTE, '2 hours ago'],
    [23.5 * HOUR, '24 hours ago'],
    [24 * HOUR, 'a day ago'],
    [47.9 * HOUR, 'a day ago'],
    [48 * HOUR, '2 days ago'],
    [29.5 * DAY, '30 days ago'],
    [30 * DAY, 'about a month ago'],
    [59.9 * DAY, 'about a month ago'],
    [60 * DAY, '2 months ago'],
    [364 * DAY, '12 months ago'],
    [365 * DAY, 'about a year ago'],
    [729 * DAY, 'about a year ago'],
    [730 * DAY, '2 years ago'],
    [1095 * DAY, '3 years ago'],
  ])('%s s ago reads "%s"', (seconds, text) => {
    // The step is chosen from the unrounded age: 44.5 s is still under 45, so it reads "45 sec
    // ago", while 45 s reads "a minute ago". Likewise 364 days stay in months, 364 / 30 rounding
    // to 12.
    expect(ago(seconds)).toBe(text);
  });

  it('measures against the app clock by default and takes a DateTime', () => {
    setClock(() => NOW);
    try {
      expect(timeAgo(new Date(NOW.getTime() - 12_000))).toBe('12 sec ago');
      expect(timeAgo(DateTime.fromDate(new Date(NOW.getTime() - 5 * 60_000), true))).toBe('5 minutes ago');
    } finally {
      // In `finally`, so a failed expectation can't leave the fixed clock to later tests.
      resetClock();
    }
  });
});

describe('timeAgo messages registry', () => {
  afterEach(() => {
    // The last test replaces the shared 'en' entry; this puts the seconds wording back.
    registerEnWithSeconds();
  });

  it('uses the registered messages of a locale and English for unknown ones', () => {
    class Terse extends EnMessages {
      override suffixAgo(): string {
        return 'back';
      }
    }
    setLocaleMessages('xx', new Terse());
    expect(timeAgo(new Date(NOW.getTime() - 5 * 60_000), NOW, 'xx')).toBe('5 minutes back');
    // 'yy' has no entry and falls back to the registered 'en' messages, hence seconds rather than
    // "a moment".
    expect(timeAgo(new Date(NOW.getTime() - 12_000), NOW, 'yy')).toBe('12 sec ago');
  });

  it('reads under a minute as "a moment" until the seconds wording is registered', () => {
    setLocaleMessages('en', new EnMessages());
    expect(ago(12)).toBe('a moment ago');
    registerEnWithSeconds();
    expect(ago(12)).toBe('12 sec ago');
  });
});
