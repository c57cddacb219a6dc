/*
 * Checks how RechargeOrder is built from a JSON object: which keys are read, how a wrongly typed
 * value is refused, and that inherited keys are ignored. The key lists below drive these tests and
 * also spell out the own-key order expected of a new order.
 */
import { expect, test } from 'vitest';
import type { JsonObject } from '../platform/json';
import { RechargeOrder } from './recharge_order';

const INTEGER_KEYS = ['id', 'recharge_price_id', 'amount'];
// The text keys in the order the fields are declared; "device_name" comes before "user_phone".
const TEXT_KEYS = [
  'user_id',
  'device_udid',
  'service_provider',
  'provider_user_id',
  'description',
  'reconciliation_record_id',
  'status',
  'transaction_id',
  'trade_state',
  'order_id',
  'device_ip',
  'pay_channel',
  'pay_start_type',
  'success_time',
  'provider_order_id',
  'provider_order_create_time',
  'provider_order_vip_start_time',
  'provider_order_vip_end_time',
  'invoice_id',
  'user_account_id',
  'user_nick_name',
  'device_name',
  'user_phone',
  'disableInvoiceReason',
];
const READ_KEYS = [...INTEGER_KEYS, ...TEXT_KEYS, 'allowInvoice'];

test('every key is read into the field of its name', () => {
  const json: JsonObject = { allowInvoice: true };
  // Gives 100, 101 and 102, so integer fields mixed up by the reader would not match.
  INTEGER_KEYS.forEach((key, i) => (json[key] = 100 + i));
  for (const key of TEXT_KEYS) json[key] = `value of ${key}`;
  expect(RechargeOrder.fromJson(json)).toMatchObject({ ...json, selected: false });
});

test.each(READ_KEYS)('a list under "%s" is refused in its name', (key) => {
  expect(() => RechargeOrder.fromJson({ [key]: [] })).toThrow(`"${key}"`);
});

test('keys the object only inherits are not read', () => {
  // The other integer keys and "allowInvoice" get a text, so a reader that looked at inherited
  // values would throw.
  const inherited = Object.fromEntries(READ_KEYS.map((key) => [key, key === 'id' ? 1 : 'x']));
  const order = RechargeOrder.fromJson(Object.create(inherited) as JsonObject);
  expect(order).toMatchObject(Object.fromEntries(READ_KEYS.map((key) => [key, undefined])));
});

test('a new order holds every field as its own key, in the declared order', () => {
  // The slice from 4 to 23 runs from "description" to "user_phone"; "disableInvoiceReason", at
  // index 23, must follow "allowInvoice".
  const declared = [
    'id',
    ...TEXT_KEYS.slice(0, 4),
    'recharge_price_id',
    'amount',
    ...TEXT_KEYS.slice(4, 23),
    'allowInvoice',
    'disableInvoiceReason',
    'selected',
  ];
  expect(Object.keys(new RechargeOrder())).toEqual(declared);
});
