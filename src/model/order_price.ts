/**
 * An order's price as shown to the user: "￥" and the yuan value with at least one digit after
 * the point and no trailing zeros beyond it (1500 → ￥15.0, 1990 → ￥19.9, 5 → ￥0.05). Computed
 * on the integer amount in fen; an absent amount counts as 0.
 */
export function formatOrderPrice(amountFen: number | undefined): string {
  const fen = amountFen ?? 0;
  if (!Number.isSafeInteger(fen)) return `￥${String(fen / 100)}`;
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  const yuan = Math.floor(abs / 100);
  const cents = abs % 100;
  const fraction = cents % 10 === 0 ? String(cents / 10) : String(cents).padStart(2, '0');
  return `￥${sign}${String(yuan)}.${fraction}`;
}
