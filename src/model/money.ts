/** Integer fen as yuan with exactly two decimals: 3490 → "34.90", 0 → "0.00", -5 → "-0.05". */
export function fenToYuanFixed2(fen: number): string {
  const whole = Math.round(fen);
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  const cents = abs % 100;
  return `${sign}${String(Math.floor(abs / 100))}.${cents < 10 ? '0' : ''}${String(cents)}`;
}

/** An absent amount counts as 0 fen. */
export const fenOf = (amount: number | undefined): number => amount ?? 0;
