import type { JsonObject } from '../../platform/json';

/** One page of the user's orders, newest first. */
export class GetOrderListRequest {
  userAccountId?: string;
  userToken?: string;
  loginType?: string;
  pageNum?: number;
  pageSize?: number;
  timestamp?: string;
  nonce?: string;
  client_ip?: string;
  sort = 'desc';
  onlyGetAllowInvoiceFlag = false;

  /** The flag precedes "sort", and "sort" is always written as "desc", whatever the field holds. */
  toJson(): JsonObject {
    return {
      userAccountId: this.userAccountId ?? null,
      userToken: this.userToken ?? null,
      loginType: this.loginType ?? null,
      pageNum: this.pageNum ?? null,
      pageSize: this.pageSize ?? null,
      timestamp: this.timestamp ?? null,
      nonce: this.nonce ?? null,
      client_ip: this.client_ip ?? null,
      onlyGetAllowInvoiceFlag: this.onlyGetAllowInvoiceFlag,
      sort: 'desc',
    };
  }
}
