/*
 * Turns a checked request into store calls and shapes what comes back as a result code, JSON data
 * and a log note. `runOperation` picks the handler, and the handlers pass the owner's id to the
 * store when they look up, apply or withdraw. A refusal carries null data. The casts here rely on
 * the type checks made before the call.
 */
import { RESULT, withDetail, type Result } from './codes';
import { FORM_KEYS, invoiceJson, orderJson, type JsonOut } from './records';
import { isObject, type JsonObject, type Operation } from './request_shapes';
import type { FormFields, Store } from './store';

export interface OperationReply {
  readonly result: Result;
  readonly data: JsonOut;
  /** A short note for the request log (page, ids, counts). */
  readonly summary: string;
}

function refused(result: Result, summary: string): OperationReply {
  return { result, data: null, summary };
}

/** Runs one checked request against the store. `body` has passed the member type checks. */
export function runOperation(
  operation: Operation,
  body: JsonObject,
  ownerId: string,
  store: Store,
): OperationReply {
  switch (operation) {
    case 'queryUserOwnerDeviceReChargeList':
      return listOrders(body, ownerId, store);
    case 'queryInvoiceByInvoiceId':
      return queryInvoice(String(body.invoice_id), ownerId, store);
    case 'invoiceApply':
      return applyInvoice(body, ownerId, store);
    case 'invoiceDel':
      return withdrawInvoice(String(body.invoice_id), ownerId, store);
  }
}

function listOrders(body: JsonObject, ownerId: string, store: Store): OperationReply {
  const pageNum = body.pageNum as number;
  const pageSize = body.pageSize as number;
  const sort = body.sort;
  // The earlier checks cover types only, so ranges are judged here: 1 and 100 are accepted, 0 and
  // 101 refused.
  if (pageSize < 1 || pageSize > 100) {
    return refused(
      withDetail(RESULT.badRequest, 'pageSize 应在 1 到 100 之间'),
      `pageSize ${pageSize}`,
    );
  }
  if (sort !== 'desc' && sort !== 'asc') {
    return refused(withDetail(RESULT.badRequest, 'sort 应为 desc 或 asc'), 'sort 无效');
  }
  const onlyAllowInvoice = body.onlyGetAllowInvoiceFlag === true;
  const orders = store.listOrders(ownerId, { pageNum, pageSize, sort, onlyAllowInvoice });
  // Orders marked `listedAsText` go out as a JSON string inside the list, so one list can mix
  // strings and objects.
  const list = orders.map((o) => (o.listedAsText ? JSON.stringify(orderJson(o)) : orderJson(o)));
  const filter = onlyAllowInvoice ? '，仅可开票' : '';
  return {
    result: RESULT.ok,
    data: { rechargeOrderList: list },
    summary: `第 ${pageNum} 页${filter}：${orders.length} 个订单`,
  };
}

function queryInvoice(invoiceId: string, ownerId: string, store: Store): OperationReply {
  // Looked up by owner as well as id, so another user's invoice is answered like one that does not
  // exist.
  const invoice = store.findInvoice(ownerId, invoiceId);
  if (!invoice) return refused(RESULT.notFound, `${invoiceId || '(空)'} 不存在`);
  return {
    result: RESULT.ok,
    data: {
      rechargeOrderList: store.ordersOf(invoice).map(orderJson),
      invoiceInfo: invoiceJson(invoice),
    },
    summary: `${invoiceId}：${invoice.fields.status}`,
  };
}

function applyInvoice(body: JsonObject, ownerId: string, store: Store): OperationReply {
  const data = body.data as JsonObject;
  const orderIds = data.orderIdList as string[];
  // A missing `invoiceInfo` becomes an empty form, and the store decides on it.
  const info = isObject(data.invoiceInfo) ? data.invoiceInfo : {};
  const form: FormFields = {};
  // Copies just the form's own keys, and just text values, so a request cannot set members such as
  // `status` or `invoiceAmount`.
  for (const key of FORM_KEYS) {
    const value = info[key];
    if (typeof value === 'string') form[key] = value;
  }
  const outcome = store.apply(ownerId, orderIds, form);
  if (!outcome.ok) return refused(outcome.result, `${orderIds.length} 个订单，被拒绝`);
  const invoice = outcome.value;
  return {
    result: RESULT.ok,
    data: { invoiceInfo: invoiceJson(invoice) },
    summary: `${invoice.fields.invoiceId}：${orderIds.length} 个订单，${invoice.fields.invoiceInfoHeadType ?? ''}`,
  };
}

function withdrawInvoice(invoiceId: string, ownerId: string, store: Store): OperationReply {
  const outcome = store.withdraw(ownerId, invoiceId);
  // An empty id would leave a gap in the note, so it is written as (空).
  if (!outcome.ok) return refused(outcome.result, `${invoiceId || '(空)'} 未撤销`);
  return {
    result: RESULT.ok,
    data: { invoice_id: invoiceId },
    summary: `${invoiceId} 已撤销`,
  };
}
