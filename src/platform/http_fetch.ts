// The fetch way of the POST client (see http.ts), for where XMLHttpRequest or its upload events
// are missing: it cannot tell connecting from sending, so the head must come within the send and
// receive limits added.
import { describe, HttpTransportError } from './http_errors';
import type { FetchFunction, HttpLimits, HttpReply } from './http_types';

async function readAll(
  body: ReadableStream<Uint8Array>,
  stallMs: number,
  abort: () => void,
): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        reject(new HttpTransportError({ kind: 'timeout', phase: 'body', limitMs: stallMs }));
      }, stallMs);
    });
    let step: ReadableStreamReadResult<Uint8Array>;
    try {
      step = await Promise.race([reader.read(), stalled]);
    } catch (error) {
      abort();
      reader.cancel().catch(() => undefined);
      throw error instanceof HttpTransportError
        ? error
        : new HttpTransportError({ kind: 'broken_body', reason: describe(error) });
    } finally {
      clearTimeout(timer);
    }
    if (step.done) break;
    chunks.push(step.value);
    length += step.value.byteLength;
  }
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  return all;
}

/** The fetch way: the head within the send and receive limits added, then the stall limit. */
export function postWithFetch(
  url: string,
  body: Uint8Array<ArrayBuffer>,
  headers: Readonly<Record<string, string>>,
  limits: HttpLimits,
  fetchFunction: FetchFunction,
): Promise<HttpReply> {
  const headMs = limits.sendMs + limits.receiveMs;
  return fetchReply(url, body, headers, headMs, limits.bodyStallMs, fetchFunction);
}

async function fetchReply(
  url: string,
  body: Uint8Array<ArrayBuffer>,
  headers: Readonly<Record<string, string>>,
  headMs: number,
  bodyStallMs: number,
  fetchFunction: FetchFunction,
): Promise<HttpReply> {
  const controller = new AbortController();
  const headTimer = setTimeout(() => {
    controller.abort();
  }, headMs);
  let response: Response;
  try {
    response = await fetchFunction(url, {
      method: 'POST',
      body,
      headers,
      signal: controller.signal,
      // Refused below, rather than with "error", which fails it as a network failure.
      redirect: 'manual',
      credentials: 'omit',
      cache: 'no-store',
    });
  } catch (error) {
    throw new HttpTransportError(
      controller.signal.aborted
        ? { kind: 'timeout', phase: 'head', limitMs: headMs }
        : { kind: 'network', reason: describe(error) },
    );
  } finally {
    clearTimeout(headTimer);
  }
  const stream = response.body;
  if (isRedirect(response)) {
    controller.abort();
    stream?.cancel().catch(() => undefined);
    throw new HttpTransportError({ kind: 'redirect' });
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    readBody: () =>
      stream === null
        ? Promise.resolve(new Uint8Array(0))
        : readAll(stream, bodyStallMs, () => {
            controller.abort();
          }),
    discard: () => {
      controller.abort();
      stream?.cancel().catch(() => undefined);
    },
  };
}

/** The statuses fetch would follow; a page's fetch hands them over as an opaque redirect. */
const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

function isRedirect(response: Response): boolean {
  return response.type === 'opaqueredirect' || REDIRECT_STATUSES.has(response.status);
}
