// The fetch way of the POST client (see http.ts), for where XMLHttpRequest or its upload events
// are missing: it cannot tell connecting from sending, so the head must come within the send and
// receive limits added.
import {
  describe,
  HttpTransportError,
  type FetchFunction,
  type HttpLimits,
  type HttpReply,
} from './http';

/**
 * Races each read against a fresh timer, so the limit bounds the gap between chunks and not the
 * whole body: with 5000 ms, chunks 4 s apart can go on for minutes. The first gap counts from this
 * call.
 */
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
        reject(new HttpTransportError(`the reply body stalled for ${stallMs} ms`));
      }, stallMs);
    });
    let step: ReadableStreamReadResult<Uint8Array>;
    try {
      step = await Promise.race([reader.read(), stalled]);
    } catch (error) {
      // The request is aborted first; cancelling the reader may then reject as well, which is
      // swallowed so that only the error thrown below reaches the caller.
      abort();
      reader.cancel().catch(() => undefined);
      throw error instanceof HttpTransportError
        ? error
        : new HttpTransportError(`the reply body broke off (${describe(error)})`);
    } finally {
      // Also runs when the read wins, so `stalled` never rejects later with nobody handling it.
      clearTimeout(timer);
    }
    if (step.done) break;
    chunks.push(step.value);
    length += step.value.byteLength;
  }
  // Chunks of 3 and 2 bytes land at offsets 0 and 3 of a 5-byte array.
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
  // One controller serves the head limit, a failed body read and `discard`.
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
      redirect: 'error',
      credentials: 'omit',
      cache: 'no-store',
    });
  } catch (error) {
    // Until the reply is returned only `headTimer` can abort the controller, so `aborted` here
    // means that the time ran out. A refused redirect takes the other message.
    throw new HttpTransportError(
      controller.signal.aborted
        ? `no reply within ${headMs} ms`
        : `the request failed (${describe(error)})`,
    );
  } finally {
    // Left running, the timer would abort the body too, because the signal covers the whole
    // exchange.
    clearTimeout(headTimer);
  }
  const stream = response.body;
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
