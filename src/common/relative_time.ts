import type { DateTime } from 'veltrix_api';
import { getNow } from './get_now';
import { roundHalfAwayFromZero } from './rounding';

/** The words of one language for the time-ago texts; each message gets its rounded amount. */
export interface RelativeTimeMessages {
  prefixAgo(): string;
  suffixAgo(): string;
  lessThanOneMinute(seconds: number): string;
  aboutAMinute(minutes: number): string;
  minutes(minutes: number): string;
  aboutAnHour(minutes: number): string;
  hours(hours: number): string;
  aDay(hours: number): string;
  days(days: number): string;
  aboutAMonth(days: number): string;
  months(months: number): string;
  aboutAYear(year: number): string;
  years(years: number): string;
  wordSeparator(): string;
  /** The whole text for a moment that lies ahead of the device clock. */
  justNow(): string;
}

/** Plain English, where anything under 45 seconds is "a moment". */
export class EnMessages implements RelativeTimeMessages {
  prefixAgo(): string {
    return '';
  }
  suffixAgo(): string {
    return 'ago';
  }
  lessThanOneMinute(_seconds: number): string {
    return 'a moment';
  }
  aboutAMinute(_minutes: number): string {
    return 'a minute';
  }
  minutes(minutes: number): string {
    return `${minutes} minutes`;
  }
  aboutAnHour(_minutes: number): string {
    return 'about an hour';
  }
  hours(hours: number): string {
    return `${hours} hours`;
  }
  aDay(_hours: number): string {
    return 'a day';
  }
  days(days: number): string {
    return `${days} days`;
  }
  aboutAMonth(_days: number): string {
    return 'about a month';
  }
  months(months: number): string {
    return `${months} months`;
  }
  aboutAYear(_year: number): string {
    return 'about a year';
  }
  years(years: number): string {
    return `${years} years`;
  }
  wordSeparator(): string {
    return ' ';
  }
  justNow(): string {
    return 'just now';
  }
}

/** The app's English: the age of a live refresh is counted in seconds ("12 sec ago"). */
export class EnWithSeconds extends EnMessages {
  override lessThanOneMinute(seconds: number): string {
    return `${seconds} sec`;
  }
}

const DEFAULT_LOCALE = 'en';
const messagesByLocale = new Map<string, RelativeTimeMessages>([[DEFAULT_LOCALE, new EnMessages()]]);

export function setLocaleMessages(locale: string, messages: RelativeTimeMessages): void {
  messagesByLocale.set(locale, messages);
}

/** Start-up installs the seconds wording as the app's English. */
export function registerEnWithSeconds(): void {
  setLocaleMessages(DEFAULT_LOCALE, new EnWithSeconds());
}

/**
 * How long ago `moment` was, for example "12 sec ago" or "about an hour ago". A moment ahead of the
 * device clock (a unit or a phone whose clock runs fast) reads "just now": nothing can have been
 * reported later than now, and "-3598 sec ago" says nothing a spectator can use. Unknown locales
 * read as English.
 */
export function timeAgo(
  moment: Date | DateTime,
  now: Date = getNow(),
  locale: string = DEFAULT_LOCALE,
): string {
  const messages = messagesByLocale.get(locale) ?? messagesByLocale.get(DEFAULT_LOCALE) ?? new EnMessages();
  const momentMs = moment instanceof Date ? moment.getTime() : moment.toDate().getTime();
  const elapsedSeconds = (now.getTime() - momentMs) / 1000;
  if (elapsedSeconds < 0) return messages.justNow();
  const { unit, amount } = ageBucket(elapsedSeconds);
  const text = messages[unit](amount);
  return [messages.prefixAgo(), text, messages.suffixAgo()]
    .filter((part) => part !== '')
    .join(messages.wordSeparator());
}

type AgeUnit = Exclude<keyof RelativeTimeMessages, 'prefixAgo' | 'suffixAgo' | 'wordSeparator' | 'justNow'>;

/**
 * Which wording an age takes and its rounded amount: the steps and the rounding every age text of
 * the app shares, so two texts about one report never disagree.
 */
export function ageBucket(seconds: number): { unit: AgeUnit; amount: number } {
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const years = days / 365;
  const round = roundHalfAwayFromZero;
  if (seconds < 45) return { unit: 'lessThanOneMinute', amount: round(seconds) };
  if (seconds < 90) return { unit: 'aboutAMinute', amount: round(minutes) };
  if (minutes < 45) return { unit: 'minutes', amount: round(minutes) };
  if (minutes < 90) return { unit: 'aboutAnHour', amount: round(minutes) };
  if (hours < 24) return { unit: 'hours', amount: round(hours) };
  if (hours < 48) return { unit: 'aDay', amount: round(hours) };
  if (days < 30) return { unit: 'days', amount: round(days) };
  if (days < 60) return { unit: 'aboutAMonth', amount: round(days) };
  if (days < 365) return { unit: 'months', amount: round(days / 30) };
  if (years < 2) return { unit: 'aboutAYear', amount: round(years) };
  return { unit: 'years', amount: round(years) };
}
