/**
 * Result codes of the stand-in service. Every reply of an operation is HTTP 200 with one of these
 * in `code`; only "200" is success. The messages are the texts a user would see.
 */
export const RESULT = {
  ok: { code: '200', message: '成功' },
  badRequest: { code: '400', message: '请求格式错误' },
  badSign: { code: '401', message: '签名校验失败' },
  badToken: { code: '403', message: '登录已失效，请重新登录' },
  notFound: { code: '404', message: '发票申请不存在' },
  staleTimestamp: { code: '408', message: '请求已过期，请检查手机时间后重试' },
  replayedNonce: { code: '409', message: '重复的请求，请重试' },
  notJson: { code: '415', message: '请求内容类型必须为 application/json' },
  emptyOrderList: { code: '601', message: '请选择需要开发票的订单' },
  unknownOrder: { code: '602', message: '订单不存在' },
  orderCovered: { code: '603', message: '订单已申请过发票' },
  badInvoiceInfo: { code: '604', message: '发票信息不完整' },
  orderNotReady: { code: '605', message: '会员服务周期未结束，暂不能开票' },
  duplicateOrder: { code: '606', message: '订单重复提交' },
  alreadyWithdrawn: { code: '607', message: '该开票申请已撤销' },
  cannotWithdraw: { code: '608', message: '发票已开具，无法撤销' },
} as const;

export interface Result {
  readonly code: string;
  readonly message: string;
}

/** A result whose message names what was wrong, e.g. the offending field or order. */
export function withDetail(result: Result, detail: string): Result {
  return { code: result.code, message: `${result.message}：${detail}` };
}
