import { isJsonObject, readJson, type JsonObject, type JsonValue } from '../../platform/json';
import { asObject, optArray, optObject, optText } from '../../platform/json_fields';
import { RechargeOrder } from '../recharge_order';

/**
 * One list element: an object is an order; a text is JSON text holding an order (a text that is
 * not JSON, or not an object, fails the whole reading); anything else is skipped.
 */
function orderFrom(element: JsonValue, index: number): RechargeOrder | null {
  if (isJsonObject(element)) return RechargeOrder.fromJson(element);
  if (typeof element === 'string') {
    return RechargeOrder.fromJson(asObject(readJson(element), `rechargeOrderList[${index}]`));
  }
  return null;
}

export class GetOrderListData {
  rechargeOrderList?: RechargeOrder[];

  /** Throws JsonTypeError or JsonSyntaxError for an unreadable list or element. */
  static fromJson(json: JsonObject): GetOrderListData {
    const d = new GetOrderListData();
    const list = optArray(json, 'rechargeOrderList');
    if (list !== undefined) {
      const orders: RechargeOrder[] = [];
      list.forEach((element, index) => {
        const order = orderFrom(element, index);
        if (order !== null) orders.push(order);
      });
      d.rechargeOrderList = orders;
    }
    return d;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    if (this.rechargeOrderList !== undefined) {
      json.rechargeOrderList = this.rechargeOrderList.map((o) => o.toJson());
    }
    return json;
  }
}

export class GetOrderListResponse {
  /** "200" means success to the callers. */
  code?: string;
  message?: string;
  data?: GetOrderListData;

  static fromJson(json: JsonObject): GetOrderListResponse {
    const r = new GetOrderListResponse();
    r.code = optText(json, 'code');
    r.message = optText(json, 'message');
    const data = optObject(json, 'data');
    if (data !== undefined) r.data = GetOrderListData.fromJson(data);
    return r;
  }

  toJson(): JsonObject {
    const json: JsonObject = { code: this.code ?? null, message: this.message ?? null };
    if (this.data !== undefined) json.data = this.data.toJson();
    return json;
  }
}
