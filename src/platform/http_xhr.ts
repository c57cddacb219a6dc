// The XMLHttpRequest way of the POST client (see http.ts), used wherever the engine has one with
// upload events.
import { describe, HttpTransportError, type TimeoutPhase } from './http_errors';
import type { HttpLimits, HttpReply } from './http_types';
import { cameFromElsewhere, replyUrlOf } from './http_url';

/** The parts of XMLHttpRequest the client uses; tests hand in their own. */
export type XhrLike = Pick<
  XMLHttpRequest,
  | 'open'
  | 'send'
  | 'abort'
  | 'setRequestHeader'
  | 'getResponseHeader'
  | 'readyState'
  | 'status'
  | 'response'
  | 'responseURL'
  | 'responseType'
  | 'withCredentials'
  | 'upload'
  | 'addEventListener'
>;

const HEADERS_RECEIVED = 2;

/**
 * The XMLHttpRequest way: the send, the wait and the body each have their own limit, and the
 * whole request one more, which also bounds connecting (a preflight never answered, say).
 */
export function postWithXhr(
  url: string,
  body: Uint8Array<ArrayBuffer>,
  headers: Readonly<Record<string, string>>,
  limits: HttpLimits,
  createXhr: () => XhrLike,
): Promise<HttpReply> {
  // XMLHttpRequest follows redirects by itself; only a reply from another URL shows one. A
  // redirect to the same URL cannot be told from a direct reply (docs/host-integration.md §8).
  const requested = replyUrlOf(url);
  return new Promise<HttpReply>((resolveHead, rejectHead) => {
    const xhr = createXhr();
    type Phase = 'connecting' | 'sending' | 'waiting' | 'body' | 'done';
    let phase: Phase = 'connecting';
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settleBody: ((bytes: Uint8Array) => void) | undefined;
    let failBody: ((error: HttpTransportError) => void) | undefined;
    let bodyOutcome: { bytes: Uint8Array } | { error: HttpTransportError } | undefined;

    // From the start to the reply's last byte, connecting included, which has no limit of its own.
    const wholeTimer = setTimeout(() => {
      fail(new HttpTransportError({ kind: 'timeout', phase: 'total', limitMs: limits.totalMs }));
    }, limits.totalMs);

    const stopTimer = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const finish = () => {
      phase = 'done';
      stopTimer();
      clearTimeout(wholeTimer);
    };
    const fail = (error: HttpTransportError) => {
      if (phase === 'done') return;
      const hadHead = phase === 'body';
      finish();
      xhr.abort();
      if (!hadHead) rejectHead(error);
      else if (failBody) failBody(error);
      else bodyOutcome = { error };
    };
    const limit = (phase: Exclude<TimeoutPhase, 'head' | 'total'>, limitMs: number) => {
      stopTimer();
      timer = setTimeout(() => {
        fail(new HttpTransportError({ kind: 'timeout', phase, limitMs }));
      }, limitMs);
    };

    xhr.upload.addEventListener('progress', (event) => {
      if (phase !== 'connecting' || event.loaded <= 0) return;
      phase = 'sending';
      limit('send', limits.sendMs);
    });
    xhr.upload.addEventListener('load', () => {
      if (phase !== 'connecting' && phase !== 'sending') return;
      phase = 'waiting';
      limit('receive', limits.receiveMs);
    });
    xhr.addEventListener('readystatechange', () => {
      if (xhr.readyState < HEADERS_RECEIVED || phase === 'body' || phase === 'done') return;
      if (cameFromElsewhere(requested, xhr.responseURL)) {
        fail(new HttpTransportError({ kind: 'redirect' }));
        return;
      }
      phase = 'body';
      limit('body', limits.bodyStallMs);
      resolveHead({
        status: xhr.status,
        contentType: xhr.getResponseHeader('content-type'),
        readBody: () => {
          if (bodyOutcome) {
            return 'bytes' in bodyOutcome
              ? Promise.resolve(bodyOutcome.bytes)
              : Promise.reject(bodyOutcome.error);
          }
          return new Promise<Uint8Array>((resolve, reject) => {
            settleBody = resolve;
            failBody = reject;
          });
        },
        discard: () => {
          if (phase === 'done') return;
          finish();
          xhr.abort();
        },
      });
    });
    xhr.addEventListener('progress', () => {
      if (phase === 'body') {
        limit('body', limits.bodyStallMs);
      }
    });
    xhr.addEventListener('load', () => {
      if (phase !== 'body') return;
      finish();
      const response: unknown = xhr.response;
      const bytes = response instanceof ArrayBuffer ? new Uint8Array(response) : new Uint8Array(0);
      if (settleBody) settleBody(bytes);
      else bodyOutcome = { bytes };
    });
    for (const type of ['error', 'abort', 'timeout'] as const) {
      xhr.addEventListener(type, () => {
        fail(
          new HttpTransportError({
            kind: phase === 'body' ? 'broken_body' : 'network',
            reason: type,
          }),
        );
      });
    }

    xhr.open('POST', url, true);
    xhr.responseType = 'arraybuffer';
    xhr.withCredentials = false;
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    try {
      xhr.send(body);
    } catch (error) {
      fail(new HttpTransportError({ kind: 'network', reason: describe(error) }));
    }
  });
}
