/**
 * A small POST client with four time limits, given by the caller (the service's are in
 * data/service_limits.ts): one over the whole request (`totalMs`) and three over its phases.
 * Connecting has no limit of its own, so the whole request's bounds it: a preflight that is
 * never answered, say, fails the request when `totalMs` has passed, not when the engine gives up.
 *
 * In a browser the request goes over XMLHttpRequest, whose upload events tell the send from the
 * wait:
 * - `sendMs`: from the first body bytes going out to the last;
 * - `receiveMs`: from the request having been sent (the upload's load event) to the reply's head;
 * - `bodyStallMs`: between two chunks of the reply body, the first one counted from the head.
 * Where XMLHttpRequest or its upload events are missing (Node), fetch is used; it cannot tell
 * connecting from sending or sending from waiting, so there the head must arrive within
 * `sendMs + receiveMs` of the start. Either way, the whole request, from the start to the
 * reply's last byte, must end within `totalMs`. A limit aborts the request, and it fails with
 * HttpTransportError, whose `failure` tells the time-out's phase from a network failure, a
 * redirect or a body that broke off. Any status is a reply: what it means is the caller's to say.
 *
 * Redirects: fetch is asked not to follow them, and a redirect reply is refused. XMLHttpRequest
 * follows them by itself, which no script can stop, and tells only the URL its last reply came
 * from: a reply from another URL is refused (after the engine has sent the request there too),
 * but a redirect to the same URL looks like a direct reply, and that second reply is read.
 */

import type { FetchFunction, HttpLimits, HttpReply } from './http_types';
import { postWithXhr, type XhrLike } from './http_xhr';

export { HttpTransportError, type HttpFailure, type TimeoutPhase } from './http_errors';
export type { FetchFunction, HttpLimits, HttpReply } from './http_types';
export type { XhrLike } from './http_xhr';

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
