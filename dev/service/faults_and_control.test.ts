import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ALICE, DORA, call, invoiceWith, must, type Reply } from './test_client';
import { startService, type RunningService } from './server';

/**
 * Assigned in beforeAll, so it may be read only inside hooks and tests, not while the describe
 * blocks are being collected.
 */
let service: RunningService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

// A fault left pending by one test would otherwise strike the first matching request of the next.
beforeEach(() => {
  service.control.reset();
  service.control.clearFaults();
});

/**
 * The literal type is needed where an operation name is expected; a plain string would not do.
 */
const list = 'queryUserOwnerDeviceReChargeList' as const;

/**
 * Sends a GET without a body argument and a POST with one, so an action that needs no data still
 * has to pass {}. It returns the status instead of throwing, which lets tests look at refusals.
 */
async function control(
  path: string,
  body?: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${service.origin}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe('faults', () => {
  // Each row holds a title, the fault's own members and a check of the faulted reply. The body of
  // the test adds the operation and count, so a row lists only what sets its fault apart.
  it.each([
    ['status 500', { kind: 'status', status: 500 }, (r: Reply) => expect(r.status).toBe(500)],
    [
      'status 204',
      { kind: 'status', status: 204 },
      (r: Reply) => expect([r.status, r.text]).toEqual([204, '']),
    ],
    [
      'text/plain',
      { kind: 'contentType' },
      (r: Reply) => {
        expect(r.contentType).toMatch(/^text\/plain/);
        // Only the content type is changed; the body is still the normal JSON.
        expect(r.json().code).toBe('200');
      },
    ],
    ['a malformed body', { kind: 'malformed' }, (r: Reply) => expect(() => r.json()).toThrow()],
    [
      'a wrongly typed amount',
      { kind: 'wrongType' },
      (r: Reply) => {
        const orders = r.json().data?.rechargeOrderList as unknown[];
        // One order with a text amount is enough, so the check looks for some and not for every
        // order.
        expect(
          orders.some(
            (o) => typeof o === 'object' && typeof (o as { amount: unknown }).amount === 'string',
          ),
        ).toBe(true);
      },
    ],
    [
      'a short delay',
      { kind: 'delay', delayMs: 20 },
      (r: Reply) => expect(r.json().code).toBe('200'),
    ],
  ])('replies with %s for the next request only', async (_, fault, expectReply) => {
    // The 200 here only shows that the control API accepted the fault; its effect is checked on
    // the next request.
    expect((await control('faults', { operation: list, count: 1, ...fault })).status).toBe(200);
    expectReply(await call(service.origin, list, ALICE, { pageNum: 1 }));
    // With count 1 the fault is gone after the first reply, so the same request must now succeed
    // in both HTTP status and result code.
    const next = await call(service.origin, list, ALICE, { pageNum: 1 });
    expect([next.status, next.json().code]).toEqual([200, '200']);
  });

  it('keeps the request unprocessed under a status fault', async () => {
    // No count is given, so it defaults to 1 and covers just the one deletion below.
    service.control.addFault({ operation: 'invoiceDel', kind: 'status', status: 500 });
    const waiting = invoiceWith(service.control, '10004', 'WAIT');
    expect(
      (await call(service.origin, 'invoiceDel', DORA, { invoice_id: waiting.invoiceId })).status,
    ).toBe(500);
    // Still WAIT means the deletion was never carried out, and not merely that its reply was
    // replaced.
    expect(
      service.control.invoices('10004').find((i) => i.invoiceId === waiting.invoiceId)?.status,
    ).toBe('WAIT');
  });

  it('keeps a fault without count until cleared, on its operation only', async () => {
    await control('faults', { operation: 'invoiceDel', kind: 'status', status: 503, count: null });
    // Sent twice below to show that a fault with count null is not used up.
    const del = () => call(service.origin, 'invoiceDel', ALICE, { invoice_id: 'FP0' });
    expect([(await del()).status, (await del()).status]).toEqual([503, 503]);
    expect((await call(service.origin, list, ALICE, { pageNum: 1 })).status).toBe(200);
    await control('faults/clear', {});
    // HTTP 200 only shows that the fault is gone; an operation reports its own refusals in the
    // code member of a 200 reply.
    expect((await del()).status).toBe(200);
  });

  it('keeps a fault on one page of the list for that page, past the other requests', async () => {
    await control('faults', { operation: list, kind: 'status', status: 500, pageNum: 2 });
    const page = async (n: number) =>
      (await call(service.origin, list, ALICE, { pageNum: n })).status;
    // The count defaults to 1. Both requests for page 1 pass without using the fault up, the first
    // for page 2 takes it and gets 500, and the second finds it gone, hence 200, 200, 500, 200.
    expect([await page(1), await page(1), await page(2), await page(2)]).toEqual([
      200, 200, 500, 200,
    ]);
  });

  it('never answers, and lets the client abort', async () => {
    service.control.addFault({ operation: '*', kind: 'never' });
    const abort = new AbortController();
    // Not awaited here, since the promise cannot settle before the abort; the fault is looked for
    // in the log in the meantime.
    const pending = call(service.origin, list, ALICE, { pageNum: 1 }, { signal: abort.signal });
    // Once the stand-in has logged the request it is holding the reply back.
    await expect.poll(() => service.control.log().at(-1)?.fault).toBe('never');
    abort.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    // The held request used up the fault's single count, so a new one is answered although the
    // first never was.
    expect((await call(service.origin, list, ALICE, { pageNum: 1 })).status).toBe(200);
  });

  it('leaves the preflight of the faulty operation unanswered, its request and others as usual', async () => {
    service.control.addFault({ operation: list, kind: 'unansweredPreflight' });
    const preflight = (operation: string, signal?: AbortSignal) =>
      fetch(`${service.origin}/kgpay/pay/rechargeInvoice/${operation}`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:5173',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,sign',
        },
        signal,
      });
    const abort = new AbortController();
    const held = preflight(list, abort.signal);
    await expect.poll(() => service.control.log().at(-1)?.fault).toBe('unansweredPreflight');
    // The request itself is not held, nor another operation's preflight.
    expect((await call(service.origin, list, ALICE, { pageNum: 1 })).status).toBe(200);
    expect((await preflight('invoiceDel')).status).toBeLessThan(300);
    abort.abort();
    await expect(held).rejects.toMatchObject({ name: 'AbortError' });
    expect((await preflight(list)).status).toBeLessThan(300);
  });

  it.each([
    [{ kind: 'explode' }, /kind/],
    [{ kind: 'unansweredPreflight', operation: list, pageNum: 1 }, /pageNum/],
    [{ kind: 'status', status: 200 }, /status/],
    [{ kind: 'delay' }, /delay/],
    [{ kind: 'never', operation: 'nope' }, /operation/],
    [{ kind: 'malformed', operation: 'invoiceDel', pageNum: 2 }, /pageNum/],
    [{ kind: 'malformed', operation: list, pageNum: 0 }, /pageNum/],
  ])('refuses the fault %j', async (fault, reason) => {
    const reply = await control('faults', fault);
    expect(reply.status).toBe(400);
    expect(reply.json.error).toMatch(reason);
  });
});

describe('control API', () => {
  it('signs a demo user in and lists their applications', async () => {
    const signIn = await control('sign-in', { userAccountId: '10004' });
    expect(signIn.json.user).toMatchObject({ userAccountId: '10004' });
    const users = (await control('users')).json.users as {
      userAccountId: string;
      signedIn: boolean;
    }[];
    expect(users.find((u) => u.userAccountId === '10004')?.signedIn).toBe(true);
    // The user list is meant for display, so the tokens of the demo records must not appear in it.
    expect(JSON.stringify(users)).not.toContain('demo-token');
    // No userAccountId is passed, so the reply shows whose applications are listed by default:
    // those of the user signed in above.
    const invoices = (await control('invoices')).json.invoices as {
      status: string;
      userAccountId: string;
    }[];
    // Sets drop repeats, so the check asks that each of the five statuses occurs at least once and
    // that no other does.
    expect(new Set(invoices.map((i) => i.status))).toEqual(
      new Set(['WAIT', 'PROCESSING', 'SUCCESS', 'FAIL', 'DELETE']),
    );
    expect(invoices.every((i) => i.userAccountId === '10004')).toBe(true);
    // Leaves nobody signed in for the tests that follow.
    await control('sign-out', {});
  });

  it('moves an application to SUCCESS with a download link that serves a PDF', async () => {
    const waiting = invoiceWith(service.control, '10001', 'WAIT');
    expect(
      (await control(`invoices/${waiting.invoiceId}/status`, { status: 'SUCCESS' })).status,
    ).toBe(200);
    // Read back through the module's own operation, to show that a move made by the control API is
    // visible there.
    const body = (
      await call(service.origin, 'queryInvoiceByInvoiceId', ALICE, {
        invoice_id: waiting.invoiceId,
      })
    ).json();
    const info = body.data?.invoiceInfo as Record<string, string>;
    expect(info).toMatchObject({ status: 'SUCCESS', invoiceFileName: `${waiting.invoiceId}.pdf` });
    // The time is sent as text made of digits only.
    expect(info.invoiceSuccessTime).toMatch(/^[0-9]+$/);
    // Follows the link exactly as the reply gives it, so a wrong host or path in it would fail
    // here.
    const file = await fetch(must(info.invoiceFilePath, 'download link'));
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect(new TextDecoder().decode(await file.arrayBuffer())).toMatch(/^%PDF-/);
    // The extra "x" still fits the file name pattern but names no invoice, so the 404 comes from
    // the lookup.
    expect((await fetch(`${service.origin}/files/${waiting.invoiceId}x.pdf`)).status).toBe(404);
  });

  it('moves an application to FAIL with the given reason, and refuses unknown moves', async () => {
    const waiting = invoiceWith(service.control, '10001', 'WAIT');
    await control(`invoices/${waiting.invoiceId}/status`, { status: 'FAIL', reason: '税号有误' });
    const body = (
      await call(service.origin, 'queryInvoiceByInvoiceId', ALICE, {
        invoice_id: waiting.invoiceId,
      })
    ).json();
    expect(body.data?.invoiceInfo).toMatchObject({
      status: 'FAIL',
      invoiceFaileReason: '税号有误',
    });
    // DELETE is a status an application can have, yet not one the control API may set: the refusal
    // is 400. The unknown id below gives 404 instead.
    expect(
      (await control(`invoices/${waiting.invoiceId}/status`, { status: 'DELETE' })).status,
    ).toBe(400);
    expect((await control('invoices/FP0/status', { status: 'WAIT' })).status).toBe(404);
  });

  it('resets the data to the seed', async () => {
    const waiting = invoiceWith(service.control, '10001', 'WAIT');
    // Changes the seed data first, as the check after the reset would otherwise pass without it.
    await call(service.origin, 'invoiceDel', ALICE, { invoice_id: waiting.invoiceId });
    await control('reset', {});
    expect(
      service.control.invoices('10001').find((i) => i.invoiceId === waiting.invoiceId)?.status,
    ).toBe('WAIT');
  });
});

describe('CORS', () => {
  const origin = 'http://localhost:5173';

  it('answers the preflight for POST with content-type and sign', async () => {
    // Plays the browser's preflight by hand. The private network header is included to check that
    // the outer middleware adds its answer to a reply made by the CORS layer.
    const response = await fetch(`${service.origin}/kgpay/pay/rechargeInvoice/${list}`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,sign',
        'access-control-request-private-network': 'true',
      },
    });
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    // Lower case and arrayContaining keep the check independent of the header's letter case and
    // order.
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase().split(',')).toEqual(
      expect.arrayContaining(['content-type', 'sign']),
    );
    expect(response.headers.get('access-control-allow-private-network')).toBe('true');
  });

  // "null" is the text a browser sends as the origin of a page opened from a local file.
  it.each(['http://localhost:5173', 'null'])(
    'lets origin %s read replies, faulty ones included',
    async (from) => {
      service.control.addFault({ kind: 'contentType' });
      // The fault covers one request by default, so two are sent: the header has to be there with
      // and without a fault in force.
      for (let i = 0; i < 2; i++) {
        const response = await fetch(`${service.origin}/kgpay/pay/rechargeInvoice/${list}`, {
          method: 'POST',
          headers: { origin: from, 'content-type': 'application/json' },
          body: '{}',
        });
        expect(response.headers.get('access-control-allow-origin')).toBe(from);
      }
    },
  );
});
