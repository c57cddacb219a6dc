/**
 * A small POST client with three time limits, given by the caller (the service's are in
 * data/service_limits.ts). Connecting has no limit of its own: the engine's applies.
 *
 * In a browser the request goes over XMLHttpRequest, whose upload events tell the send from the
 * wait:
 * - `sendMs`: from the first body bytes going out to the last;
 * - `receiveMs`: from the request having been sent (the upload's load event) to the reply's head;
 * - `bodyStallMs`: between two chunks of the reply body, the first one counted from the head.
 * Where XMLHttpRequest or its upload events are missing (Node), fetch is used; it cannot tell
 * connecting from sending or sending from waiting, so there the head must arrive within
 * `sendMs + receiveMs` of the start. Either way a limit aborts the request, and it fails with
 * HttpTransportError. Redirects are refused.
 */

export interface HttpLimits {
  readonly sendMs: number;
  readonly receiveMs: number;
  readonly bodyStallMs: number;
}

/** The request did not complete: no connection, a time-out, a broken or stalled body. */
export class HttpTransportError extends Error {
  override name = 'HttpTransportError';
}

export interface HttpReply {
  readonly status: number;
  /** The Content-Type header as sent, or null. */
  readonly contentType: string | null;
  /** Reads the whole body, applying the stall limit. */
  readBody(): Promise<Uint8Array>;
  /** Drops the body unread. */
  discard(): void;
}

export type FetchFunction = typeof fetch;

export function describe(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown error';
}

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

export interface PostOptions {
  /** Forces fetch, with this function. */
  readonly fetch?: FetchFunction;
  /** Makes the XMLHttpRequest; by default the page's, when it has one with upload events. */
  readonly createXhr?: () => XhrLike;
}

function pageXhr(): (() => XhrLike) | undefined {
  if (typeof XMLHttpRequest !== 'function' || !('upload' in XMLHttpRequest.prototype)) {
    return undefined;
  }
  return () => new XMLHttpRequest();
}

/** POSTs `body` to `url`. Fails with HttpTransportError when a limit runs out or no reply comes. */
export function post(
  url: string,
  body: Uint8Array<ArrayBuffer>,
  headers: Readonly<Record<string, string>>,
  limits: HttpLimits,
  options: PostOptions = {},
): Promise<HttpReply> {
  const createXhr = options.fetch ? undefined : (options.createXhr ?? pageXhr());
  if (createXhr) return postWithXhr(url, body, headers, limits, createXhr);
  // Only where there is no XMLHttpRequest (Node) or a caller forces fetch: fetched then.
  return import('./http_fetch').then((m) =>
    m.postWithFetch(url, body, headers, limits, options.fetch ?? fetch),
  );
}

const HEADERS_RECEIVED = 2;

/** The XMLHttpRequest way: the send, the wait and the body each have their own limit. */
export function postWithXhr(
  url: string,
  body: Uint8Array<ArrayBuffer>,
  headers: Readonly<Record<string, string>>,
  limits: HttpLimits,
  createXhr: () => XhrLike,
): Promise<HttpReply> {
  // The URL as the engine writes it (host in lower case, default port dropped): a reply from
  // any other URL came through a redirect.
  const requested = normalUrl(url);
  return new Promise<HttpReply>((resolveHead, rejectHead) => {
    const xhr = createXhr();
    type Phase = 'connecting' | 'sending' | 'waiting' | 'body' | 'done';
    let phase: Phase = 'connecting';
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settleBody: ((bytes: Uint8Array) => void) | undefined;
    let failBody: ((error: HttpTransportError) => void) | undefined;
    let bodyOutcome: { bytes: Uint8Array } | { error: HttpTransportError } | undefined;

    const stopTimer = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const fail = (error: HttpTransportError) => {
      if (phase === 'done') return;
      const hadHead = phase === 'body';
      phase = 'done';
      stopTimer();
      xhr.abort();
      if (!hadHead) rejectHead(error);
      else if (failBody) failBody(error);
      else bodyOutcome = { error };
    };
    const limit = (ms: number, what: string) => {
      stopTimer();
      timer = setTimeout(() => {
        fail(new HttpTransportError(what));
      }, ms);
    };

    xhr.upload.addEventListener('progress', (event) => {
      if (phase !== 'connecting' || event.loaded <= 0) return;
      phase = 'sending';
      limit(limits.sendMs, `the request took longer than ${limits.sendMs} ms to send`);
    });
    xhr.upload.addEventListener('load', () => {
      if (phase !== 'connecting' && phase !== 'sending') return;
      phase = 'waiting';
      limit(limits.receiveMs, `no reply within ${limits.receiveMs} ms of the request being sent`);
    });
    xhr.addEventListener('readystatechange', () => {
      if (xhr.readyState < HEADERS_RECEIVED || phase === 'body' || phase === 'done') return;
      if (xhr.responseURL !== '' && xhr.responseURL !== requested) {
        fail(new HttpTransportError('the reply was a redirect'));
        return;
      }
      phase = 'body';
      limit(limits.bodyStallMs, `the reply body stalled for ${limits.bodyStallMs} ms`);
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
          phase = 'done';
          stopTimer();
          xhr.abort();
        },
      });
    });
    xhr.addEventListener('progress', () => {
      if (phase === 'body') {
        limit(limits.bodyStallMs, `the reply body stalled for ${limits.bodyStallMs} ms`);
      }
    });
    xhr.addEventListener('load', () => {
      if (phase !== 'body') return;
      phase = 'done';
      stopTimer();
      const response: unknown = xhr.response;
      const bytes = response instanceof ArrayBuffer ? new Uint8Array(response) : new Uint8Array(0);
      if (settleBody) settleBody(bytes);
      else bodyOutcome = { bytes };
    });
    for (const type of ['error', 'abort', 'timeout'] as const) {
      xhr.addEventListener(type, () => {
        fail(
          new HttpTransportError(
            phase === 'body'
              ? `the reply body broke off (${type})`
              : `the request failed (${type})`,
          ),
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
      fail(new HttpTransportError(`the request failed (${describe(error)})`));
    }
  });
}

function normalUrl(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

/**
 * Whether a Content-Type names JSON: "application/json", "text/json" or any "+json" subtype;
 * parameters and letter case do not matter.
 */
export function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const media = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  if (media === 'application/json' || media === 'text/json') return true;
  return /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]*\+json$/.test(media);
}
