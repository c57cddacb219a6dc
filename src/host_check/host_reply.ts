import {
  HostTimeoutException,
  MissingPluginException,
  PlatformException,
  type JsonValue,
} from './module_parts';

/** How the host answered one call, as the page reports it. */
export type HostReply =
  | { readonly kind: 'result'; readonly value: JsonValue }
  | { readonly kind: 'error'; readonly code: string; readonly message: string | null }
  | { readonly kind: 'notImplemented' }
  | { readonly kind: 'timeout'; readonly afterMs: number }
  /**
   * The host did not take the message: on iOS, the promise `postMessage` returned rejected (or
   * held something other than a message text or nothing).
   */
  | { readonly kind: 'refused'; readonly reason: string }
  | { readonly kind: 'failed'; readonly reason: string };

/** What an iOS host whose reply promise rejects must change (§4). */
export const REFUSED_FIX =
  'iOS：不要让 postMessage 返回的 promise 被拒绝（replyHandler 的错误参数传 nil）；对调用以 reply 消息文本作答，或 replyHandler(nil, nil) 后经接收函数回复';

/**
 * The bridge call's outcome, or a time-out (the bridge's own, or this one should the bridge wait
 * longer): the page never waits for the host unbounded.
 */
export function replyWithin(call: Promise<JsonValue>, timeoutMs: number): Promise<HostReply> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      resolve({ kind: 'timeout', afterMs: timeoutMs });
    }, timeoutMs);
    call.then(
      (value) => {
        clearTimeout(timer);
        resolve({ kind: 'result', value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        resolve(
          error instanceof HostTimeoutException
            ? { kind: 'timeout', afterMs: timeoutMs }
            : replyFromError(error),
        );
      },
    );
  });
}

export function replyFromError(error: unknown): HostReply {
  if (error instanceof MissingPluginException) return { kind: 'notImplemented' };
  if (error instanceof PlatformException) {
    const { origin } = error;
    if (origin.by === 'module' && origin.code === 'send_failed') {
      return { kind: 'refused', reason: error.message };
    }
    return { kind: 'error', code: error.code, message: error.hostMessage };
  }
  return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
}

/** A reply that is not an answer, in words; null for a result. */
export function replyProblem(reply: HostReply, channel: string): string | null {
  switch (reply.kind) {
    case 'result':
      return null;
    case 'error':
      return `宿主回复错误 ${reply.code}${reply.message === null ? '' : `：${reply.message}`}`;
    case 'notImplemented':
      return `宿主在 ${channel} 上没有处理这个方法（回复“未实现”）`;
    case 'timeout':
      return `宿主在 ${Math.round(reply.afterMs / 1000)} 秒内没有回复`;
    case 'refused':
      return `宿主拒绝了这条消息（发送失败：${reply.reason}）`;
    case 'failed':
      return `调用失败：${reply.reason}`;
  }
}
