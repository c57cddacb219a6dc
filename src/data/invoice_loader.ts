import type { InvoiceInfo } from '../model/invoice_info';
import type { RechargeOrder } from '../model/recharge_order';
import { GetOrderListRequest } from '../model/request/get_order_list_request';
import { GetOrderListResponse } from '../model/response/get_order_list_response';
import type { InvoiceApplyResonse } from '../model/response/invoice_apply_resonse';
import type { InvoiceCancelResponse } from '../model/response/invoice_cancel_response';
import type { QueryInvoiceResponse } from '../model/response/query_invoice_response';
import type { UserInfo } from '../model/user_info';
import { isJsonContentType, post, type FetchFunction, type HttpLimits } from '../platform/http';
import {
  JsonSyntaxError,
  readJson,
  writeJson,
  type JsonObject,
  type JsonValue,
} from '../platform/json';
import { asObject } from '../platform/json_fields';
import { DeviceUtils, ModuleNotStartedError } from './device_utils';
import type { InvoiceApplications } from './invoice_applications';
import { checkServiceOrigin } from './service_origin';
import { SERVICE_HTTP_LIMITS } from './service_limits';

/** The invoice operations' records, in a file of their own that start-up does not load. */
export type InvoiceRecords = typeof import('./invoice_records');

const importRecords = (): Promise<InvoiceRecords> => import('./invoice_records');

const SERVICE_PATH = '/kgpay/pay/rechargeInvoice/';
const CLIENT_IP = '192.168.1.1';
const PAGE_SIZE = 50;

/** The envelope every request carries. */
interface Envelope {
  userAccountId?: string;
  userToken?: string;
  loginType?: string;
  nonce?: string;
  client_ip?: string;
  timestamp?: string;
}

/** What the loader needs of the device: the user, the app type and the request signature. */
export type RequestSigner = Pick<DeviceUtils, 'getUserInfo' | 'getAppType' | 'generateHeaderSign'>;

export interface InvoiceLoaderOptions {
  /** The `serviceOrigin` setting. */
  readonly serviceOrigin: string;
  readonly device: RequestSigner;
  readonly limits?: HttpLimits;
  readonly fetch?: FetchFunction;
  /** Loads the records (by default a plain import; the app loads them as every later script). */
  readonly loadRecords?: () => Promise<InvoiceRecords>;
}

/**
 * The first rows of an order page, shown before the page's other orders are read: a reply is
 * read only as far as its first `count` orders, `show` is handed those (when there are any), and
 * the rest is read once it has settled. An unreadable later order still fails the page, then.
 */
export interface FirstRows {
  readonly count: number;
  show(orders: readonly RechargeOrder[]): Promise<unknown>;
  /** Called once the request is on its way: what can wait until then, waits for it. */
  readonly sent?: () => void;
}

/** Puts the user, the app type, a fresh nonce and the current time on a request. */
function withEnvelope<R extends Envelope>(request: R, user: UserInfo, appType: string): R {
  request.userToken = user.userToken;
  request.userAccountId = user.userAccountId;
  request.loginType = appType;
  request.nonce = DeviceUtils.randomString();
  request.client_ip = CLIENT_IP;
  request.timestamp = Date.now().toString();
  return request;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The reply body as a JSON object. Only a JSON content type makes it JSON; any other body stays
 * a text, which then fails the reading as "not an object" (JsonTypeError). A body that is not
 * UTF-8 fails as JsonSyntaxError.
 */
export function replyBodyObject(bytes: Uint8Array, contentType: string | null): JsonObject {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new JsonSyntaxError('the reply body is not UTF-8 text');
  }
  const value: JsonValue = isJsonContentType(contentType) ? readJson(text) : text;
  return asObject(value, 'response');
}

/**
 * The client of the recharge-invoice service. Every operation asks the host for the user, sends
 * one signed request and completes with the response record; with null when there is no user or
 * token, on a transport failure or time-out and on any status but 200; and fails with the error
 * when the user lookup fails or a status-200 body cannot be read.
 */
export class InvoiceLoader {
  /** The running module's loader, set once by the boot (app/main.tsx). */
  // eslint-disable-next-line no-restricted-syntax -- the façade of the running module's loader
  private static _instance: InvoiceLoader | null = null;

  /** The service base URL, ending in "/"; null when the configured origin was refused. */
  readonly baseUrl: string | null;
  /** See `applicationsOr`. */
  private applications: InvoiceApplications | null = null;
  private readonly limits: HttpLimits;
  private readonly fetchFunction: FetchFunction | undefined;
  private readonly loadRecords: () => Promise<InvoiceRecords>;

  declare private readonly device: RequestSigner;

  /** The running module's loader (the one of its context); fails before the module started. */
  static getInstance(): InvoiceLoader {
    if (!InvoiceLoader._instance) throw new ModuleNotStartedError('InvoiceLoader');
    return InvoiceLoader._instance;
  }

  /** Makes `loader` the one `getInstance` returns (the boot, at start-up). */
  static setInstance(loader: InvoiceLoader): void {
    InvoiceLoader._instance = loader;
  }

  constructor(options: InvoiceLoaderOptions) {
    this.device = options.device;
    const check = checkServiceOrigin(options.serviceOrigin);
    if (check.ok) {
      this.baseUrl = check.origin + SERVICE_PATH;
    } else {
      this.baseUrl = null;
      console.error(`invoice service: ${check.problem}; no requests will be sent`);
    }
    this.limits = options.limits ?? SERVICE_HTTP_LIMITS;
    this.fetchFunction = options.fetch;
    this.loadRecords = options.loadRecords ?? importRecords;
  }

  /**
   * The applications sent in this page life, shared by the screens of the invoice road: made by
   * the first of them with `make`, so that the registry's code comes with the invoice road rather
   * than with the start-up script.
   */
  applicationsOr(make: () => InvoiceApplications): InvoiceApplications {
    this.applications ??= make();
    return this.applications;
  }

  /** Fetches the invoice operations' records ahead of their first use. */
  preloadRecords(): Promise<unknown> {
    return this.loadRecords();
  }

  /** One page (from 1) of the user's orders, newest first; optionally only invoiceable ones. */
  getAllOrders(
    pageNum: number,
    options: { onlyGetAllowInvoiceFlag?: boolean; firstRows?: FirstRows } = {},
  ): Promise<GetOrderListResponse | null> {
    const { firstRows } = options;
    return this.run(
      'queryUserOwnerDeviceReChargeList',
      (user) => {
        const request = withEnvelope(new GetOrderListRequest(), user, this.device.getAppType());
        request.pageNum = pageNum;
        request.pageSize = PAGE_SIZE;
        request.onlyGetAllowInvoiceFlag = options.onlyGetAllowInvoiceFlag ?? false;
        return request.toJson();
      },
      firstRows
        ? async (json) => {
            const reading = GetOrderListResponse.fromJsonInSteps(json, firstRows.count);
            if (reading.head.length > 0) await firstRows.show(reading.head);
            return reading.rest();
          }
        : (json) => GetOrderListResponse.fromJson(json),
      firstRows?.sent,
    );
  }

  async getInvoiceInfo(invoiceId: string): Promise<QueryInvoiceResponse | null> {
    const { QueryInvoiceRequest, QueryInvoiceResponse } = await this.loadRecords();
    return this.run(
      'queryInvoiceByInvoiceId',
      (user) => {
        const request = withEnvelope(new QueryInvoiceRequest(), user, this.device.getAppType());
        request.invoice_id = invoiceId;
        return request.toJson();
      },
      (json) => QueryInvoiceResponse.fromJson(json),
    );
  }

  /**
   * Applies for an invoice over the given order ids. Once the user is known, the caller's record
   * gets " " in its absent form fields (emptyParams), whatever the reply.
   */
  async applyInvoiceInfo(
    invoice: InvoiceInfo,
    orderIds: string[],
  ): Promise<InvoiceApplyResonse | null> {
    const { InvoiceApplyRequest, InvoiceApplyRequestData, InvoiceApplyResonse } =
      await this.loadRecords();
    return this.run(
      'invoiceApply',
      (user) => {
        const request = withEnvelope(new InvoiceApplyRequest(), user, this.device.getAppType());
        invoice.emptyParams();
        const data = new InvoiceApplyRequestData();
        data.orderIdList = orderIds;
        data.invoiceInfo = invoice;
        request.data = data;
        return request.toJson();
      },
      (json) => InvoiceApplyResonse.fromJson(json),
    );
  }

  async cancelInvoice(invoiceId: string): Promise<InvoiceCancelResponse | null> {
    const { InvoiceCancelRequest, InvoiceCancelResponse } = await this.loadRecords();
    return this.run(
      'invoiceDel',
      (user) => {
        const request = withEnvelope(new InvoiceCancelRequest(), user, this.device.getAppType());
        request.invoice_id = invoiceId;
        return request.toJson();
      },
      (json) => InvoiceCancelResponse.fromJson(json),
    );
  }

  /** The frame shared by all operations. */
  /**
   * Whether the host has a signed-in user with a token: what an operation that completed with
   * null may have lacked. A lookup that fails throws.
   */
  async hasSignedInUser(): Promise<boolean> {
    const user = await this.device.getUserInfo();
    return user !== null && user.userToken !== undefined;
  }

  private async run<T>(
    operation: string,
    buildRequest: (user: UserInfo) => JsonObject,
    readResponse: (json: JsonObject) => T | Promise<T>,
    sent?: () => void,
  ): Promise<T | null> {
    if (this.baseUrl === null) return null;
    const user = await this.device.getUserInfo();
    if (user === null || user.userToken === undefined) return null;

    const text = writeJson(buildRequest(user));
    const sign = this.device.generateHeaderSign(text);
    let bytes: Uint8Array;
    let contentType: string | null;
    try {
      const replied = post(
        this.baseUrl + operation,
        new TextEncoder().encode(text),
        { 'content-type': 'application/json; charset=utf-8', sign },
        this.limits,
        { fetch: this.fetchFunction },
      );
      sent?.();
      const reply = await replied;
      if (reply.status !== 200) {
        reply.discard();
        console.warn(`invoice service ${operation}: status ${reply.status}`);
        return null;
      }
      contentType = reply.contentType;
      bytes = await reply.readBody();
    } catch (error) {
      console.warn(`invoice service ${operation}: no reply (${String(error)})`);
      return null;
    }
    return readResponse(replyBodyObject(bytes, contentType));
  }
}
