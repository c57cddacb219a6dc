import type { JsonObject } from '../../platform/json';

/** Queries one invoice application by its id. */
export class QueryInvoiceRequest {
  userAccountId?: string;
  userToken?: string;
  loginType?: string;
  invoice_id?: string;
  /** A text, not a boolean: the service expects the JSON string "false". */
  rechargeOrderFlag = 'false';
  timestamp?: string;
  nonce?: string;
  client_ip?: string;

  toJson(): JsonObject {
    return {
      userAccountId: this.userAccountId ?? null,
      userToken: this.userToken ?? null,
      loginType: this.loginType ?? null,
      invoice_id: this.invoice_id ?? null,
      rechargeOrderFlag: this.rechargeOrderFlag,
      timestamp: this.timestamp ?? null,
      nonce: this.nonce ?? null,
      client_ip: this.client_ip ?? null,
    };
  }
}
