// The fetch way of the POST client (see http.ts), for where XMLHttpRequest or its upload events
// are missing: it cannot tell connecting from sending, so the head must come within the send and
// receive limits added; the whole request has its own limit too.
import { describe, HttpTransportError } from './http_errors';
import type { FetchFunction, HttpLimits, HttpReply } from './http_types';
import { cameFromElsewhere, replyUrlOf } from './http_url';

/** The limit of the whole request: it aborts the fetch and rejects `runOut` when it runs out. */
interface WholeLimit {
  readonly controller: AbortController;
  /** Set once the limit ran out. */
  readonly error: () => HttpTransportError | undefined;
  /** Rejects with the time-out when the limit runs out; never resolves. */
  readonly runOut: Promise<never>;
  readonly stop: () => void;
}

function wholeLimit(totalMs: number): WholeLimit {
  const controller = new AbortController();
  let error: HttpTransportError | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const runOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      error = new HttpTransportError({ kind: 'timeout', phase: 'total', limitMs: totalMs });
      controller.abort();
      reject(error);
    }, totalMs);
  });
  // Only a body being read waits on it; a head that failed first has told its own failure.
  runOut.catch(() => undefined);
  return { controller, error: () => error, runOut, stop: () => clearTimeout(timer) };
}

async function readAll(
  body: ReadableStream<Uint8Array>,
  stallMs: number,
  whole: WholeLimit,
): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stalled = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => {
          reject(new HttpTransportError({ kind: 'timeout', phase: 'body', limitMs: stallMs }));
        }, stallMs);
      });
      let step: ReadableStreamReadResult<Uint8Array>;
      try {
        step = await Promise.race([reader.read(), stalled, whole.runOut]);
      } catch (error) {
        whole.controller.abort();
        reader.cancel().catch(() => undefined);
        throw error instanceof HttpTransportError
          ? error
          : (whole.error() ??
              new HttpTransportError({ kind: 'broken_body', reason: describe(error) }));
      } finally {
        clearTimeout(timer);
      }
      if (step.done) break;
      chunks.push(step.value);
      length += step.value.byteLength;
    }
  } finally {
    whole.stop();
  }
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  return all;
}

/**
 * The fetch way: the head within the send and receive limits added, then the stall limit; the
 * whole request within its own limit.
 */
export async function postWithFetch(
  url: string,
  body: Uint8Array<ArrayBuffer>,
  headers: Readonly<Record<string, string>>,
  limits: HttpLimits,
  fetchFunction: FetchFunction,
): Promise<HttpReply> {
  const headMs = limits.sendMs + limits.receiveMs;
  const whole = wholeLimit(limits.totalMs);
  const { controller } = whole;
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
    whole.stop();
    throw (
      whole.error() ??
      new HttpTransportError(
        controller.signal.aborted
          ? { kind: 'timeout', phase: 'head', limitMs: headMs }
          : { kind: 'network', reason: describe(error) },
      )
    );
  } finally {
    clearTimeout(headTimer);
  }
  const stream = response.body;
  const drop = () => {
    whole.stop();
    controller.abort();
    stream?.cancel().catch(() => undefined);
  };
  // Redirects are not followed ("manual"); a fetch function that follows them anyway shows it by
  // `redirected` or the URL of its reply, to the same URL too, unlike XMLHttpRequest.
  if (
    isRedirect(response) ||
    response.redirected ||
    cameFromElsewhere(replyUrlOf(url), response.url)
  ) {
    drop();
    throw new HttpTransportError({ kind: 'redirect' });
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    readBody: () => {
      if (stream !== null) return readAll(stream, limits.bodyStallMs, whole);
      whole.stop();
      return Promise.resolve(new Uint8Array(0));
    },
    discard: drop,
  };
}

/** The statuses fetch would follow; a page's fetch hands them over as an opaque redirect. */
const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

function isRedirect(response: Response): boolean {
  return response.type === 'opaqueredirect' || REDIRECT_STATUSES.has(response.status);
}
