import type { JsonObject } from '../../platform/json';
import type { InvoiceInfo } from '../invoice_info';

/** The payload of an application: the orders it covers and the invoice form. */
export class InvoiceApplyRequestData {
  orderIdList?: string[];
  invoiceInfo?: InvoiceInfo;

  toJson(): JsonObject {
    const json: JsonObject = { orderIdList: this.orderIdList ?? null };
    if (this.invoiceInfo !== undefined) json.invoiceInfo = this.invoiceInfo.toJson();
    return json;
  }
}

/** Applies for one invoice over a set of orders. */
export class InvoiceApplyRequest {
  userAccountId?: string;
  userToken?: string;
  loginType?: string;
  timestamp?: string;
  nonce?: string;
  client_ip?: string;
  data?: InvoiceApplyRequestData;

  toJson(): JsonObject {
    const json: JsonObject = {
      userAccountId: this.userAccountId ?? null,
      userToken: this.userToken ?? null,
      loginType: this.loginType ?? null,
      timestamp: this.timestamp ?? null,
      nonce: this.nonce ?? null,
      client_ip: this.client_ip ?? null,
    };
    if (this.data !== undefined) json.data = this.data.toJson();
    return json;
  }
}
