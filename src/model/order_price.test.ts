/*
 * Runs formatOrderPrice over whole, padded, zero, absent, large and negative amounts; the minus
 * sign follows the currency mark.
 */
import { expect, test } from 'vitest';
import { formatOrderPrice } from './order_price';

test.each([
  [1500, '￥15.0'],
  [1990, '￥19.9'],
  [1999, '￥19.99'],
  [1234, '￥12.34'],
  [5, '￥0.05'],
  [35, '￥0.35'],
  [10, '￥0.1'],
  [0, '￥0.0'],
  [undefined, '￥0.0'],
  [123456789, '￥1234567.89'],
  [-250, '￥-2.5'],
])('%s fen shows as %s', (fen, text) => {
  expect(formatOrderPrice(fen)).toBe(text);
});
