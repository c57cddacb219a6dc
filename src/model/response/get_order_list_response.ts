import { isJsonObject, readJson, type JsonObject, type JsonValue } from '../../platform/json';
import { asObject, optArray, optObject, optText } from '../../platform/json_fields';
import { RechargeOrder } from '../recharge_order';

/** A record read in two steps: the orders read at once, and the rest of it. */
export interface StepwiseReading<T> {
  readonly head: readonly RechargeOrder[];
  /** The whole record; throws as its one-step reading would for what it reads only now. */
  rest(): T;
}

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

/** Reads the orders of `list` from `from` up to (not including) `to`. */
function ordersOf(list: readonly JsonValue[], from: number, to: number): RechargeOrder[] {
  const orders: RechargeOrder[] = [];
  for (let index = from; index < to; index++) {
    const order = orderFrom(list[index] as JsonValue, index);
    if (order !== null) orders.push(order);
  }
  return orders;
}

export class GetOrderListData {
  rechargeOrderList?: RechargeOrder[];

  /** Throws JsonTypeError or JsonSyntaxError for an unreadable list or element. */
  static fromJson(json: JsonObject): GetOrderListData {
    return GetOrderListData.fromJsonInSteps(json, 0).rest();
  }

  /**
   * Reads the list's first `count` elements at once and the others when `rest` is called (once),
   * which fails as `fromJson` would for an unreadable later element. The list itself must be
   * readable at once.
   */
  static fromJsonInSteps(json: JsonObject, count: number): StepwiseReading<GetOrderListData> {
    const list = optArray(json, 'rechargeOrderList');
    const head = list === undefined ? [] : ordersOf(list, 0, Math.min(count, list.length));
    return {
      head,
      rest() {
        const d = new GetOrderListData();
        if (list !== undefined) {
          d.rechargeOrderList = head.concat(
            ordersOf(list, Math.min(count, list.length), list.length),
          );
        }
        return d;
      },
    };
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
    return GetOrderListResponse.fromJsonInSteps(json, 0).rest();
  }

  /**
   * Reads the response with only the first `count` list elements at once (`head`: the orders of
   * the rows shown first), the others when `rest` is called. Everything but those elements is
   * read at once, and fails at once.
   */
  static fromJsonInSteps(json: JsonObject, count: number): StepwiseReading<GetOrderListResponse> {
    const code = optText(json, 'code');
    const message = optText(json, 'message');
    const data = optObject(json, 'data');
    const list = data === undefined ? undefined : GetOrderListData.fromJsonInSteps(data, count);
    return {
      head: list?.head ?? [],
      rest() {
        const r = new GetOrderListResponse();
        r.code = code;
        r.message = message;
        if (list !== undefined) r.data = list.rest();
        return r;
      },
    };
  }

  toJson(): JsonObject {
    const json: JsonObject = { code: this.code ?? null, message: this.message ?? null };
    if (this.data !== undefined) json.data = this.data.toJson();
    return json;
  }
}
