/*
 * Reads the reply to an invoice withdrawal from JSON and writes it back. The response reader hands
 * a present data object to the payload reader, and an absent one stays undefined.
 */
import type { JsonObject } from '../../platform/json';
import { optObject, optText } from '../../platform/json_fields';

export class InvoiceCancelResData {
  /** The id of the withdrawn application. */
  invoice_id?: string;

  static fromJson(json: JsonObject): InvoiceCancelResData {
    const d = new InvoiceCancelResData();
    d.invoice_id = optText(json, 'invoice_id');
    return d;
  }

  toJson(): JsonObject {
    // An absent id is still written, as null; in the response an absent payload leaves out the
    // "data" key altogether.
    return { invoice_id: this.invoice_id ?? null };
  }
}

export class InvoiceCancelResponse {
  /** "200" is success; "608" carries a message for the user. */
  code?: string;
  message?: string;
  data?: InvoiceCancelResData;

  static fromJson(json: JsonObject): InvoiceCancelResponse {
    const r = new InvoiceCancelResponse();
    r.code = optText(json, 'code');
    r.message = optText(json, 'message');
    const data = optObject(json, 'data');
    if (data !== undefined) r.data = InvoiceCancelResData.fromJson(data);
    return r;
  }

  toJson(): JsonObject {
    const json: JsonObject = { code: this.code ?? null, message: this.message ?? null };
    if (this.data !== undefined) json.data = this.data.toJson();
    return json;
  }
}
