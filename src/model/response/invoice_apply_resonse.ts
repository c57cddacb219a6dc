/*
 * Reads the reply to an invoice application from JSON and writes it back. The response reader
 * takes code and message as optional texts and hands a present data object to the payload reader,
 * which passes a present invoice on to InvoiceInfo. Writing goes down the same chain.
 */
import type { JsonObject } from '../../platform/json';
import { optObject, optText } from '../../platform/json_fields';
import { InvoiceInfo } from '../invoice_info';

export class InvoiceApplayResData {
  /** The application as the service stored it. */
  invoiceInfo?: InvoiceInfo;

  static fromJson(json: JsonObject): InvoiceApplayResData {
    const d = new InvoiceApplayResData();
    const invoice = optObject(json, 'invoiceInfo');
    if (invoice !== undefined) d.invoiceInfo = InvoiceInfo.fromJson(invoice);
    return d;
  }

  toJson(): JsonObject {
    // An absent invoice leaves its key out, whereas an absent code or message is written as null.
    const json: JsonObject = {};
    if (this.invoiceInfo !== undefined) json.invoiceInfo = this.invoiceInfo.toJson();
    return json;
  }
}

export class InvoiceApplyResonse {
  code?: string;
  message?: string;
  data?: InvoiceApplayResData;

  static fromJson(json: JsonObject): InvoiceApplyResonse {
    const r = new InvoiceApplyResonse();
    r.code = optText(json, 'code');
    r.message = optText(json, 'message');
    const data = optObject(json, 'data');
    if (data !== undefined) r.data = InvoiceApplayResData.fromJson(data);
    return r;
  }

  toJson(): JsonObject {
    const json: JsonObject = { code: this.code ?? null, message: this.message ?? null };
    if (this.data !== undefined) json.data = this.data.toJson();
    return json;
  }
}
