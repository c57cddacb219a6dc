/*
 * Decides whether one raw request may reach an operation. The checks run in a fixed order; the
 * first refusal ends the run with a result for the reply, and a full pass hands on the parsed body
 * and the matched user. Every check reached adds a record to the caller's array, so the log shows
 * how far a request got. Used nonces are the state kept between requests, and they expire by the
 * same window the timestamp check uses.
 */
import { RESULT, withDetail, type Result } from './codes';
import type { DemoUser } from './demo_users';
import {
  isObject,
  keyOrderMatches,
  shapeProblem,
  type JsonObject,
  type Operation,
} from './request_shapes';
import { keyForLoginType, type SignKeys } from './sign_keys';
import { sameSecret, signMatches } from './signature';

export type CheckName =
  | 'contentType'
  | 'json'
  | 'loginType'
  | 'sign'
  | 'fields'
  | 'token'
  | 'timestamp'
  | 'nonce'
  | 'keyOrder';

/** One check's result as the request log shows it; notes never carry secrets. */
export interface CheckRecord {
  readonly name: CheckName;
  readonly ok: boolean;
  readonly note?: string;
  /** Reported only; a failure does not refuse the request. */
  readonly advisory?: boolean;
}

export interface RawRequest {
  readonly operation: Operation;
  readonly contentType: string | undefined;
  readonly sign: string | undefined;
  readonly body: Uint8Array;
}

export type CheckOutcome =
  | { readonly ok: true; readonly body: JsonObject; readonly user: DemoUser }
  | { readonly ok: false; readonly result: Result };

/**
 * Serves both as the largest clock difference accepted in either direction and as the base for how
 * long a nonce is kept. The two must stay equal, or a request could outlive its remembered nonce.
 */
export const CLOCK_WINDOW_MS = 5 * 60_000;

/**
 * Accepts `application/json; charset=utf-8` and `application/problem+json` but not
 * `application/jsonp`, because only spaces, a semicolon or the end may follow the type.
 */
const JSON_MEDIA_TYPE =
  /^\s*(application\/json|text\/json|[a-z0-9.+-]+\/[a-z0-9.+-]*\+json)\s*(;|$)/i;

/**
 * The checks every operation request passes, in this order: JSON content type, a JSON object
 * body, a known `loginType`, the "sign" header over the raw body bytes, member types, the user's
 * token, a timestamp within five minutes of the server clock, and a nonce not seen in that time.
 */
export class RequestChecker {
  /** nonce → time after which a replay would be refused by the timestamp check anyway. */
  private readonly seenNonces = new Map<string, number>();

  constructor(
    private readonly keys: SignKeys,
    private readonly users: readonly DemoUser[],
    private readonly clock: () => number,
  ) {}

  forgetNonces(): void {
    this.seenNonces.clear();
  }

  check(request: RawRequest, log: CheckRecord[]): CheckOutcome {
    const refuse = (name: CheckName, result: Result, note?: string): CheckOutcome => {
      log.push({ name, ok: false, ...(note ? { note } : {}) });
      return { ok: false, result };
    };
    const pass = (name: CheckName, note?: string) =>
      log.push({ name, ok: true, ...(note ? { note } : {}) });

    if (!JSON_MEDIA_TYPE.test(request.contentType ?? '')) {
      return refuse(
        'contentType',
        RESULT.notJson,
        `收到 ${describeMediaType(request.contentType)}`,
      );
    }
    pass('contentType');

    let body: unknown;
    try {
      // `fatal` makes invalid UTF-8 throw instead of becoming replacement characters, so bad bytes
      // and bad JSON end in the same refusal.
      body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(request.body));
    } catch {
      return refuse('json', withDetail(RESULT.badRequest, '请求体不是 JSON'), '无法解析');
    }
    if (!isObject(body))
      return refuse('json', withDetail(RESULT.badRequest, '请求体应为 JSON 对象'));
    pass('json');

    const loginType = body.loginType;
    // Read ahead of the signature check because it selects the key that check needs.
    const key = typeof loginType === 'string' ? keyForLoginType(this.keys, loginType) : null;
    if (key === null) return refuse('loginType', RESULT.badSign, '未知的 loginType');
    pass('loginType', loginType === '' ? '空（无密钥）' : String(loginType));

    // Uses the bytes as received; a re-serialised body could differ in spacing or escapes and
    // would no longer match.
    if (!signMatches(request.sign, request.body, key)) {
      return refuse('sign', RESULT.badSign, request.sign ? '签名不符' : '缺少 sign 请求头');
    }
    pass('sign');

    const problem = shapeProblem(request.operation, body);
    if (problem) return refuse('fields', withDetail(RESULT.badRequest, problem), problem);
    pass('fields');

    const accountId = String(body.userAccountId);
    const user = this.users.find((u) => u.userAccountId === accountId);
    // An unknown user and a wrong token give the same result; only the log note tells them apart.
    if (!user || !sameSecret(user.token, String(body.userToken))) {
      return refuse('token', RESULT.badToken, user ? '令牌不符' : '未知用户');
    }
    pass('token');

    const now = this.clock();
    const timestamp = String(body.timestamp);
    // Plain digits only: `1e12`, `-5` and an empty string all become NaN, although `Number` alone
    // would convert them.
    const sentAt = /^[0-9]{1,16}$/.test(timestamp) ? Number(timestamp) : Number.NaN;
    if (Number.isNaN(sentAt)) {
      return refuse(
        'timestamp',
        withDetail(RESULT.badRequest, 'timestamp 应为毫秒数字'),
        '不是数字',
      );
    }
    const skew = sentAt - now;
    if (Math.abs(skew) > CLOCK_WINDOW_MS) {
      return refuse(
        'timestamp',
        RESULT.staleTimestamp,
        `与服务器时间相差 ${Math.round(skew / 1000)} 秒`,
      );
    }
    pass('timestamp');

    const nonce = String(body.nonce);
    if (nonce === '') return refuse('nonce', withDetail(RESULT.badRequest, 'nonce 为空'), '为空');
    // Comes after the other refusals, so a request turned away for its sign, token or time does
    // not use up its nonce.
    this.dropExpiredNonces(now);
    if (this.seenNonces.has(nonce)) return refuse('nonce', RESULT.replayedNonce, '五分钟内已用过');
    // A request stamped 4 minutes ahead would pass the timestamp check for another 9 minutes, so
    // its nonce is kept for 9. For one stamped in the past, `now` is the larger value and 5
    // minutes are kept.
    this.seenNonces.set(nonce, Math.max(now, sentAt) + CLOCK_WINDOW_MS);
    pass('nonce');

    const ordered = keyOrderMatches(request.operation, body);
    log.push({
      name: 'keyOrder',
      ok: ordered,
      advisory: true,
      ...(ordered ? {} : { note: '成员顺序与约定不同' }),
    });

    return { ok: true, body, user };
  }

  private dropExpiredNonces(now: number): void {
    for (const [nonce, until] of this.seenNonces) {
      // Strictly less, because at exactly `until` the timestamp check may still accept the
      // request. Deleting the current entry while iterating a Map is allowed.
      if (until < now) this.seenNonces.delete(nonce);
    }
  }
}

function describeMediaType(value: string | undefined): string {
  if (!value) return '无 Content-Type';
  return value.split(';')[0]?.trim().slice(0, 60) ?? '';
}
