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
  | { readonly kind: 'failed'; readonly reason: string };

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
    case 'failed':
      return `调用失败：${reply.reason}`;
  }
}
