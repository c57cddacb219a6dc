/*
 * Drives a running service over HTTP and checks its four operations: listing orders, applying for
 * an invoice, querying it and withdrawing it. One service is started for the whole run and reset
 * before each test, so a test may change orders and invoices freely. Requests mostly go through
 * `call`; those that need a wrong sign, header or member type are built by hand and sent with
 * `post`. Seeded data and the request log are also read through the service's control object,
 * which shows state that the replies leave out.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ALICE,
  DORA,
  call,
  invoiceWith,
  must,
  personalInvoiceInfo,
  requestText,
  sign,
  post,
  type Account,
} from './test_client';
import { startService, type RunningService } from './server';

let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

// Without this, an application made in one test would take orders out of the invoiceable list that
// the next test picks from.
beforeEach(() => service.control.reset());

type Order = Record<string, unknown>;

async function page(
  account: Account,
  pageNum: number,
  onlyGetAllowInvoiceFlag = false,
): Promise<Order[]> {
  const reply = await call(service.origin, 'queryUserOwnerDeviceReChargeList', account, {
    pageNum,
    onlyGetAllowInvoiceFlag,
  });
  const body = reply.json();
  expect(body.code).toBe('200');
  const list = body.data?.rechargeOrderList as unknown[];
  // Some orders arrive as JSON text inside the list; parsing them here lets the tests treat all
  // items alike.
  return list.map((item) =>
    typeof item === 'string' ? (JSON.parse(item) as Order) : (item as Order),
  );
}

async function allOrders(account: Account, onlyAllowed = false): Promise<Order[]> {
  const orders: Order[] = [];
  // Stops at the first empty page, so it relies on pages past the end being empty. For 120 orders
  // it asks for four pages.
  for (let n = 1; ; n++) {
    const next = await page(account, n, onlyAllowed);
    if (next.length === 0) return orders;
    orders.push(...next);
  }
}

/** The instant of a time text; texts without a zone are China time. */
function instant(text: string): number {
  // Digits alone are already epoch milliseconds.
  if (/^[0-9]+$/.test(text)) return Number(text);
  // A text with its own zone must be caught here, before the last line appends a second one. The
  // colon in the pattern keeps the "-05" of a plain date from matching.
  if (/(Z|[+-]\d\d:\d\d)$/.test(text)) return Date.parse(text);
  // For example "2024-05-01 08:00:00" becomes "2024-05-01T08:00:00+08:00", which is midnight UTC.
  return Date.parse(`${text.replace(' ', 'T')}+08:00`);
}

/**
 * Leaves the reply unchecked, because refusals are tested through it as well as successes.
 */
function apply(account: Account, orderIdList: unknown[], invoiceInfo = personalInvoiceInfo()) {
  return call(service.origin, 'invoiceApply', account, { data: { orderIdList, invoiceInfo } });
}

describe('order list', () => {
  it('answers a signed request with JSON and orders carrying the 28 keys', async () => {
    const reply = await call(service.origin, 'queryUserOwnerDeviceReChargeList', ALICE, {
      pageNum: 1,
    });
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    const body = reply.json();
    expect(body.code).toBe('200');
    expect(body.message).toBeTypeOf('string');
    // Read without the parsing that `page` does, so the newest order must be listed as an object.
    // It must also send absent values as null, since left-out keys would bring the count below 28.
    const first = must((body.data?.rechargeOrderList as Order[])[0], 'an order');
    expect(Object.keys(first)).toHaveLength(28);
    expect(first).toHaveProperty('user_nick_name');
    expect(first).not.toHaveProperty('user_name');
    expect(Number.isInteger(first.amount)).toBe(true);
  });

  it('pages 120 orders as 50, 50, 20, then nothing, newest first', async () => {
    const pages = [
      await page(ALICE, 1),
      await page(ALICE, 2),
      await page(ALICE, 3),
      await page(ALICE, 4),
    ];
    expect(pages.map((p) => p.length)).toEqual([50, 50, 20, 0]);
    // Times come in several text forms that do not sort as strings, so they are compared as
    // instants.
    const times = pages.flat().map((o) => instant(o.success_time as string));
    // Sorts a copy, since sorting in place would compare the array with itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Distinct ids show that no order is repeated across page borders.
    expect(new Set(pages.flat().map((o) => o.order_id)).size).toBe(120);
    // Pages below 1 are answered with code 200 and an empty list, not refused; `page` itself
    // expects the 200.
    expect(await page(ALICE, 0)).toEqual([]);
    expect(await page(ALICE, -1)).toEqual([]);
  });

  it('seeds the variety the screens need', async () => {
    const orders = await allOrders(ALICE);
    const providers = new Set(orders.map((o) => o.service_provider));
    expect([...providers].sort()).toEqual(['KG', 'KW', 'QM', 'XM']);
    // The loose comparison with null also matches undefined, so it covers both a null value and a
    // key left out.
    expect(orders.some((o) => o.user_nick_name == null)).toBe(true);
    expect(orders.some((o) => o.device_name == null)).toBe(true);
    expect(orders.some((o) => o.amount == null)).toBe(true);
    // An order that cannot be invoiced though no invoice holds it; the 605 case further down needs
    // one.
    expect(orders.some((o) => o.allowInvoice === false && o.invoice_id == null)).toBe(true);
    // Three ways of writing a time must all occur: epoch digits, ISO with a zone, and a date and
    // time without one.
    const forms = orders.map((o) => String(o.success_time));
    expect(forms.some((t) => /^[0-9]+$/.test(t))).toBe(true);
    expect(forms.some((t) => /T.*(Z|\+08:00)$/.test(t))).toBe(true);
    expect(forms.some((t) => /^\d{4}-\d\d-\d\d[ T][\d:]+$/.test(t))).toBe(true);
    expect(await allOrders({ userAccountId: '10002', userToken: 'demo-token-10002' })).toEqual([]);
    const third = await allOrders({ userAccountId: '10003', userToken: 'demo-token-10003' });
    // Checked first because `every` is true for an empty list and would prove nothing.
    expect(third.length).toBeGreaterThan(0);
    expect(third.every((o) => o.allowInvoice === false && typeof o.invoice_id === 'string')).toBe(
      true,
    );
  });

  it('lists only invoiceable orders when asked', async () => {
    const all = await allOrders(ALICE);
    const allowed = await allOrders(ALICE, true);
    expect(allowed.length).toBeGreaterThan(0);
    expect(allowed.every((o) => o.allowInvoice === true)).toBe(true);
    // Matching the count from the full list shows that the filter drops no invoiceable order.
    expect(allowed.length).toBe(all.filter((o) => o.allowInvoice === true).length);
  });
});

describe('request checks', () => {
  const list = 'queryUserOwnerDeviceReChargeList' as const;

  it.each([
    ['AndroidApp', 'AndroidApp'],
    ['IosApp', 'IosApp'],
    ['no platform, signed without key', ''],
  ] as const)('accepts a request signed for %s', async (_, loginType) => {
    const reply = await call(service.origin, list, ALICE, { pageNum: 1 }, { loginType });
    expect(reply.json().code).toBe('200');
  });

  // Both time cases lie 30 seconds beyond five minutes. The table is built before the service
  // starts, so the future timestamp loses some of its lead by the time it is checked; the margin
  // absorbs that.
  const fiveMinutes = 5 * 60_000;
  // Each row holds a title, a change to the account, a change to the request, and the code
  // expected.
  it.each([
    ['a wrong sign', {}, { sign: '0'.repeat(32) }, '401'],
    ['a lower-case sign', {}, { lowerSign: true }, '401'],
    ['the other platform key', {}, { signAs: 'IosApp' }, '401'],
    ['a wrong token', { userToken: 'demo-token-10004' }, {}, '403'],
    ['an unknown user', { userAccountId: '99999' }, {}, '403'],
    ['a stale timestamp', {}, { timestamp: String(Date.now() - fiveMinutes - 30_000) }, '408'],
    [
      'a timestamp from the future',
      {},
      { timestamp: String(Date.now() + fiveMinutes + 30_000) },
      '408',
    ],
    ['a non-JSON content type', {}, { contentType: 'text/plain' }, '415'],
  ])('refuses %s', async (_, accountChange, change: Record<string, unknown>, code) => {
    // The change overrides ALICE's own values, so the wrong token case keeps her account id.
    const account = { ...ALICE, ...accountChange };
    const options = { ...(change.timestamp ? { timestamp: change.timestamp as string } : {}) };
    const text = requestText(list, account, { pageNum: 1 }, options);
    // A sign given in the row is used as it is; otherwise the text is signed for the platform in
    // `signAs`, or AndroidApp. The lower-case row therefore has the right digits and differs only
    // in case.
    let signature =
      (change.sign as string | undefined) ??
      sign(text, (change.signAs as string | undefined) ?? 'AndroidApp');
    if (change.lowerSign) signature = signature.toLowerCase();
    const contentType =
      (change.contentType as string | undefined) ?? 'application/json; charset=utf-8';
    const reply = await post(service.origin, list, text, {
      'content-type': contentType,
      sign: signature,
    });
    // Refusals still travel as HTTP 200; the code in the body tells them apart.
    expect(reply.status).toBe(200);
    expect(reply.json()).toMatchObject({ code, data: null });
  });

  it('refuses a replayed nonce but not a fresh one', async () => {
    // Both posts send this same text, so the second repeats the nonce. Its sign and timestamp were
    // good enough for the first, which leaves the nonce as the reason for the 409.
    const text = requestText(list, ALICE, { pageNum: 1 }, { nonce: 'k3j9x0q2m7' });
    const headers = { 'content-type': 'application/json', sign: sign(text, 'AndroidApp') };
    expect((await post(service.origin, list, text, headers)).json().code).toBe('200');
    expect((await post(service.origin, list, text, headers)).json().code).toBe('409');
    expect((await call(service.origin, list, ALICE, { pageNum: 1 })).json().code).toBe('200');
  });

  it('signs over the raw UTF-8 bytes, Chinese included', async () => {
    // Picks an invoiceable order, so that the application can succeed and 200 shows the sign over
    // the Chinese text was accepted.
    const orderIds = (await page(ALICE, 1, true)).slice(0, 1).map((o) => o.order_id);
    const reply = await apply(ALICE, orderIds, {
      ...personalInvoiceInfo('林晓'),
      invoiceInfoType: '普通发票',
    });
    expect(reply.json().code).toBe('200');
  });

  it.each([
    ['timestamp as a number', { timestamp: Date.now() }],
    ['the allow-invoice flag as text', { onlyGetAllowInvoiceFlag: 'true' }],
    ['pageNum as text', { pageNum: '1' }],
  ])('refuses %s with 400', async (_, patch) => {
    const body = { ...(JSON.parse(requestText(list, ALICE, { pageNum: 1 })) as object), ...patch };
    // Signed after the patch, so the sign is right and the 400 comes from the member's type.
    const text = JSON.stringify(body);
    const reply = await post(service.origin, list, text, {
      'content-type': 'application/json',
      sign: sign(text, 'AndroidApp'),
    });
    expect(reply.json().code).toBe('400');
  });

  it('logs check results without secrets', async () => {
    // Emptied so that the first entry is the one for the request below.
    service.control.clearLog();
    await call(service.origin, list, ALICE, { pageNum: 1 }, { sign: 'F'.repeat(32) });
    const [entry] = service.control.log();
    expect(entry?.checks.find((c) => c.name === 'sign')).toMatchObject({ ok: false });
    expect(entry?.code).toBe('401');
    // Searches the whole log as text, so a token or sign would be found in whatever member it was
    // kept.
    const text = JSON.stringify(service.control.log());
    expect(text).not.toContain(ALICE.userToken);
    expect(text).not.toContain('F'.repeat(32));
  });
});

describe('invoice applications', () => {
  it('applies, queries and withdraws, releasing the orders', async () => {
    const chosen = (await page(ALICE, 1, true)).slice(0, 3);
    const ids = chosen.map((o) => o.order_id);
    // An order without an amount counts as 0: 1500, null and 3000 add up to 4500.
    const sum = chosen.reduce((s, o) => s + ((o.amount as number | null) ?? 0), 0);

    const applied = (await apply(ALICE, ids)).json();
    expect(applied.code).toBe('200');
    const info = applied.data?.invoiceInfo as Record<string, unknown>;
    // All keys are present even on a new application, because unset ones are sent as null.
    expect(Object.keys(info)).toHaveLength(23);
    expect(info).toMatchObject({
      status: 'WAIT',
      invoiceAmount: sum,
      invoiceInfoHeadName: '林晓',
      invoiceInfoEin: ' ',
      userAccountId: '10001',
    });
    const invoiceId = info.invoiceId as string;

    const linked = (await allOrders(ALICE)).filter((o) => ids.includes(o.order_id));
    expect(linked.every((o) => o.invoice_id === invoiceId && o.allowInvoice === false)).toBe(true);
    // An order already held by an application is refused with 603, so it cannot be invoiced twice.
    expect((await apply(ALICE, ids.slice(0, 1))).json().code).toBe('603');

    const queried = (
      await call(service.origin, 'queryInvoiceByInvoiceId', ALICE, { invoice_id: invoiceId })
    ).json();
    expect(queried.code).toBe('200');
    // Compared in sequence: the orders come back in the order the applicant gave them.
    expect((queried.data?.rechargeOrderList as Order[]).map((o) => o.order_id)).toEqual(ids);
    expect(queried.data?.invoiceInfo).toMatchObject({ invoiceId, status: 'WAIT' });

    const withdrawn = (
      await call(service.origin, 'invoiceDel', ALICE, { invoice_id: invoiceId })
    ).json();
    expect(withdrawn).toMatchObject({ code: '200', data: { invoice_id: invoiceId } });
    // Withdrawing clears the link and makes the orders invoiceable again.
    const released = (await allOrders(ALICE)).filter((o) => ids.includes(o.order_id));
    expect(released.every((o) => o.invoice_id == null && o.allowInvoice === true)).toBe(true);
    // A client still holding the id sees the withdrawn record.
    const again = (
      await call(service.origin, 'queryInvoiceByInvoiceId', ALICE, { invoice_id: invoiceId })
    ).json();
    expect(again.data?.invoiceInfo).toMatchObject({ status: 'DELETE' });
    expect(
      (await call(service.origin, 'invoiceDel', ALICE, { invoice_id: invoiceId })).json().code,
    ).toBe('607');
  });

  it('refuses applications it cannot accept, each with its code', async () => {
    // Kept from before the refusals, to compare with the list after them.
    const allowed = (await page(ALICE, 1, true)).map((o) => o.order_id as string);
    const notReady = must(
      (await allOrders(ALICE)).find((o) => o.allowInvoice === false && o.invoice_id == null),
      'an order whose membership runs',
    ).order_id;
    // Invoiceable for its owner, so ownership is what gets it refused for ALICE.
    const othersOrder = must((await page(DORA, 1, true))[0], 'an order of 10004').order_id;
    // Each case has one thing wrong. An unknown order and another user's order share 602, so the
    // answer does not reveal that the second exists.
    const cases: [string, unknown[], Record<string, unknown>, string][] = [
      ['empty list', [], personalInvoiceInfo(), '601'],
      ['unknown order', ['RC00000000000000'], personalInvoiceInfo(), '602'],
      ["another user's order", [othersOrder], personalInvoiceInfo(), '602'],
      ['membership still running', [notReady], personalInvoiceInfo(), '605'],
      ['the same order twice', [allowed[0], allowed[0]], personalInvoiceInfo(), '606'],
      ['a blank title', [allowed[0]], personalInvoiceInfo(' '), '604'],
    ];
    for (const [label, ids, info, code] of cases) {
      // The label is part of both arrays, so a failure in the loop names its case.
      expect([label, (await apply(ALICE, ids, info)).json().code]).toEqual([label, code]);
    }
    // Nothing was linked by a refused application.
    expect((await page(ALICE, 1, true)).map((o) => o.order_id)).toEqual(allowed);
    expect((await page(DORA, 1, true))[0]?.order_id).toBe(othersOrder);
  });

  it.each(['SUCCESS', 'PROCESSING'])(
    'answers 608 with a Chinese message for a %s application',
    async (status) => {
      const target = invoiceWith(service.control, '10004', status);
      const reply = (
        await call(service.origin, 'invoiceDel', DORA, { invoice_id: target.invoiceId })
      ).json();
      expect(reply.code).toBe('608');
      expect(reply.message).toMatch(/无法撤销/);
      // Read through the control object, to show that the refusal left the stored status as it
      // was.
      expect(
        service.control.invoices('10004').find((i) => i.invoiceId === target.invoiceId)?.status,
      ).toBe(status);
    },
  );

  it('withdraws a failed application', async () => {
    // FAIL can be withdrawn, unlike SUCCESS and PROCESSING above.
    const failed = invoiceWith(service.control, '10004', 'FAIL');
    expect(
      (await call(service.origin, 'invoiceDel', DORA, { invoice_id: failed.invoiceId })).json()
        .code,
    ).toBe('200');
  });

  it("neither shows nor withdraws another user's application", async () => {
    // A WAIT application could be withdrawn by its owner, so the 404 comes from the owner check
    // and not from its status.
    const theirs = invoiceWith(service.control, '10004', 'WAIT');
    const query = (
      await call(service.origin, 'queryInvoiceByInvoiceId', ALICE, { invoice_id: theirs.invoiceId })
    ).json();
    expect(query).toMatchObject({ code: '404', data: null });
    const del = (
      await call(service.origin, 'invoiceDel', ALICE, { invoice_id: theirs.invoiceId })
    ).json();
    expect(del.code).toBe('404');
    expect(
      service.control.invoices('10004').find((i) => i.invoiceId === theirs.invoiceId)?.status,
    ).toBe('WAIT');
  });
});
