import type { Page, Route } from 'playwright-core';
import type { RoadServers } from '../engines/road_servers';

/**
 * Fixed answers of the recharge-invoice service for the screen tests: the same orders, invoices
 * and times on every run, so that every screen shows the same texts and pixels.
 */

type Json = Record<string, unknown>;

const order = (n: number, fields: Json): Json => ({
  id: n,
  order_id: `ORD2026031500${String(n)}`,
  transaction_id: `420000${String(n)}0001`,
  service_provider: 'QM',
  amount: 1500,
  success_time: `2026-03-1${String(n)} 10:3${String(n)}:00`,
  provider_order_create_time: `2026-03-1${String(n)} 10:2${String(n)}:00`,
  provider_order_vip_start_time: '2026-03-15 00:00:00',
  provider_order_vip_end_time: '2026-06-15 00:00:00',
  user_nick_name: '小林',
  device_name: '客厅音箱',
  allowInvoice: true,
  ...fields,
});

/** Row n of the orders list (0-based) leads to the invoice state named here. */
export const ORDERS: readonly Json[] = [
  order(1, {}),
  order(2, { service_provider: 'KG', amount: 1990, allowInvoice: false }),
  order(3, { service_provider: 'KW', amount: 1234, invoice_id: 'inv-wait', allowInvoice: false }),
  order(4, { amount: 35, invoice_id: 'inv-processing', allowInvoice: false }),
  order(5, { invoice_id: 'inv-fail', allowInvoice: false }),
  order(6, { amount: 3490, invoice_id: 'inv-success', allowInvoice: false }),
];

export const ROW = {
  noApply: 0,
  cannotApply: 1,
  waiting: 2,
  applying: 3,
  applyFail: 4,
  applySuccess: 5,
};

/** The orders that may be invoiced: 15.00 + 19.90 + 5.04 = 39.94. */
export const INVOICEABLE: readonly Json[] = [
  order(1, {}),
  order(7, { service_provider: 'KG', amount: 1990, success_time: '2026-03-17 09:05:00' }),
  order(8, { service_provider: 'KW', amount: 504, success_time: '2026-03-18 21:45:00' }),
];

const invoice = (id: string, status: string, fields: Json = {}): Json => ({
  invoiceId: id,
  status,
  invoiceInfoType: '普通发票',
  invoiceInfoHeadType: '企业',
  invoiceInfoHeadName: '杭州示例科技有限公司',
  invoiceInfoEin: '91330100MA2KX0000X',
  invoiceInfoAddress: '杭州市西湖区文三路100号',
  invoiceInfoPhone: '0571-88880000',
  invoiceInfoBankName: '示例银行杭州分行',
  invoiceInfoBankAccount: '6222000000000000',
  invoiceAmount: 1500,
  invoiceCreateTime: '2026-03-20 14:00:00',
  invoiceContactPhone: '13800000000',
  ...fields,
});

export const INVOICES: Readonly<Record<string, Json>> = {
  'inv-wait': invoice('inv-wait', 'WAIT', {
    invoiceInfoHeadType: '个人',
    invoiceInfoHeadName: '林小雨',
  }),
  'inv-processing': invoice('inv-processing', 'PROCESSING'),
  'inv-fail': invoice('inv-fail', 'FAIL', {
    invoiceFaileReason: '税号与抬头名称不一致，请核对后重新申请。',
  }),
  'inv-success': invoice('inv-success', 'SUCCESS', {
    invoiceAmount: 3490,
    invoiceSuccessTime: '2026-03-22 09:15:00',
    invoiceFilePath: 'https://invoices.example/inv-success.pdf',
  }),
};

/** Who asked for what; a held operation waits until the test lets it go. */
export interface FixtureService {
  readonly asked: string[];
  /** The next request of `operation` waits for `release`. */
  hold(operation: string): { release: () => void; reached: Promise<void> };
  /** The next answer of `operation` is this one instead. */
  answerNext(operation: string, body: Json): void;
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'POST',
};

function ok(data: Json): Json {
  return { code: '200', message: 'success', data };
}

function gate(): { promise: Promise<void>; open: () => void } {
  let open: () => void = () => undefined;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * The fixed answers with the test's holds and one-off answers: who asked for what, and the
 * answer to each request once any hold on it is let go.
 */
function fixtureDesk(): FixtureService & { answer(operation: string, body: Json): Promise<Json> } {
  const asked: string[] = [];
  const holds = new Map<string, { gate: Promise<void>; reached: () => void }>();
  const next = new Map<string, Json>();
  const fixed = (operation: string, body: Json): Json => {
    const once = next.get(operation);
    if (once) {
      next.delete(operation);
      return once;
    }
    switch (operation) {
      case 'queryUserOwnerDeviceReChargeList': {
        const list = body.onlyGetAllowInvoiceFlag === true ? INVOICEABLE : ORDERS;
        return ok({ rechargeOrderList: body.pageNum === 1 ? list : [] });
      }
      case 'queryInvoiceByInvoiceId':
        return ok({ invoiceInfo: INVOICES[String(body.invoice_id)] ?? null });
      case 'invoiceApply':
        return ok({ invoiceInfo: invoice('inv-new', 'WAIT') });
      case 'invoiceDel':
        return ok({});
      default:
        return { code: '404', message: 'unknown operation' };
    }
  };
  return {
    asked,
    async answer(operation, body) {
      asked.push(operation);
      const held = holds.get(operation);
      if (held) {
        holds.delete(operation);
        held.reached();
        await held.gate;
      }
      return fixed(operation, body);
    },
    hold(operation) {
      const until = gate();
      const reached = gate();
      holds.set(operation, { gate: until.promise, reached: reached.open });
      return { release: until.open, reached: reached.promise };
    },
    answerNext(operation, body) {
      next.set(operation, body);
    },
  };
}

/** Answers every request the page sends to `origin` from the fixed data above. */
export async function serveFixtures(page: Page, origin: string): Promise<FixtureService> {
  const desk = fixtureDesk();
  await page.route(`${origin}/**`, async (route: Route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: CORS });
      return;
    }
    const operation = /\/(\w+)$/.exec(new URL(request.url()).pathname)?.[1] ?? '';
    const body = JSON.parse(request.postData() ?? '{}') as Json;
    const answer = await desk.answer(operation, body);
    await route
      .fulfill({
        status: 200,
        headers: { ...CORS, 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify(answer),
      })
      .catch(() => undefined);
  });
  return desk;
}

/** The same answers for the road servers: every service request of the page gets one. */
export function serveRoadFixtures(servers: RoadServers): FixtureService {
  const desk = fixtureDesk();
  servers.handleService(async (operation, body) => ({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify(await desk.answer(operation, body)),
  }));
  return desk;
}
