import type { JsonInteger } from '../platform/json';

/** Integer fen as yuan with exactly two decimals: 3490 → "34.90", 0 → "0.00", -5 → "-0.05". */
export function fenToYuanFixed2(fen: number | bigint): string {
  if (typeof fen === 'bigint') {
    // Beyond 2^53 fen: worked out on the exact digits.
    const abs = fen < 0n ? -fen : fen;
    const cents = (abs % 100n).toString().padStart(2, '0');
    return `${fen < 0n ? '-' : ''}${(abs / 100n).toString()}.${cents}`;
  }
  const whole = Math.round(fen);
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  const cents = abs % 100;
  return `${sign}${String(Math.floor(abs / 100))}.${cents < 10 ? '0' : ''}${String(cents)}`;
}

/**
 * An amount as a number of fen for sums; an absent amount counts as 0. An amount beyond 2^53 fen
 * (a hundred trillion yuan) is summed approximately; single amounts are shown exactly.
 */
export const fenOf = (amount: JsonInteger | undefined): number => Number(amount ?? 0);
