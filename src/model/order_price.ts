import type { JsonInteger } from '../platform/json';

/**
 * An order's price as shown to the user: "￥" and the yuan value with at least one digit after
 * the point and no trailing zeros beyond it (1500 → ￥15.0, 1990 → ￥19.9, 5 → ￥0.05). Computed
 * on the integer amount in fen; an absent amount counts as 0.
 */
export function formatOrderPrice(amountFen: JsonInteger | undefined): string {
  const fen = amountFen ?? 0;
  if (typeof fen === 'bigint') return `￥${bigFenText(fen)}`;
  if (!Number.isSafeInteger(fen)) return `￥${String(fen / 100)}`;
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  const yuan = Math.floor(abs / 100);
  const cents = abs % 100;
  return `￥${sign}${String(yuan)}.${fractionText(cents)}`;
}

/** The digits after the point: one when the second is 0, else two. */
function fractionText(cents: number): string {
  return cents % 10 === 0 ? String(cents / 10) : String(cents).padStart(2, '0');
}

/** An amount beyond 2^53 fen, worked out on its exact digits. */
function bigFenText(fen: bigint): string {
  const abs = fen < 0n ? -fen : fen;
  return `${fen < 0n ? '-' : ''}${(abs / 100n).toString()}.${fractionText(Number(abs % 100n))}`;
}
