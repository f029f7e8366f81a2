import { DateTime } from 'veltrix_api';

const months = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

// "EEE, dd MMM yyyy HH:mm:ss zzz", read as UTC; the zone name and anything after the seconds is ignored.
const httpDatePattern =
  /^\s*(?:mon|tue|wed|thu|fri|sat|sun),\s*(\d{1,2})\s+([a-z]{3})\s+(\d{4})\s+(\d{2}):(\d{2}):(\d{2})/i;

export function parseHttpDate(text: string): Date | null {
  const match = httpDatePattern.exec(text);
  if (!match) return null;
  const [, day, monthName, year, hour, minute, second] = match;
  const month = months.indexOf((monthName ?? '').toLowerCase());
  if (month < 0) return null;
  const date = new Date(
    Date.UTC(Number(year), month, Number(day), Number(hour), Number(minute), Number(second)),
  );
  // Reject impossible dates such as 31 Feb instead of letting them roll over.
  if (date.getUTCDate() !== Number(day) || Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59) {
    return null;
  }
  return date;
}

/** Reads the service time of a "date" header: the HTTP date form first, then ISO 8601. */
export function parseServerDate(text: string): Date | null {
  return parseHttpDate(text) ?? DateTime.tryParse(text.trim())?.toDate() ?? null;
}
