/*
 * Reads the reply to an invoice query from JSON and writes it back. The response reader hands a
 * present data object to the payload reader, which reads the orders and the invoice independently,
 * so either may be absent without affecting the other.
 */
import type { JsonObject } from '../../platform/json';
import { asObject, optArray, optObject, optText } from '../../platform/json_fields';
import { InvoiceInfo } from '../invoice_info';
import { RechargeOrder } from '../recharge_order';

export class QueryInvoiceResData {
  rechargeOrderList?: RechargeOrder[];
  invoiceInfo?: InvoiceInfo;

  /** Every list element must be an order object: unlike the order list query, none is skipped. */
  static fromJson(json: JsonObject): QueryInvoiceResData {
    const d = new QueryInvoiceResData();
    const list = optArray(json, 'rechargeOrderList');
    if (list !== undefined) {
      // An element that is refused throws out of the map, so no partial list is kept. The index in
      // the label tells which element failed.
      d.rechargeOrderList = list.map((element, index) =>
        RechargeOrder.fromJson(asObject(element, `rechargeOrderList[${index}]`)),
      );
    }
    const invoice = optObject(json, 'invoiceInfo');
    if (invoice !== undefined) d.invoiceInfo = InvoiceInfo.fromJson(invoice);
    return d;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    // An absent list leaves its key out, while an empty one is written as []. The list is added
    // before the invoice, which fixes the key order.
    if (this.rechargeOrderList !== undefined) {
      json.rechargeOrderList = this.rechargeOrderList.map((o) => o.toJson());
    }
    if (this.invoiceInfo !== undefined) json.invoiceInfo = this.invoiceInfo.toJson();
    return json;
  }
}

export class QueryInvoiceResponse {
  code?: string;
  message?: string;
  data?: QueryInvoiceResData;

  static fromJson(json: JsonObject): QueryInvoiceResponse {
    const r = new QueryInvoiceResponse();
    r.code = optText(json, 'code');
    r.message = optText(json, 'message');
    const data = optObject(json, 'data');
    if (data !== undefined) r.data = QueryInvoiceResData.fromJson(data);
    return r;
  }

  toJson(): JsonObject {
    const json: JsonObject = { code: this.code ?? null, message: this.message ?? null };
    if (this.data !== undefined) json.data = this.data.toJson();
    return json;
  }
}
