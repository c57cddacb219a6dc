import type { InvoiceLoader } from '../data/invoice_loader';
import { RechargeOrder } from '../model/recharge_order';
import { GetOrderListResponse } from '../model/response/get_order_list_response';

/** A page's answer: the response, none, or an error to fail the query with. */
export type PageReply = GetOrderListResponse | null | Error;

/** The service's order pages for the paged-list tests: answers each query, records each. */
export class FakeOrderPages implements Pick<InvoiceLoader, 'getAllOrders' | 'hasSignedInUser'> {
  /** The page numbers asked for, in order. */
  readonly asked: number[] = [];
  /** Whether the host has a signed-in user; an error fails the lookup. */
  signedIn: boolean | Error = true;
  /** Each query as "page:onlyGetAllowInvoiceFlag", in order. */
  readonly queries: string[] = [];

  constructor(private readonly reply: (pageNum: number) => PageReply | Promise<PageReply>) {}

  /** Answers the queries with these replies in turn, then with none. */
  static inTurn(replies: PageReply[]): FakeOrderPages {
    return new FakeOrderPages(() => replies.shift() ?? null);
  }

  async getAllOrders(
    pageNum: number,
    options?: { onlyGetAllowInvoiceFlag?: boolean },
  ): Promise<GetOrderListResponse | null> {
    this.asked.push(pageNum);
    this.queries.push(`${String(pageNum)}:${String(options?.onlyGetAllowInvoiceFlag)}`);
    const reply = await this.reply(pageNum);
    if (reply instanceof Error) throw reply;
    return reply;
  }

  hasSignedInUser(): Promise<boolean> {
    return this.signedIn instanceof Error
      ? Promise.reject(this.signedIn)
      : Promise.resolve(this.signedIn);
  }
}

/** `count` orders with the ids o-<from>, o-<from + 1>, …, each of 1 yuan. */
export function numberedOrders(count: number, from = 0): RechargeOrder[] {
  return Array.from({ length: count }, (_, i) =>
    RechargeOrder.fromJson({ order_id: `o-${String(from + i)}`, amount: 100 }),
  );
}

/** A page of the order list as the service sends it; no list at all for `undefined`. */
export function orderPage(list: RechargeOrder[] | undefined, code = '200'): GetOrderListResponse {
  return GetOrderListResponse.fromJson({
    code,
    data: list === undefined ? null : { rechargeOrderList: list.map((o) => o.toJson()) },
  });
}
