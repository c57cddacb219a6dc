/**
 * Time texts as the recharge-invoice service sends them: either all digits (milliseconds since
 * the epoch) or an ISO 8601 date, "YYYY-MM-DD", optionally followed by "T" or a space and
 * "hh:mm", "hh:mm:ss" or "hh:mm:ss.fff…", optionally followed by "Z" or an offset "±hh:mm" /
 * "±hhmm" (a zone is accepted only after a time). A text with a zone denotes a UTC instant, one
 * without denotes local time.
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

/** Largest magnitude of a time value, in ms (ECMAScript date range). */
const MAX_TIME = 8.64e15;

const ZERO = 48;
const COLON = 58;
const DOT = 46;
const PLUS = 43;
const MINUS = 45;
const LATIN_T = 84;
const LATIN_Z = 90;
const SPACE = 32;

// The texts are read character by character rather than by a pattern: at start-up the time texts
// of the first rows are read once each, and compiling a pattern costs more than reading them.

/** The value of the `count` decimal digits at `at`, or -1 when one of them is not a digit. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const digit = text.charCodeAt(i) - ZERO;
    // A position past the end gives NaN, which is no digit either.
    if (!(digit >= 0 && digit <= 9)) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** Whether the text is all decimal digits (and not empty). */
function allDigits(text: string): boolean {
  if (text.length === 0) return false;
  for (let i = 0; i < text.length; i++) {
    const digit = text.charCodeAt(i) - ZERO;
    if (!(digit >= 0 && digit <= 9)) return false;
  }
  return true;
}

const isLeapYear = (year: number) => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * The zone's offset in minutes east of UTC for "Z", "±hh:mm" or "±hhmm" from `at` to the text's
 * end; undefined when there is none there, null for an offset beyond ±23:59.
 */
function offsetAt(text: string, at: number): number | null | undefined {
  const code = text.charCodeAt(at);
  if (code === LATIN_Z) return at + 1 === text.length ? 0 : undefined;
  if (code !== PLUS && code !== MINUS) return undefined;
  const hours = digitsAt(text, at + 1, 2);
  const minutesAt = text.charCodeAt(at + 3) === COLON ? at + 4 : at + 3;
  const minutes = digitsAt(text, minutesAt, 2);
  if (hours < 0 || minutes < 0 || minutesAt + 2 !== text.length) return undefined;
  if (hours > 23 || minutes > 59) return null;
  return (code === MINUS ? -1 : 1) * (hours * 60 + minutes);
}

/** The clock part after the date: "hh:mm", optional ":ss" and ".fff…", and the zone's start. */
interface Clock {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millis: number;
  /** Where the zone starts; the text's length when there is none. */
  readonly zoneAt: number;
}

function clockAt(text: string, at: number): Clock | null {
  const hour = digitsAt(text, at, 2);
  const minute = digitsAt(text, at + 3, 2);
  if (hour < 0 || text.charCodeAt(at + 2) !== COLON || minute < 0) return null;
  let end = at + 5;
  let second = 0;
  let millis = 0;
  if (text.charCodeAt(end) === COLON) {
    second = digitsAt(text, end + 1, 2);
    if (second < 0) return null;
    end += 3;
    if (text.charCodeAt(end) === DOT) {
      const first = end + 1;
      end = first;
      while (digitsAt(text, end, 1) >= 0) end++;
      if (end === first) return null;
      // Sub-millisecond digits are dropped: the date-time type holds milliseconds.
      const kept = Math.min(end - first, 3);
      millis = digitsAt(text, first, kept) * 10 ** (3 - kept);
    }
  }
  return { hour, minute, second, millis, zoneAt: end };
}

function parseIso(text: string): TimeValue | null {
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  if (year < 0 || month < 0 || day < 0) return null;
  if (text.charCodeAt(4) !== MINUS || text.charCodeAt(7) !== MINUS) return null;
  let clock: Clock = { hour: 0, minute: 0, second: 0, millis: 0, zoneAt: 10 };
  let offset: number | null | undefined;
  if (text.length > 10) {
    const separator = text.charCodeAt(10);
    const read = separator === LATIN_T || separator === SPACE ? clockAt(text, 11) : null;
    if (read === null) return null;
    clock = read;
    if (clock.zoneAt < text.length) {
      offset = offsetAt(text, clock.zoneAt);
      if (offset === undefined) return null;
    }
  }
  const { hour, minute, second, millis } = clock;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (offset === undefined) {
    // setFullYear rather than the constructor: the constructor maps years 0–99 onto 1900–1999.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return { ms: date.getTime(), zone: 'local' };
  }
  if (offset === null) return null;
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offset, second, millis);
  return { ms: date.getTime(), zone: 'utc' };
}

/** The instant a time text denotes, or null when the text is in no accepted form. */
export function parseTimeText(text: string): TimeValue | null {
  if (allDigits(text)) {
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
