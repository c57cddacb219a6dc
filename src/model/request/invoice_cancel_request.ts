/*
 * Builds the JSON body of a request that names one invoice by its id; a field left unset is
 * written as null, so the seven keys are present either way.
 */
import type { JsonObject } from '../../platform/json';

/** Withdraws one invoice application. */
export class InvoiceCancelRequest {
  userAccountId?: string;
  userToken?: string;
  loginType?: string;
  invoice_id?: string;
  timestamp?: string;
  nonce?: string;
  client_ip?: string;

  toJson(): JsonObject {
    return {
      userAccountId: this.userAccountId ?? null,
      userToken: this.userToken ?? null,
      loginType: this.loginType ?? null,
      invoice_id: this.invoice_id ?? null,
      timestamp: this.timestamp ?? null,
      nonce: this.nonce ?? null,
      client_ip: this.client_ip ?? null,
    };
  }
}
