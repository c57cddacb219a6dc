/*
 * Turns what was recorded about one signed order-list request into a single verdict with a table
 * of facts. checkService takes a ServiceProbe and tests the stages in order: usable origin,
 * time-out, browser block, request sent, HTTP status, body shape, then the service's own code. The
 * first stage that fails decides the fault, so each later step may rely on the earlier ones having
 * held. The facts array grows along the way, and a failure returns the rows gathered up to that
 * point.
 */
import { fail, pass, type CheckResult, type Fact } from './check_result';
import { signKeySetting, type OriginCheck, type PlatformName } from './module_parts';

/** What the recording fetch saw of the one signed request. */
export type RequestTrace =
  | { readonly kind: 'notSent' }
  | { readonly kind: 'rejected'; readonly timedOut: boolean }
  | { readonly kind: 'status'; readonly status: number };

/** What the module's service client completed with. */
export type ClientOutcome =
  | {
      readonly kind: 'response';
      readonly code: string | undefined;
      readonly message: string | undefined;
      readonly orders: number;
    }
  | { readonly kind: 'nothing' }
  | { readonly kind: 'decodingError'; readonly reason: string }
  | { readonly kind: 'timeout' };

export interface ServiceProbe {
  readonly origin: OriginCheck;
  /** The page's own origin, which the service must allow ("null" for file: pages). */
  readonly pageOrigin: string;
  /** Whether a plain no-cors request reached the service at all. */
  readonly reachable: boolean;
  readonly request: RequestTrace;
  /**
   * Read together with `request`: the trace tells how far the message got, this tells what the
   * client made of the answer.
   */
  readonly outcome: ClientOutcome;
  readonly platform: PlatformName;
}

/**
 * Compared as text with the code inside the answer's body. It is not the HTTP status, which must
 * already be 200 before this is looked at.
 */
const SIGN_REFUSED_CODE = '401';

function signKeyName(platform: PlatformName): string {
  // signKeySetting gives null for a platform that has no sign key. The fallback only puts a key
  // name into the fix text; it selects nothing for signing.
  return signKeySetting(platform) ?? 'androidSignKey';
}

/**
 * The service check: the service reached, the CORS preflight and the signed order-list request
 * let through, and the answer's code: "200" means the signature and the token were accepted.
 */
export function checkService(probe: ServiceProbe): CheckResult {
  if (!probe.origin.ok) {
    return fail(
      'service_origin_invalid',
      `没有可用的 serviceOrigin：${probe.origin.problem}`,
      '在设置中给出服务的源，如 "https://pay.example.com"',
    );
  }
  const origin = probe.origin.origin;
  const facts: Fact[] = [
    { label: '服务', value: origin },
    { label: '页面 origin', value: probe.pageOrigin },
    { label: '可达（no-cors 探测）', value: probe.reachable ? '是' : '否', bad: !probe.reachable },
  ];
  const request = probe.request;
  // Must come before the rejection branch: a timed-out request also has the kind 'rejected' and
  // would otherwise be reported as refused by CORS or unreachable.
  if (probe.outcome.kind === 'timeout' || (request.kind === 'rejected' && request.timedOut)) {
    return fail('service_timeout', '服务没有按时回复', '检查服务地址与网络', facts);
  }
  if (request.kind === 'rejected') {
    facts.push({ label: '跨域预检与签名请求', value: '被浏览器拦截', bad: true });
    // A rejected fetch does not say why, so the separate no-cors probe decides: if that reached
    // the service, the cross-origin rules are to blame, otherwise the connection is.
    return probe.reachable
      ? fail(
          'cors_refused',
          `服务可达，但没有允许来自 ${probe.pageOrigin} 的跨域请求（CORS 预检或回复缺少许可头）`,
          `服务对 OPTIONS 回复 Access-Control-Allow-Origin: ${probe.pageOrigin}、Access-Control-Allow-Methods: POST、Access-Control-Allow-Headers: content-type, sign；POST 的回复也带 Access-Control-Allow-Origin`,
          facts,
        )
      : fail(
          'service_unreachable',
          `连不上 ${origin}`,
          '检查 serviceOrigin、网络与证书（Android 的 network security config）',
          facts,
        );
  }
  if (request.kind === 'notSent') {
    return fail(
      'request_not_sent',
      '模块没有发出请求（没有用户或令牌）',
      '先让“用户通道”一项通过',
      facts,
    );
  }
  // A readable status means the browser let the request through, so even a 500 counts as passed
  // here and fails only on the next row.
  facts.push({ label: '跨域预检与签名请求', value: '通过' });
  facts.push({ label: 'HTTP 状态', value: String(request.status), bad: request.status !== 200 });
  if (request.status !== 200) {
    return fail(
      'service_status',
      `服务回复 HTTP ${request.status}，模块只读状态 200`,
      '确认路径 /kgpay/pay/rechargeInvoice/queryUserOwnerDeviceReChargeList 由服务处理',
      facts,
    );
  }
  const outcome = probe.outcome;
  if (outcome.kind === 'decodingError') {
    return fail(
      'service_bad_body',
      `状态 200，但回复不是预期形状的 JSON：${outcome.reason}`,
      '服务须以 JSON 内容类型回复 {"code":…,"message":…,"data":…}',
      facts,
    );
  }
  // With time-outs and decoding errors already returned, only 'nothing' ends here; past this line
  // the compiler knows the outcome carries code, message and orders.
  if (outcome.kind !== 'response') {
    return fail('service_no_answer', '服务的回复没有读到', '检查服务的回复内容类型', facts);
  }
  facts.push({ label: 'code', value: outcome.code ?? '（无）', bad: outcome.code !== '200' });
  facts.push({ label: 'message', value: outcome.message ?? '（无）' });
  if (outcome.code === '200') {
    facts.push({ label: '签名', value: '被接受' });
    return pass(`code 200：签名与令牌被接受，第 1 页 ${outcome.orders} 条订单`, facts);
  }
  // Either sign is enough: code "401" with no message matches, and so does code "500" with a
  // message containing 签名. With both absent the message is read as '' and the case falls through
  // to the general refusal.
  const signRefused =
    outcome.code === SIGN_REFUSED_CODE || (outcome.message ?? '').includes('签名');
  if (signRefused) {
    facts.push({ label: '签名', value: '被拒绝', bad: true });
    return fail(
      'sign_refused',
      `服务拒绝了签名（code ${outcome.code ?? '无'}：${outcome.message ?? ''}）`,
      `${signKeyName(probe.platform)}（平台 ${probe.platform} 的签名密钥）须与服务的一致；平台不对时 loginType 也会错`,
      facts,
    );
  }
  return fail(
    'service_refused',
    `服务拒绝了请求（code ${outcome.code ?? '无'}：${outcome.message ?? ''}）`,
    '按 code 与 message 排查：令牌是否有效、手机时间是否准确',
    facts,
  );
}
