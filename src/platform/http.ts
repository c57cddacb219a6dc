/**
 * A small POST client over fetch with two time limits. fetch cannot tell connecting from
 * sending, so the limits are on what it can observe:
 * - `headMs`: the response head must arrive within this long after the request starts;
 * - `bodyStallMs`: while the body is read, no more than this may pass between two chunks.
 * Either limit aborts the request, and it fails with HttpTransportError.
 */

export interface HttpLimits {
  readonly headMs: number;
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

function describe(error: unknown): string {
  return error instanceof Error ? error.name : 'unknown error';
}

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
      abort();
      reader.cancel().catch(() => undefined);
      throw error instanceof HttpTransportError
        ? error
        : new HttpTransportError(`the reply body broke off (${describe(error)})`);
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

/** POSTs `body` to `url`. Fails with HttpTransportError when no response head arrives in time. */
export async function post(
  url: string,
  body: Uint8Array<ArrayBuffer>,
  headers: Readonly<Record<string, string>>,
  limits: HttpLimits,
  fetchFunction: FetchFunction = fetch,
): Promise<HttpReply> {
  const controller = new AbortController();
  const headTimer = setTimeout(() => {
    controller.abort();
  }, limits.headMs);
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
    throw new HttpTransportError(
      controller.signal.aborted
        ? `no reply within ${limits.headMs} ms`
        : `the request failed (${describe(error)})`,
    );
  } finally {
    clearTimeout(headTimer);
  }
  const stream = response.body;
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    readBody: () =>
      stream === null
        ? Promise.resolve(new Uint8Array(0))
        : readAll(stream, limits.bodyStallMs, () => {
            controller.abort();
          }),
    discard: () => {
      controller.abort();
      stream?.cancel().catch(() => undefined);
    },
  };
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
