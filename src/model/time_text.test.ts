/*
 * Tests parseTimeText against a second reader built on a regular expression. Seed texts and 4000
 * random variations of them go through both readers in two time zones, and the results must be
 * equal, refusals included. The generator is seeded, so each run sees the same texts.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { parseTimeText, type TimeValue } from './time_text';

// The accepted forms written as one pattern: the reader goes character by character, and must
// accept exactly what this pattern accepts and read the same fields from it.
const FORM =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * Digits alone are tried first, so "2024" means 2024 milliseconds after the epoch and not a year.
 * 8.64e15 is the largest time a Date can hold.
 */
function byPattern(text: string): TimeValue | null {
  if (/^[0-9]+$/.test(text)) {
    const ms = Number(text);
    return ms <= 8.64e15 ? { ms, zone: 'local' } : null;
  }
  const m = FORM.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = m;
  const [year, month, day] = [Number(y), Number(mo), Number(d)];
  // Day 0 of the following month is the last day of this one: 28 for February 2023, 29 for
  // February 2000. The year is set separately because Date.UTC maps years 0 to 99 to 1900 to 1999.
  const lastDay = new Date(Date.UTC(2000, month, 0));
  lastDay.setUTCFullYear(year, month, 0);
  if (month < 1 || month > 12 || day < 1 || day > lastDay.getUTCDate()) return null;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  // Cuts rather than rounds: ".5" gives 500 and ".999999" gives 999.
  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const date = new Date(0);
  let value: TimeValue;
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(Number(h), Number(mi), Number(s), millis);
    value = { ms: date.getTime(), zone: 'local' };
  } else {
    const digits = zone.slice(1).replace(':', '');
    const [oh, om] = [Number(digits.slice(0, 2)), Number(digits.slice(2, 4))];
    if (zone !== 'Z' && (oh > 23 || om > 59)) return null;
    // Minutes ahead of UTC. "12:30-0130" gives -90, and taking that away from the minutes yields
    // 14:00 UTC.
    const offset = zone === 'Z' ? 0 : (zone.startsWith('-') ? -1 : 1) * (oh * 60 + om);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(Number(h), Number(mi) - offset, Number(s), millis);
    value = { ms: date.getTime(), zone: 'utc' };
  }
  return Math.abs(value.ms) <= 8.64e15 ? value : null;
}

/** A small seeded generator, so that a failing text can be replayed. */
function random(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SEEDS = [
  '2024-02-29T23:59:59.999999+08:00',
  '0099-12-31 00:00:00.5Z',
  '2023-06-01T12:30-0130',
  '2023-02-28',
  '2000-02-29',
  '1900-02-29 12:00Z',
  '1672531200000',
  '2023-06-01T09:05:59',
];
/**
 * Ends with an Arabic-Indic zero, a Unicode digit that \d does not match in JavaScript.
 */
const NOISE = '0123456789-:.T Zz+t\u0660';

/** Texts near the accepted forms: a seed with characters replaced, dropped, doubled or added. */
function nearTexts(count: number): string[] {
  const next = random(20261220);
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    let text = SEEDS[i % SEEDS.length] ?? '';
    // Makes zero to two edits, so some seeds go through unchanged.
    for (let edits = Math.floor(next() * 3); edits > 0; edits--) {
      const at = Math.floor(next() * (text.length + 1));
      const char = NOISE[Math.floor(next() * NOISE.length)] ?? '';
      const kind = next();
      if (kind < 0.4) text = text.slice(0, at) + char + text.slice(at + 1);
      else if (kind < 0.6) text = text.slice(0, at) + text.slice(at + 1);
      else if (kind < 0.8) text = text.slice(0, at) + text.slice(at - 1, at) + text.slice(at);
      else text = text.slice(0, at) + char + text.slice(at);
    }
    texts.push(text);
  }
  return texts;
}

const savedTz = process.env.TZ;
// Assigning undefined to an environment variable would store the text "undefined", so an unset
// zone is restored by deleting it.
afterEach(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe.each(['Asia/Shanghai', 'America/Los_Angeles'])('in %s', (zone) => {
  test('the reader accepts what the pattern accepts, with the same instant and zone', () => {
    process.env.TZ = zone;
    let accepted = 0;
    for (const text of [...SEEDS, ...nearTexts(4000)]) {
      const expected = byPattern(text);
      if (expected !== null) accepted++;
      expect(parseTimeText(text), text).toStrictEqual(expected);
    }
    // Both sides of the rule must be exercised.
    expect(accepted).toBeGreaterThan(400);
    expect(accepted).toBeLessThan(3600);
  });
});
