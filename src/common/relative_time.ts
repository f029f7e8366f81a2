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
 * How long ago `moment` was, for example "12 sec ago" or "about an hour ago". A moment in the future
 * gives a negative count rather than a different wording. Unknown locales read as English.
 */
export function timeAgo(
  moment: Date | DateTime,
  now: Date = getNow(),
  locale: string = DEFAULT_LOCALE,
): string {
  const messages = messagesByLocale.get(locale) ?? messagesByLocale.get(DEFAULT_LOCALE) ?? new EnMessages();
  const momentMs = moment instanceof Date ? moment.getTime() : moment.toDate().getTime();
  const seconds = (now.getTime() - momentMs) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const years = days / 365;
  const round = roundHalfAwayFromZero;

  let text: string;
  if (seconds < 45) text = messages.lessThanOneMinute(round(seconds));
  else if (seconds < 90) text = messages.aboutAMinute(round(minutes));
  else if (minutes < 45) text = messages.minutes(round(minutes));
  else if (minutes < 90) text = messages.aboutAnHour(round(minutes));
  else if (hours < 24) text = messages.hours(round(hours));
  else if (hours < 48) text = messages.aDay(round(hours));
  else if (days < 30) text = messages.days(round(days));
  else if (days < 60) text = messages.aboutAMonth(round(days));
  else if (days < 365) text = messages.months(round(days / 30));
  else if (years < 2) text = messages.aboutAYear(round(years));
  else text = messages.years(round(years));

  return [messages.prefixAgo(), text, messages.suffixAgo()]
    .filter((part) => part !== '')
    .join(messages.wordSeparator());
}
