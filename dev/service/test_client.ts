/*
 * Builds, signs and posts requests to the service, and offers small helpers for picking test data
 * out of the answers. `call` is the usual path: `requestText` writes the JSON, `sign` hashes that
 * exact text with the key of the login type, and `post` sends both and wraps the answer as a
 * `Reply`. The steps are exported separately, so a test can alter the text, the signature or the
 * headers in between. The sign keys are read once on import, so the import itself throws when the
 * settings lack them.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Operation } from './request_shapes';
import { OPERATION_PATH } from './operation_route';
import type { InvoiceSummary, ServiceControl } from './service_control';
import { readSignKeys } from './sign_keys';

/** Test-side client: writes requests the way the app does and signs them independently. */
export interface Account {
  readonly userAccountId: string;
  readonly userToken: string;
}

export const ALICE: Account = { userAccountId: '10001', userToken: 'demo-token-10001' };
export const DORA: Account = { userAccountId: '10004', userToken: 'demo-token-10004' };

/**
 * The body is read in full before a `Reply` exists, so `text` is there even when the answer is not
 * JSON, and `json()` can be called repeatedly.
 */
export interface Reply {
  readonly status: number;
  readonly contentType: string | null;
  readonly text: string;
  /** The parsed body; throws when it is not JSON. */
  json(): { code: string; message: string; data: Record<string, unknown> | null };
}

export interface CallOptions {
  readonly loginType?: 'AndroidApp' | 'IosApp' | '';
  readonly timestamp?: string;
  readonly nonce?: string;
  /** Replaces the computed "sign" header. */
  readonly sign?: string;
  readonly contentType?: string;
  readonly signal?: AbortSignal;
}

const keys = readSignKeys();

/**
 * Computes the hash here instead of calling the service's `expectedSign`, so a mistake there shows
 * up as a mismatch rather than being repeated on both sides.
 */
export function sign(text: string, loginType: string): string {
  const key = loginType === 'AndroidApp' ? keys.android : loginType === 'IosApp' ? keys.ios : '';
  return createHash('md5')
    .update(text + key, 'utf8')
    .digest('hex')
    .toUpperCase();
}

/** The request text: envelope and operation members in the app's key order. */
export function requestText(
  operation: Operation,
  account: Account,
  members: Record<string, unknown>,
  options: CallOptions = {},
): string {
  // `JSON.stringify` writes these keys in insertion order, so where `head` and `tail` are spread
  // below decides the order in the text.
  const head = {
    userAccountId: account.userAccountId,
    userToken: account.userToken,
    loginType: options.loginType ?? 'AndroidApp',
  };
  // The nonce is 6 random bytes written as 12 hex digits, new for each request unless the options
  // fix it.
  const tail = {
    timestamp: options.timestamp ?? String(Date.now()),
    nonce: options.nonce ?? randomBytes(6).toString('hex'),
    client_ip: '192.168.1.1',
  };
  switch (operation) {
    case 'queryUserOwnerDeviceReChargeList':
      // `??` fills in only for null or undefined, so a test can still send a page number of 0.
      return JSON.stringify({
        ...head,
        pageNum: members.pageNum ?? 1,
        pageSize: members.pageSize ?? 50,
        ...tail,
        onlyGetAllowInvoiceFlag: members.onlyGetAllowInvoiceFlag ?? false,
        sort: 'desc',
      });
    case 'queryInvoiceByInvoiceId':
      // `rechargeOrderFlag` is the text "false", not a boolean. An undefined `invoice_id` is left
      // out of the JSON altogether, which is how a request without it can be made.
      return JSON.stringify({
        ...head,
        invoice_id: members.invoice_id,
        rechargeOrderFlag: 'false',
        ...tail,
      });
    case 'invoiceApply':
      return JSON.stringify({ ...head, ...tail, data: members.data });
    case 'invoiceDel':
      return JSON.stringify({ ...head, invoice_id: members.invoice_id, ...tail });
  }
}

/**
 * Takes any operation name and adds no headers itself, so unknown operations and unsigned requests
 * can be sent. An HTTP error status still gives a `Reply`; the promise rejects when the connection
 * fails or `signal` aborts.
 */
export async function post(
  origin: string,
  operation: string,
  text: string,
  headers: Record<string, string>,
  signal?: AbortSignal,
): Promise<Reply> {
  const response = await fetch(`${origin}${OPERATION_PATH}${operation}`, {
    method: 'POST',
    headers,
    body: text,
    ...(signal ? { signal } : {}),
  });
  const body = await response.text();
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    text: body,
    // The cast checks nothing at run time: a body of another shape is returned as it is.
    json: () => JSON.parse(body) as ReturnType<Reply['json']>,
  };
}

export function call(
  origin: string,
  operation: Operation,
  account: Account,
  members: Record<string, unknown> = {},
  options: CallOptions = {},
): Promise<Reply> {
  // Built once and used for both signing and sending; a second build would carry another nonce and
  // no longer fit the signature.
  const text = requestText(operation, account, members, options);
  // The login type defaults to the same value as in `requestText`. If the two defaults differed,
  // the text would name one platform and be signed with the key of the other.
  const headers = {
    'content-type': options.contentType ?? 'application/json; charset=utf-8',
    sign: options.sign ?? sign(text, options.loginType ?? 'AndroidApp'),
  };
  return post(origin, operation, text, headers, options.signal);
}

/** The nine form members as the app sends them, plus the 14 service-side ones as null. */
export function personalInvoiceInfo(name = '林晓'): Record<string, unknown> {
  // Members that do not apply to a person hold a single space rather than null. With a non-blank
  // `name` the form satisfies `checkForm` in the store.
  return {
    id: null,
    createTime: null,
    updateTime: null,
    invoiceId: null,
    status: null,
    invoiceFaileReason: null,
    operatorId: null,
    invoiceCreateTime: null,
    invoiceSuccessTime: null,
    invoiceFileName: null,
    invoiceFilePath: null,
    invoiceOrderSum: null,
    invoiceAmount: null,
    invoiceContactPhone: '13800000001',
    invoiceInfoType: '普通发票',
    invoiceInfoHeadType: '个人',
    invoiceInfoHeadName: name,
    invoiceInfoEin: ' ',
    invoiceInfoAddress: ' ',
    invoiceInfoPhone: ' ',
    invoiceInfoBankName: ' ',
    invoiceInfoBankAccount: ' ',
    userAccountId: null,
  };
}

/** The value, or a test failure naming what was missing. */
export function must<T>(value: T | undefined | null, what: string): T {
  // Only null and undefined count as missing; 0, false and an empty text pass through.
  if (value === undefined || value === null) throw new Error(`missing: ${what}`);
  return value;
}

/** An application of `userAccountId` in `status`, or a test failure. */
export function invoiceWith(
  control: ServiceControl,
  userAccountId: string,
  status: string,
): InvoiceSummary {
  const found = control.invoices(userAccountId).find((i) => i.status === status);
  return must(found, `${status} application of ${userAccountId}`);
}
