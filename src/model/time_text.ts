/**
 * Time texts as the recharge-invoice service sends them: either all digits (milliseconds since
 * the epoch) or an ISO 8601 date, "YYYY-MM-DD", optionally followed by "T" or a space and
 * "hh:mm", "hh:mm:ss" or "hh:mm:ss.fff…", optionally followed by "Z" or an offset "±hh:mm",
 * "±hhmm" or "±hh" (a zone is accepted only after a time, with or without its seconds). A text
 * with a zone denotes a UTC instant, one without denotes local time.
 *
 * The date parser of the runtime is deliberately not used: its lenient forms differ between
 * engines. Anything outside the forms above, or with a field out of range (month 13, 31 February,
 * hour 24), is unparseable.
 */

/** A parsed time text: the instant, and the zone its calendar fields are read in. */
export interface TimeValue {
  readonly ms: number;
  readonly zone: 'local' | 'utc';
}

const DIGITS = /^[0-9]+$/;
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Largest magnitude of a time value, in ms (ECMAScript date range). */
const MAX_TIME = 8.64e15;

/** Days of a month (1–12) in the proleptic Gregorian calendar, as the date type counts them. */
function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function offsetMinutes(zone: string): number | null {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  // "±hh:mm", "±hhmm" or "±hh": the minutes, when written, follow the two hour digits.
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2, 4) || '0');
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

function parseIso(text: string): TimeValue | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  // Sub-millisecond digits are dropped: the date-time type holds milliseconds.
  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear rather than the constructor: the constructor maps years 0–99 onto 1900–1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return { ms: date.getTime(), zone: 'local' };
  }
  const offset = offsetMinutes(zone);
  if (offset === null) return null;
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offset, second, millis);
  return { ms: date.getTime(), zone: 'utc' };
}

/** The instant a time text denotes, or null when the text is in no accepted form. */
export function parseTimeText(text: string): TimeValue | null {
  if (DIGITS.test(text)) {
    const ms = Number(text);
    return ms <= MAX_TIME ? { ms, zone: 'local' } : null;
  }
  const value = parseIso(text);
  return value !== null && Math.abs(value.ms) <= MAX_TIME ? value : null;
}

/** Year, month (1–12) and day of month in the value's own zone. */
export function calendarFields(value: TimeValue): { year: number; month: number; day: number } {
  const date = new Date(value.ms);
  return value.zone === 'utc'
    ? { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() }
    : { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** YYYY-MM-DD hh:mm in local time. */
export function formatLocalMinute(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}`
  );
}
