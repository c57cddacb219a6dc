/*
 * Checks how four response records are read from JSON and written back. Each reply text is parsed
 * by readJson, handed to a record's fromJson, and then judged by its fields, by its toJson output
 * or by the class of error thrown. Unparsable text gives JsonSyntaxError, while a value of the
 * wrong JSON type gives JsonTypeError. The order list can also be read in two steps, which has to
 * end in the same page as reading it at once.
 */
import { describe, expect, test } from 'vitest';
import { JsonSyntaxError, readJson, writeJson, type JsonObject } from '../../platform/json';
import { JsonTypeError } from '../../platform/json_fields';
import { RechargeOrder } from '../recharge_order';
import { GetOrderListResponse } from './get_order_list_response';
import { InvoiceApplyResonse } from './invoice_apply_resonse';
import { InvoiceCancelResponse } from './invoice_cancel_response';
import { QueryInvoiceResponse } from './query_invoice_response';

/**
 * The cast checks nothing at run time, so a text passed here has to hold an object at its
 * outermost level.
 */
const object = (text: string) => readJson(text) as JsonObject;

const READERS = {
  orderList: (t: string) => GetOrderListResponse.fromJson(object(t)),
  query: (t: string) => QueryInvoiceResponse.fromJson(object(t)),
  apply: (t: string) => InvoiceApplyResonse.fromJson(object(t)),
  cancel: (t: string) => InvoiceCancelResponse.fromJson(object(t)),
};

// Object.entries turns each reader into a [name, read] pair, so a reader added to READERS gets
// these shared tests as well.
describe.each(Object.entries(READERS))('%s response', (_name, read) => {
  test('code and message as text; data absent when missing or null', () => {
    for (const text of [
      '{"code":"608","message":"不可撤销"}',
      '{"code":"608","message":"不可撤销","data":null}',
    ]) {
      const r = read(text);
      expect([r.code, r.message, r.data]).toEqual(['608', '不可撤销', undefined]);
      // toEqual treats a key holding undefined as absent, but a written "data": null would fail
      // here.
      expect(r.toJson()).toEqual({ code: '608', message: '不可撤销' });
    }
  });

  // Nothing is converted to fit: the number 200 is refused as a code rather than read as "200".
  test.each(['{"code":200}', '{"message":[]}', '{"data":"x"}', '{"data":[]}'])(
    'refuses %s',
    (text) => {
      expect(() => read(text)).toThrow(JsonTypeError);
    },
  );
});

/**
 * Used bare it is a JSON object; passed through JSON.stringify it becomes a JSON string whose
 * content is the order.
 */
const ORDER = '{"order_id":"A1","amount":1500}';

describe('order list elements', () => {
  test('objects and JSON-text orders are read in order; other elements are skipped', () => {
    // Of these six elements the object and the string give orders, while 5, null, true and []
    // leave no gap in the result.
    const text = `{"code":"200","data":{"rechargeOrderList":[${ORDER},${JSON.stringify(ORDER)},5,null,true,[]]}}`;
    const orders = READERS.orderList(text).data?.rechargeOrderList ?? [];
    expect(orders.map((o) => o.order_id)).toEqual(['A1', 'A1']);
    expect(orders[1]?.amount).toBe(1500);
  });

  // Skipping covers only elements that are neither object nor string. Once an element is one of
  // those it has to read as an order, or the whole response fails, even if its neighbours are
  // good.
  test.each([
    ['{"data":{"rechargeOrderList":["not json"]}}', JsonSyntaxError],
    ['{"data":{"rechargeOrderList":["[1]"]}}', JsonTypeError],
    ['{"data":{"rechargeOrderList":[{"amount":"15"}]}}', JsonTypeError],
    ['{"data":{"rechargeOrderList":["{\\"amount\\":1.5}"]}}', JsonTypeError],
    ['{"data":{"rechargeOrderList":{}}}', JsonTypeError],
  ])('%s fails the whole response', (text, error) => {
    expect(() => READERS.orderList(text)).toThrow(error);
  });

  test('a key the plain objects only inherit is not read as a field of a listed order', () => {
    const keys = Object.keys(new RechargeOrder()).filter((key) => key !== 'selected');
    // A value of the field's own type, put on the prototype of all plain objects.
    const inherited = (key: string) =>
      ['id', 'recharge_price_id', 'amount'].includes(key)
        ? 7
        : key === 'allowInvoice'
          ? true
          : 'inherited';
    // The second order has order_id as its own key, so in the order_id round it must give 'A1' and
    // not the inherited value.
    const text = `{"data":{"rechargeOrderList":[{},${JSON.stringify('{"order_id":"A1"}')}]}}`;
    for (const key of keys) {
      // The property must be configurable, or the delete below could not remove it. It is writable
      // because a read-only inherited property would make plain assignments to that key throw in
      // strict mode.
      Object.defineProperty(Object.prototype, key, {
        value: inherited(key),
        configurable: true,
        writable: true,
      });
      try {
        const orders = READERS.orderList(text).data?.rechargeOrderList ?? [];
        // Looks at own properties, since order[key] would find the prototype's value and hide
        // whether the reader had copied it.
        expect(
          orders.map((order): unknown => Object.getOwnPropertyDescriptor(order, key)?.value),
          key,
        ).toEqual(key === 'order_id' ? [undefined, 'A1'] : [undefined, undefined]);
      } finally {
        // Runs even when the expectation throws; a key left behind would leak into every plain
        // object of the later tests.
        Reflect.deleteProperty(Object.prototype, key);
      }
    }
  });

  describe('read in two steps', () => {
    // Elements are pieces of JSON source, so 'null' becomes a JSON null and a stringified order
    // becomes a JSON string.
    const list = (...elements: string[]) =>
      object(`{"code":"200","data":{"rechargeOrderList":[${elements.join(',')}]}}`);
    const order = (id: string) => `{"order_id":"${id}","amount":100}`;
    const BAD = '{"order_id":"X","amount":"100"}';

    // The count limits the elements looked at, not the orders found: with null, a, b and a count
    // of 2, the first step covers null and a, so the head holds only a, and b comes with the rest.
    test.each([
      // [case, elements, count, ids at once, ids in all, or what the rest fails with]
      ['fewer elements than the count', [order('a'), order('b')], 5, ['a', 'b'], ['a', 'b']],
      [
        'the count taken from a longer list',
        [order('a'), order('b'), order('c')],
        2,
        ['a', 'b'],
        ['a', 'b', 'c'],
      ],
      ['a count of none', [order('a')], 0, [], ['a']],
      [
        'skipped elements count as elements',
        ['null', order('a'), order('b')],
        2,
        ['a'],
        ['a', 'b'],
      ],
      [
        'a JSON-text order in the rest',
        [order('a'), JSON.stringify(order('b'))],
        1,
        ['a'],
        ['a', 'b'],
      ],
      ['an unreadable order in the rest', [order('a'), BAD], 1, ['a'], JsonTypeError],
      ['an unreadable text in the rest', [order('a'), '"{"'], 1, ['a'], JsonSyntaxError],
    ] as [string, string[], number, string[], string[] | typeof Error][])(
      '%s',
      (_case, elements, count, head, all) => {
        // This call must succeed even when an element past the count is unreadable, so the head
        // can be used before the rest is known to be good.
        const reading = GetOrderListResponse.fromJsonInSteps(list(...elements), count);
        expect(reading.head.map((o) => o.order_id)).toEqual(head);
        // The last column is either the list of ids of the whole page or the error class that
        // rest() throws.
        if (Array.isArray(all)) {
          const whole = reading.rest();
          expect(whole.data?.rechargeOrderList?.map((o) => o.order_id)).toEqual(all);
          // The orders read at once are the very records of the whole page.
          expect(whole.data?.rechargeOrderList?.slice(0, head.length)).toEqual(reading.head);
          expect(whole.toJson()).toEqual(GetOrderListResponse.fromJson(list(...elements)).toJson());
        } else {
          expect(() => reading.rest()).toThrow(all);
        }
      },
    );

    // With a count of 1 the bad order is the first element and so belongs to the first step. The
    // code and the list's own type are also checked then, not put off until rest().
    test.each([
      [
        'an unreadable order among the first',
        `{"data":{"rechargeOrderList":[${BAD},${order('a')}]}}`,
      ],
      ['a list that is not a list', '{"data":{"rechargeOrderList":{}}}'],
      ['a code that is not a text', '{"code":200,"data":{"rechargeOrderList":[]}}'],
    ])('%s fails at once', (_case, text) => {
      expect(() => GetOrderListResponse.fromJsonInSteps(object(text), 1)).toThrow(JsonTypeError);
    });
  });

  test('an empty data object has an absent list', () => {
    const r = READERS.orderList('{"code":"200","data":{}}');
    expect(r.data).toBeDefined();
    expect(r.data?.rechargeOrderList).toBeUndefined();
    // A missing code or message is written as null, whereas a missing list leaves data empty.
    expect(r.toJson()).toEqual({ code: '200', message: null, data: {} });
  });
});

describe('invoice query elements', () => {
  // Stricter than the order list: an order given as JSON text, which is read there, and 5 or null,
  // which are skipped there, all fail here.
  test.each([`[${JSON.stringify(ORDER)}]`, '[5]', '[null]'])('element list %s fails', (list) => {
    expect(() => READERS.query(`{"data":{"rechargeOrderList":${list}}}`)).toThrow(JsonTypeError);
  });

  test('an invoice without orders reads with an absent list', () => {
    const r = READERS.query(
      '{"code":"200","data":{"invoiceInfo":{"invoiceId":"I9","status":"WAIT"}}}',
    );
    expect(r.data?.rechargeOrderList).toBeUndefined();
    expect(r.data?.invoiceInfo?.invoiceId).toBe('I9');
    // Object.keys would also show a key holding undefined, so this proves the absent list leaves
    // no key at all.
    expect(Object.keys(r.toJson().data as JsonObject)).toEqual(['invoiceInfo']);
  });

  test('orders and invoice are both read and written back', () => {
    const r = READERS.query(
      `{"data":{"rechargeOrderList":[${ORDER}],"invoiceInfo":{"invoiceAmount":1500}}}`,
    );
    const data = r.toJson().data as JsonObject;
    // Comparing arrays pins the order of the keys too: the list is written before the invoice.
    expect(Object.keys(data)).toEqual(['rechargeOrderList', 'invoiceInfo']);
    expect((data.rechargeOrderList as JsonObject[])[0]?.order_id).toBe('A1');
    expect((data.invoiceInfo as JsonObject).invoiceAmount).toBe(1500);
  });
});

test('apply and cancel payloads', () => {
  const apply = READERS.apply(
    '{"code":"200","message":"ok","data":{"invoiceInfo":{"invoiceId":"I1"}}}',
  );
  expect(apply.data?.invoiceInfo?.invoiceId).toBe('I1');
  expect(READERS.apply('{"data":{}}').toJson()).toEqual({ code: null, message: null, data: {} });
  const cancel = READERS.cancel('{"code":"200","data":{"invoice_id":"I1"}}');
  expect(cancel.toJson()).toEqual({ code: '200', message: null, data: { invoice_id: 'I1' } });
  expect(() => READERS.cancel('{"data":{"invoice_id":7}}')).toThrow(JsonTypeError);
});

// Doubles above 2^53 are spaced at least 2 apart, so 9007199254740993 held as a plain number would
// come back as 9007199254740992. The check is made on the written text, where a single lost digit
// shows.
describe('integers beyond 2^53', () => {
  // [reader, reply text with an unsafe integer, the record read back out as JSON text]
  const written = (read: (t: string) => { toJson(): JsonObject }, text: string) =>
    writeJson(read(text).toJson());
  // Each expected piece starts at or before the key and ends with a comma, so a number with extra
  // digits or under another key does not match.
  test.each([
    [
      'an order id',
      READERS.orderList,
      '{"code":"200","message":"","data":{"rechargeOrderList":[{"id":9007199254740993,"order_id":"A1"}]}}',
      '"id":9007199254740993,',
    ],
    [
      'a price id and an amount',
      READERS.orderList,
      '{"code":"200","message":"","data":{"rechargeOrderList":[{"recharge_price_id":-9223372036854775808,"amount":18446744073709551615}]}}',
      '"recharge_price_id":-9223372036854775808,"amount":18446744073709551615,',
    ],
    [
      'an invoice record id',
      READERS.query,
      '{"code":"200","message":"","data":{"invoiceInfo":{"id":12345678901234567890,"invoiceOrderSum":9007199254740993}}}',
      '{"id":12345678901234567890,',
    ],
    [
      'an applied invoice amount',
      READERS.apply,
      '{"code":"200","message":"","data":{"invoiceInfo":{"invoiceAmount":9007199254740995}}}',
      '"invoiceAmount":9007199254740995,',
    ],
  ])('%s is read and written back digit for digit', (_what, read, text, digits) => {
    expect(written(read, text)).toContain(digits);
  });

  // The spelling decides, not the value: 9007199254740993.0 and 1e20 are whole numbers, yet the
  // fraction and the exponent make them fail.
  test.each(['{"id":9007199254740993.0}', '{"id":"9007199254740993"}', '{"amount":1e20}'])(
    'a value of the wrong JSON type, %s, still fails the page',
    (order) => {
      expect(() =>
        READERS.orderList(`{"code":"200","data":{"rechargeOrderList":[${order}]}}`),
      ).toThrow(JsonTypeError);
    },
  );
});
