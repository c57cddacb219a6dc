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

// The texts are read character by character rather than by a pattern, and zoned texts are worked
// out without a Date: at start-up the time texts of the first rows are read once each, in the
// engine's interpreter, where compiling a pattern, building match arrays and Date setters cost
// far more than reading the texts.

/**
 * 400 Gregorian years, in ms: Date.UTC maps years 0–99 onto 1900–1999, so a date is taken 400
 * years later, where the calendar is the same, and moved back.
 */
const MS_PER_400_YEARS = 146_097 * 86_400_000;

/** The two decimal digits at `at` as a number, or -1 when either is not a digit. */
function twoDigits(text: string, at: number): number {
  // A position past the end gives NaN, which passes neither test.
  const tens = text.charCodeAt(at) - ZERO;
  const ones = text.charCodeAt(at + 1) - ZERO;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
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

/** Days in a month (1–12) of the proleptic Gregorian calendar. */
function daysInMonth(year: number, month: number): number {
  if (month !== 2) return 30 + ((month + (month >> 3)) & 1);
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
}

/**
 * The zone at `at`, running to the text's end: "Z", "±hh:mm" or "±hhmm", as minutes east of UTC;
 * NaN for anything else and for an offset beyond ±23:59.
 */
function offsetAt(text: string, at: number): number {
  const code = text.charCodeAt(at);
  if (code === LATIN_Z) return at + 1 === text.length ? 0 : Number.NaN;
  if (code !== PLUS && code !== MINUS) return Number.NaN;
  const hours = twoDigits(text, at + 1);
  const minutesAt = text.charCodeAt(at + 3) === COLON ? at + 4 : at + 3;
  const minutes = twoDigits(text, minutesAt);
  if (hours < 0 || hours > 23 || minutes < 0 || minutes > 59) return Number.NaN;
  if (minutesAt + 2 !== text.length) return Number.NaN;
  return (code === MINUS ? -1 : 1) * (hours * 60 + minutes);
}

function parseIso(text: string): TimeValue | null {
  const century = twoDigits(text, 0);
  const yearOfCentury = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  if (century < 0 || yearOfCentury < 0 || month < 0 || day < 0) return null;
  if (text.charCodeAt(4) !== MINUS || text.charCodeAt(7) !== MINUS) return null;
  const year = century * 100 + yearOfCentury;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let millis = 0;
  // Where the zone starts, once the date and the time have been read.
  let at = 10;
  if (text.length > 10) {
    const separator = text.charCodeAt(10);
    if (separator !== LATIN_T && separator !== SPACE) return null;
    hour = twoDigits(text, 11);
    minute = twoDigits(text, 14);
    if (hour < 0 || text.charCodeAt(13) !== COLON || minute < 0) return null;
    at = 16;
    if (text.charCodeAt(at) === COLON) {
      second = twoDigits(text, 17);
      if (second < 0) return null;
      at = 19;
      if (text.charCodeAt(at) === DOT) {
        // The fraction's first three digits are the milliseconds; the date-time type holds no
        // more, so further digits are dropped.
        for (at = 20; ; at++) {
          const digit = text.charCodeAt(at) - ZERO;
          if (!(digit >= 0 && digit <= 9)) break;
          if (at < 23) millis += digit * 10 ** (22 - at);
        }
        if (at === 20) return null;
      }
    }
  }
  const zoned = at < text.length;
  const offset = zoned ? offsetAt(text, at) : 0;
  if (Number.isNaN(offset)) return null;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (zoned) {
    const clockMs = ((hour * 60 + minute - offset) * 60 + second) * 1000 + millis;
    return { ms: Date.UTC(year + 400, month - 1, day) - MS_PER_400_YEARS + clockMs, zone: 'utc' };
  }
  const date = new Date(0);
  // setFullYear rather than the constructor: the constructor maps years 0–99 onto 1900–1999.
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, millis);
  return { ms: date.getTime(), zone: 'local' };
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

/** A month, day, hour or minute with two digits. */
const twoDigitText = (n: number): string => (n < 10 ? `0${n}` : `${n}`);

/** YYYY-MM-DD hh:mm in local time. */
export function formatLocalMinute(ms: number): string {
  const d = new Date(ms);
  const year = d.getFullYear();
  return (
    `${year >= 1000 ? year : String(year).padStart(4, '0')}-${twoDigitText(d.getMonth() + 1)}-` +
    `${twoDigitText(d.getDate())} ${twoDigitText(d.getHours())}:${twoDigitText(d.getMinutes())}`
  );
}
