/*
 * Checks how an order is read from JSON, written back, and described to the user through its
 * title, membership span and time texts. Orders are built by way of `fromJson`, so its type checks
 * run in the span and title tests too. The tests whose result depends on the local zone run once
 * per zone, setting `process.env.TZ` in their own body. That variable is state shared by the whole
 * process, so it is put back after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { readJson, type JsonObject } from '../platform/json';
import { JsonTypeError } from '../platform/json_fields';
import { RechargeOrder } from './recharge_order';

/**
 * One zone lies east of UTC and one west, so a mix-up of local and UTC fields shows as another
 * date: 1672531200000 is 2023-01-01 in the first and 2022-12-31 in the second.
 */
const ZONES = ['Asia/Shanghai', 'America/Los_Angeles'] as const;
const savedTz = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset must be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

const object = (text: string) => readJson(text) as JsonObject;

/**
 * `JSON.stringify` drops undefined fields, so passing undefined here tests an absent key.
 */
function order(fields: Partial<Record<keyof RechargeOrder, unknown>>): RechargeOrder {
  return RechargeOrder.fromJson(object(JSON.stringify(fields)));
}

const span = (start: string | undefined, end: string | undefined) =>
  order({
    provider_order_vip_start_time: start,
    provider_order_vip_end_time: end,
  }).getVipInterval();

/** Epoch-millisecond text of a local wall-clock time in the zone in force. */
const localDigits = (y: number, m: number, d: number, h = 0) =>
  String(new Date(y, m - 1, d, h).getTime());

describe.each(ZONES)('time texts in %s', (zone) => {
  test('getVipInterval', () => {
    // Set before `rows` is built, because `localDigits` uses the zone in force. It cannot move up
    // into the `describe` body: those bodies run for both zones before the first test starts.
    process.env.TZ = zone;
    const rows: [string | undefined, string | undefined, string][] = [
      ['2023-01-15 00:00:00', '2023-02-14 00:00:00', '1个月'],
      ['2023-01-31 00:00:00', '2023-02-01 00:00:00', '1天'],
      ['2023-01-31 23:00:00', '2023-02-01 01:00:00', '0天'],
      ['2023-03-01', '2023-03-31', '30天'],
      ['2023-03-01', '2023-03-01', ''],
      ['2023-12-15', '2024-12-15', '12个月'],
      ['2023-05-10', '2023-02-20', ''],
      // Outside the later-month case only month and day count: same month, later day.
      ['2024-03-01', '2023-03-05', '4天'],
      ['2023-03-05', '2023-03-01', ''],
      [undefined, '2023-03-05', ''],
      ['2023-03-01', '', ''],
      ['not a time', '2023-03-05', ''],
      // Zoned texts take their calendar fields in UTC: 2023-02-28T16:00Z to 2023-03-30T16:00Z.
      ['2023-03-01T00:00:00+08:00', '2023-03-31T00:00:00+08:00', '1个月'],
      ['2023-03-01T00:00+08', '2023-03-31 00:00:00.000+0800', '1个月'],
      ['2023-01-31T23:00:00Z', '2023-02-01T01:00:00Z', '0天'],
      // Digit texts take theirs in local time.
      [localDigits(2023, 1, 15), localDigits(2023, 2, 14), '1个月'],
      [localDigits(2023, 3, 1, 1), localDigits(2023, 3, 31, 1), '30天'],
      [localDigits(2023, 3, 1), '2023-03-09 00:00', '8天'],
    ];
    // Across months the elapsed time decides: January 15 to February 14 is 30 days, not under 28,
    // so the month difference 2 - 1 is shown. Within a month the day numbers are subtracted, so
    // March 1 to 31 stays 30 even in Los Angeles, where the change to summer time makes that
    // stretch an hour short of 30 days.
    for (const [start, end, expected] of rows) {
      expect(span(start, end), `${start} → ${end}`).toBe(expected);
    }
  });

  test('getTimeString', () => {
    process.env.TZ = zone;
    // Only texts that fix an instant need an expectation per zone; those without an offset read
    // the same in both. Los Angeles is 8 hours behind UTC in January but 7 in June, hence 16:00
    // for the first row and 05:30 for 12:30Z.
    const shanghai = zone === 'Asia/Shanghai';
    const rows: [string | undefined, string][] = [
      ['1672531200000', shanghai ? '2023-01-01 08:00' : '2022-12-31 16:00'],
      ['0', shanghai ? '1970-01-01 08:00' : '1969-12-31 16:00'],
      ['2023-06-01T12:30:45.123Z', shanghai ? '2023-06-01 20:30' : '2023-06-01 05:30'],
      ['2023-06-01T12:30:00+05:30', shanghai ? '2023-06-01 15:00' : '2023-06-01 00:00'],
      ['2023-06-01T12:30:00-0130', shanghai ? '2023-06-01 22:00' : '2023-06-01 07:00'],
      ['2023-06-01T12:30+08', shanghai ? '2023-06-01 12:30' : '2023-05-31 21:30'],
      ['2023-06-01 12:30:45.5-03', shanghai ? '2023-06-01 23:30' : '2023-06-01 08:30'],
      ['2023-06-01T12:30Z', shanghai ? '2023-06-01 20:30' : '2023-06-01 05:30'],
      ['2023-06-01 12:30', '2023-06-01 12:30'],
      ['2023-06-01T09:05:59.999999', '2023-06-01 09:05'],
      ['2023-06-01', '2023-06-01 00:00'],
      ['0099-02-03', '0099-02-03 00:00'],
      [localDigits(2023, 7, 4, 18), '2023-07-04 18:00'],
      [undefined, '未知时间'],
      ['', '未知时间'],
    ];
    for (const [text, expected] of rows) {
      expect(RechargeOrder.getTimeString(text), String(text)).toBe(expected);
    }
  });
});

test.each([
  '2023-13-01',
  '2023-02-29',
  '2023-06-01T24:00',
  '2023-06-01T12:60',
  '2023-06-01Z',
  '2023-6-1',
  '2023-06-01t12:00',
  '2023-06-01T12:00+25:00',
  '2023-06-01T12:00+24',
  '2023-06-01T12:00+8',
  '2023-06-01T12:00+080',
  '2023-06-01T12:00+08:0',
  '2023-06-01+08',
  ' 1672531200000',
  '1e5',
  '99999999999999999999',
  'Thu, 01 Jun 2023 12:00:00 GMT',
])('unparseable time text %j: invalid date, "未知时间", no span', (text) => {
  // Both functions get the same unparseable text: `getTime` must return an invalid Date without
  // throwing, while `getTimeString` falls back to its fixed text.
  expect(Number.isNaN(RechargeOrder.getTime(text).getTime())).toBe(true);
  expect(RechargeOrder.getTimeString(text)).toBe('未知时间');
  // The end time is valid, so the empty span can only come from the unparseable start.
  expect(span(text, '2023-06-20')).toBe('');
});

// Every offset form, after a time with or without seconds and a fraction: 04:30 UTC.
test.each(
  ['12:30', '12:30:00', '12:30:00.000', '12:30:00.0004'].flatMap((time) =>
    ['+08', '+0800', '+08:00'].map((offset) => `2023-06-01T${time}${offset}`),
  ),
)('%s is 2023-06-01 04:30 UTC', (text) => {
  // Months count from 0 in `Date.UTC`, so 5 is June. The fraction .0004 is less than a millisecond
  // and must leave the instant unchanged.
  expect(RechargeOrder.getTime(text).getTime()).toBe(Date.UTC(2023, 5, 1, 4, 30));
});

test('getTime reads digits as epoch milliseconds and zoned texts as UTC instants', () => {
  expect(RechargeOrder.getTime('1672531200000').getTime()).toBe(1672531200000);
  expect(RechargeOrder.getTime('2023-01-01T08:00:00+08:00').getTime()).toBe(1672531200000);
  expect(RechargeOrder.getTime('2024-02-29T00:00:00.5Z').getTime()).toBe(
    Date.UTC(2024, 1, 29) + 500,
  );
});

// The provider code must match exactly, so "qm" gets no platform name. "toString" guards the
// choice of a Map: a lookup in a plain object would find the inherited method.
test.each([
  ['QM', 'QQ音乐1个月音箱会员'],
  ['KG', '酷狗音乐1个月音箱会员'],
  ['KW', '酷我音乐1个月音箱会员'],
  ['qm', '1个月音箱会员'],
  ['toString', '1个月音箱会员'],
  [undefined, '1个月音箱会员'],
])('getTitle for provider %j', (provider, title) => {
  const o = order({
    service_provider: provider,
    provider_order_vip_start_time: '2023-01-15 00:00:00',
    provider_order_vip_end_time: '2023-02-14 00:00:00',
  });
  expect(o.getTitle()).toBe(title);
});

test('getTitle without a span is the platform name and "音箱会员"', () => {
  expect(order({ service_provider: 'KG' }).getTitle()).toBe('酷狗音乐音箱会员');
});

// The cases are raw JSON text because `JSON.stringify` would write 1.0 as 1. Refusing `1.0` as an
// integer also needs a reader that keeps the two apart, which `JSON.parse` does not.
test.each([
  '{"id":1.0}',
  '{"id":"1"}',
  '{"amount":15.5}',
  '{"recharge_price_id":true}',
  '{"allowInvoice":"true"}',
  '{"order_id":123}',
  '{"user_nick_name":false}',
  '{"device_name":[]}',
  '{"success_time":{}}',
])('fromJson refuses %s', (text) => {
  expect(() => RechargeOrder.fromJson(object(text))).toThrow(JsonTypeError);
});

const WRITTEN_KEYS = [
  'id',
  'user_id',
  'device_udid',
  'service_provider',
  'provider_user_id',
  'recharge_price_id',
  'amount',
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
  'user_name',
  'user_phone',
  'allowInvoice',
  'disableInvoiceReason',
  'device_name',
];

test('an empty object reads to an all-absent order that writes 28 nulls in order', () => {
  const o = RechargeOrder.fromJson({});
  expect(o.selected).toBe(false);
  expect(o.allowInvoice).toBeUndefined();
  const json = o.toJson();
  // Comparing the arrays checks the order of the keys as well as their presence.
  expect(Object.keys(json)).toEqual(WRITTEN_KEYS);
  expect(Object.values(json).every((v) => v === null)).toBe(true);
});

test('the nickname is read from user_nick_name and written as user_name; selected stays out', () => {
  const o = RechargeOrder.fromJson(
    object(
      '{"user_nick_name":"小明","user_name":"ignored","selected":true,"amount":1500,' +
        '"allowInvoice":false,"order_id":"A1","extra":1}',
    ),
  );
  expect(o.user_nick_name).toBe('小明');
  expect(o.selected).toBe(false);
  const json = o.toJson();
  // `false` must survive writing: `toJson` replaces only absent values with null. This matcher
  // ignores additional keys, so the unwanted ones are checked separately below.
  expect(json).toMatchObject({
    user_name: '小明',
    amount: 1500,
    allowInvoice: false,
    order_id: 'A1',
  });
  expect(json).not.toHaveProperty('user_nick_name');
  expect(json).not.toHaveProperty('selected');
  expect(json).not.toHaveProperty('extra');
});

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
/**
 * These are the 28 keys read, with "user_nick_name" where the written list has "user_name".
 */
const READ_KEYS = [...INTEGER_KEYS, ...TEXT_KEYS, 'allowInvoice'];

test('every key is read into the field of its name', () => {
  const json: JsonObject = { allowInvoice: true };
  // Each integer differs (100, 101, 102) and each text names its own key, so a field loaded from
  // the wrong key fails the comparison.
  INTEGER_KEYS.forEach((key, i) => (json[key] = 100 + i));
  for (const key of TEXT_KEYS) json[key] = `value of ${key}`;
  expect(RechargeOrder.fromJson(json)).toMatchObject({ ...json, selected: false });
});

// A list is the wrong type for integer, text and boolean fields alike, so one value serves for
// each key. The quoted name in the message catches a reader call whose key text differs from the
// property it loads.
test.each(READ_KEYS)('a list under "%s" is refused in its name', (key) => {
  expect(() => RechargeOrder.fromJson({ [key]: [] })).toThrow(`"${key}"`);
});

test('keys the object only inherits are not read', () => {
  // `fromJson` loads properties directly, and such a load also finds inherited values. The "x"
  // under the integer and boolean keys has the wrong type, so accepting it would throw or fill a
  // field.
  const inherited = Object.fromEntries(READ_KEYS.map((key) => [key, key === 'id' ? 1 : 'x']));
  const order = RechargeOrder.fromJson(Object.create(inherited) as JsonObject);
  expect(order).toMatchObject(Object.fromEntries(READ_KEYS.map((key) => [key, undefined])));
});
