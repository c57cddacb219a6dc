/*
 * Keeps the demo orders and invoice applications in memory and answers the service's questions
 * about them. The two are linked both ways: an application lists its order ids, and each order it
 * covers carries its `invoice_id`. `apply` creates that link and `withdraw` undoes it on the
 * orders, while `move` changes only the application. Refusals come back as an `Outcome` holding a
 * result from the code table. The records handed out are the stored objects themselves, so a
 * caller that changes one changes the store.
 */
import { RESULT, withDetail, type Result } from './codes';
import {
  FORM_KEYS,
  type InvoiceFields,
  type InvoiceStatus,
  type StoredInvoice,
  type StoredOrder,
} from './records';
import { seedData } from './seed';
import { dateStamp, timeText } from './time_text';

export interface PageQuery {
  readonly pageNum: number;
  readonly pageSize: number;
  readonly sort: 'desc' | 'asc';
  readonly onlyAllowInvoice: boolean;
}

/**
 * Derived from `FORM_KEYS`, so this type and the copying loop in `apply` change together when a
 * key is added.
 */
export type FormFields = Partial<Pick<InvoiceFields, (typeof FORM_KEYS)[number]>>;

export type Outcome<T> = { ok: true; value: T } | { ok: false; result: Result };

/** The statuses an application can be moved to from the control API. */
export const MOVABLE_STATUSES = ['WAIT', 'PROCESSING', 'SUCCESS', 'FAIL'] as const;
/**
 * "DELETE" is not among these: only `withdraw` sets it, because the orders have to be released in
 * the same step.
 */
export type MovableStatus = (typeof MOVABLE_STATUSES)[number];

const DEFAULT_FAIL_REASON = '发票抬头与税号不一致，请核对后重新申请';

/**
 * Orders and invoice applications of all demo users. Every lookup takes the asking user, and an
 * order or application of someone else is treated exactly like one that does not exist.
 */
export class Store {
  private orders: StoredOrder[] = [];
  private invoices: StoredInvoice[] = [];
  private nextInvoiceNo = 1;

  constructor(
    private readonly clock: () => number,
    private readonly fileOrigin: string,
  ) {
    this.reset();
  }

  /**
   * Numbering resumes after the seeded applications: with 3 of them, the next one gets number 4.
   */
  reset(): void {
    const seed = seedData(this.clock(), this.fileOrigin);
    this.orders = seed.orders;
    this.invoices = seed.invoices;
    this.nextInvoiceNo = seed.invoices.length + 1;
  }

  /**
   * Pages count from 1: page 2 with size 50 is the slice from 50 up to 100, and a page past the
   * end is empty.
   */
  listOrders(ownerId: string, query: PageQuery): StoredOrder[] {
    if (query.pageNum < 1) return [];
    const direction = query.sort === 'desc' ? -1 : 1;
    // `filter` makes a new array, so the sort leaves the stored order of `orders` alone.
    const mine = this.orders
      .filter(
        (o) => o.ownerId === ownerId && (!query.onlyAllowInvoice || o.fields.allowInvoice === true),
      )
      .sort((a, b) => direction * (a.paidAt - b.paidAt));
    const start = (query.pageNum - 1) * query.pageSize;
    return mine.slice(start, start + query.pageSize);
  }

  findInvoice(ownerId: string, invoiceId: string): StoredInvoice | undefined {
    return this.invoices.find((i) => i.ownerId === ownerId && i.fields.invoiceId === invoiceId);
  }

  /**
   * Follows the sequence of `orderIds` and drops ids that no longer resolve. A withdrawn
   * application keeps its ids, so the orders returned for it may by now belong to a newer one.
   */
  ordersOf(invoice: StoredInvoice): StoredOrder[] {
    return invoice.orderIds.flatMap((id) => {
      const order = this.orders.find(
        (o) => o.ownerId === invoice.ownerId && o.fields.order_id === id,
      );
      return order ? [order] : [];
    });
  }

  /**
   * All checks run before the first write, so a refused application uses up no number and leaves
   * every order as it was. The first problem found decides the answer.
   */
  apply(ownerId: string, orderIds: readonly string[], form: FormFields): Outcome<StoredInvoice> {
    if (orderIds.length === 0) return { ok: false, result: RESULT.emptyOrderList };
    // A repeated id would count its amount twice: two equal ids make a set of size 1 against a
    // length of 2.
    if (new Set(orderIds).size !== orderIds.length)
      return { ok: false, result: RESULT.duplicateOrder };
    const formProblem = checkForm(form);
    if (formProblem) return { ok: false, result: withDetail(RESULT.badInvoiceInfo, formProblem) };
    const orders: StoredOrder[] = [];
    for (const id of orderIds) {
      const order = this.orders.find((o) => o.ownerId === ownerId && o.fields.order_id === id);
      if (!order) return { ok: false, result: withDetail(RESULT.unknownOrder, id) };
      // Tested before `allowInvoice`, which is also false on a covered order; the other way round,
      // such an order would be reported as not ready.
      if (order.fields.invoice_id)
        return { ok: false, result: withDetail(RESULT.orderCovered, id) };
      if (order.fields.allowInvoice !== true)
        return { ok: false, result: withDetail(RESULT.orderNotReady, id) };
      orders.push(order);
    }
    const now = this.clock();
    const no = this.nextInvoiceNo++;
    // Number 7 on 5 March 2024 (China time) gives FP202403050007. Padding never shortens, so
    // number 10000 simply makes the id one digit longer.
    const invoiceId = `FP${dateStamp(now)}${String(no).padStart(4, '0')}`;
    const fields: InvoiceFields = {
      id: no,
      createTime: timeText(now, 'isoLocal'),
      updateTime: timeText(now, 'isoLocal'),
      invoiceId,
      status: 'WAIT',
      invoiceCreateTime: String(now),
      invoiceOrderSum: orders.length,
      invoiceAmount: orders.reduce((sum, o) => sum + (o.fields.amount ?? 0), 0),
      userAccountId: ownerId,
    };
    // Copies just the `FORM_KEYS` members, so anything else in the submitted form is dropped.
    for (const key of FORM_KEYS) {
      const value = form[key];
      if (value !== undefined) fields[key] = value;
    }
    // These are the stored orders, so the marks set here are what makes a second `apply` for them
    // fail.
    for (const order of orders) {
      order.fields.invoice_id = invoiceId;
      order.fields.allowInvoice = false;
      order.fields.disableInvoiceReason = '订单已申请开票';
    }
    const invoice: StoredInvoice = { ownerId, orderIds: [...orderIds], fields };
    this.invoices.push(invoice);
    return { ok: true, value: invoice };
  }

  /**
   * Withdraws a waiting or failed application. Its orders are released (no `invoice_id`,
   * invoicing allowed again); the application itself stays, with status "DELETE", so a client
   * that still holds the old id is answered with the withdrawn record.
   */
  withdraw(ownerId: string, invoiceId: string): Outcome<StoredInvoice> {
    const invoice = this.findInvoice(ownerId, invoiceId);
    if (!invoice) return { ok: false, result: RESULT.notFound };
    const status = invoice.fields.status;
    if (status === 'DELETE') return { ok: false, result: RESULT.alreadyWithdrawn };
    // Shares its code with the refusal for "SUCCESS" and differs only in the message.
    if (status === 'PROCESSING') {
      return {
        ok: false,
        result: { code: RESULT.cannotWithdraw.code, message: '发票正在开具，无法撤销' },
      };
    }
    if (status === 'SUCCESS') return { ok: false, result: RESULT.cannotWithdraw };
    invoice.fields.status = 'DELETE';
    invoice.fields.updateTime = timeText(this.clock(), 'isoLocal');
    for (const order of this.ordersOf(invoice)) {
      // An order that points at another application keeps that link and its blocked state.
      if (order.fields.invoice_id !== invoiceId) continue;
      delete order.fields.invoice_id;
      delete order.fields.disableInvoiceReason;
      order.fields.allowInvoice = true;
    }
    return { ok: true, value: invoice };
  }

  // ---- control API ----

  invoicesOf(ownerId: string): StoredInvoice[] {
    return this.invoices.filter((i) => i.ownerId === ownerId);
  }

  orderCount(ownerId: string): number {
    return this.orders.filter((o) => o.ownerId === ownerId).length;
  }

  /**
   * Takes no user, unlike `findInvoice`, so it reaches the applications of all owners.
   */
  invoiceById(invoiceId: string): StoredInvoice | undefined {
    return this.invoices.find((i) => i.fields.invoiceId === invoiceId);
  }

  /** Moves an application along its lifecycle, as the finance back office would. */
  move(invoiceId: string, status: MovableStatus, reason?: string): Outcome<StoredInvoice> {
    const invoice = this.invoiceById(invoiceId);
    if (!invoice) return { ok: false, result: RESULT.notFound };
    // A withdrawn application cannot come back, since its orders are free and may already be
    // covered by another one.
    if (invoice.fields.status === 'DELETE') return { ok: false, result: RESULT.alreadyWithdrawn };
    const now = this.clock();
    const fields = invoice.fields;
    fields.status = status;
    fields.updateTime = timeText(now, 'isoLocal');
    fields.operatorId = status === 'WAIT' ? undefined : 'op-fin-02';
    // `||` rather than `??` lets a blank reason, which trims to an empty text, fall back to the
    // default too.
    fields.invoiceFaileReason =
      status === 'FAIL' ? reason?.trim() || DEFAULT_FAIL_REASON : undefined;
    // The file members exist only in "SUCCESS"; moving on from there to "FAIL", for example,
    // clears them again.
    if (status === 'SUCCESS') {
      fields.invoiceSuccessTime = String(now);
      fields.invoiceFileName = `${fields.invoiceId}.pdf`;
      fields.invoiceFilePath = `${this.fileOrigin}/files/${fields.invoiceId}.pdf`;
    } else {
      fields.invoiceSuccessTime = undefined;
      fields.invoiceFileName = undefined;
      fields.invoiceFilePath = undefined;
    }
    return { ok: true, value: invoice };
  }
}

const INVOICE_TYPES = ['普通发票', '专用发票'];
const HEAD_TYPES = ['个人', '企业'];

/** The little the service insists on; the app's form checks the rest. */
function checkForm(form: FormFields): string | null {
  // Returns the name of the first unacceptable member, which `apply` puts into the refusal. An
  // absent type becomes an empty text, which is not in the list and so is refused.
  if (!INVOICE_TYPES.includes(form.invoiceInfoType ?? '')) return 'invoiceInfoType';
  if (!HEAD_TYPES.includes(form.invoiceInfoHeadType ?? '')) return 'invoiceInfoHeadType';
  if (!form.invoiceInfoHeadName?.trim()) return 'invoiceInfoHeadName';
  if (!form.invoiceContactPhone?.trim()) return 'invoiceContactPhone';
  return null;
}

export type { InvoiceStatus };
