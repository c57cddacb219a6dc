/*
 * Checks that InvoiceInfo survives the way from JSON and back with its key order intact, refuses
 * values of the wrong type, and fills blanks in the form fields alone.
 */
import { expect, test } from 'vitest';
import { readJson, type JsonObject } from '../platform/json';
import { JsonTypeError } from '../platform/json_fields';
import { InvoiceInfo } from './invoice_info';

const KEYS = [
  'id',
  'createTime',
  'updateTime',
  'invoiceId',
  'status',
  'invoiceFaileReason',
  'operatorId',
  'invoiceCreateTime',
  'invoiceSuccessTime',
  'invoiceFileName',
  'invoiceFilePath',
  'invoiceOrderSum',
  'invoiceAmount',
  'invoiceContactPhone',
  'invoiceInfoType',
  'invoiceInfoHeadType',
  'invoiceInfoHeadName',
  'invoiceInfoEin',
  'invoiceInfoAddress',
  'invoiceInfoPhone',
  'invoiceInfoBankName',
  'invoiceInfoBankAccount',
  'userAccountId',
];

test('reads every key and writes all 23 in order', () => {
  const source: JsonObject = {};
  KEYS.forEach((key, i) => {
    // The three integer fields get their index and the rest a text, so a swapped field shows up.
    // The id is 0, which must be written as 0 and not as null.
    source[key] = ['id', 'invoiceOrderSum', 'invoiceAmount'].includes(key) ? i : `v${i}`;
  });
  const json = InvoiceInfo.fromJson(source).toJson();
  // toEqual ignores key order, so the order is compared separately.
  expect(Object.keys(json)).toEqual(KEYS);
  expect(json).toEqual(source);
  expect(Object.keys(new InvoiceInfo().toJson())).toEqual(KEYS);
});

test.each(['{"invoiceAmount":1.0}', '{"id":"3"}', '{"status":1}', '{"invoiceInfoEin":false}'])(
  'fromJson refuses %s',
  (text) => {
    expect(() => InvoiceInfo.fromJson(readJson(text) as JsonObject)).toThrow(JsonTypeError);
  },
);

test('emptyParams fills only the absent form fields with one space', () => {
  const info = new InvoiceInfo();
  info.invoiceInfoType = '普通发票';
  // An empty string is not nullish, so `??=` leaves it alone.
  info.invoiceInfoEin = '';
  info.emptyParams();
  const json = info.toJson();
  expect(json).toMatchObject({
    invoiceContactPhone: ' ',
    invoiceInfoType: '普通发票',
    invoiceInfoHeadType: ' ',
    invoiceInfoHeadName: ' ',
    invoiceInfoEin: '',
    invoiceInfoAddress: ' ',
    invoiceInfoPhone: ' ',
    invoiceInfoBankName: ' ',
    invoiceInfoBankAccount: ' ',
  });
  // The 13 keys before the form fields, plus the one after them, must still be absent.
  const others = KEYS.slice(0, 13).concat('userAccountId');
  expect(others.map((key) => json[key])).toEqual(others.map(() => null));
});
