/**
 * A small W3C WebDriver client over HTTP: the commands the WebKit roads use, nothing more. Every
 * command is bounded by a time-out, so a stuck driver fails the test instead of hanging it.
 */

/** The W3C key under which an element reference travels. */
const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

export class WebDriverError extends Error {
  override name = 'WebDriverError';
  constructor(
    readonly command: string,
    readonly error: string,
    message: string,
  ) {
    super(`${command}: ${error}: ${message}`);
  }
}

export type PointerAction =
  | { type: 'pointerMove'; x: number; y: number; duration?: number; origin?: 'viewport' }
  | { type: 'pointerDown'; button: number }
  | { type: 'pointerUp'; button: number }
  | { type: 'pause'; duration: number };

export type KeyAction = { type: 'keyDown'; value: string } | { type: 'keyUp'; value: string };

export interface ElementRef {
  readonly [ELEMENT_KEY]: string;
}

async function command<T>(
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  body: unknown,
  timeoutMs: number,
): Promise<T> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(timeoutMs),
  });
  const reply = (await response.json().catch(() => ({}))) as {
    value?: { error?: string; message?: string } | T;
  };
  const value = reply.value as { error?: string; message?: string } | undefined;
  if (!response.ok || (value && typeof value === 'object' && 'error' in value && value.error)) {
    throw new WebDriverError(
      `${method} ${new URL(url).pathname.replace(/\/session\/[^/]+/, '/session/…')}`,
      value?.error ?? `HTTP ${String(response.status)}`,
      value?.message ?? '',
    );
  }
  return reply.value as T;
}

/** One browser session of a WebDriver server. */
export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  /**
   * Opens a session; the browser starts with it. On a busy machine a browser's start has taken
   * over 30 s, so the bound is as long as a test's.
   */
  static async create(
    serverOrigin: string,
    capabilities: Record<string, unknown>,
    timeoutMs = 60_000,
  ): Promise<WebDriverSession> {
    const value = await command<{ sessionId: string }>(
      'POST',
      `${serverOrigin}/session`,
      { capabilities: { alwaysMatch: capabilities } },
      timeoutMs,
    );
    return new WebDriverSession(`${serverOrigin}/session/${value.sessionId}`, value.sessionId);
  }

  private send<T>(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    body?: unknown,
    timeoutMs = 30_000,
  ): Promise<T> {
    return command<T>(method, `${this.base}${path}`, body, timeoutMs);
  }

  navigate(url: string): Promise<void> {
    return this.send('POST', '/url', { url });
  }
  back(): Promise<void> {
    return this.send('POST', '/back', {});
  }
  refresh(): Promise<void> {
    return this.send('POST', '/refresh', {});
  }
  setTimeouts(t: { script?: number; pageLoad?: number; implicit?: number }): Promise<void> {
    return this.send('POST', '/timeouts', t);
  }
  setWindowRect(rect: { width: number; height: number; x?: number; y?: number }): Promise<unknown> {
    return this.send('POST', '/window/rect', rect);
  }
  /** Runs `body` (a function body) with `args`; resolves with what it returns. */
  execute<T>(body: string, args: unknown[] = []): Promise<T> {
    return this.send('POST', '/execute/sync', { script: body, args });
  }
  /** Runs `body` with `args` and a last argument, the callback that ends the script. */
  executeAsync<T>(body: string, args: unknown[] = []): Promise<T> {
    return this.send('POST', '/execute/async', { script: body, args });
  }
  pointerActions(actions: PointerAction[]): Promise<void> {
    return this.send('POST', '/actions', {
      actions: [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }],
    });
  }
  keyActions(actions: KeyAction[]): Promise<void> {
    return this.send('POST', '/actions', { actions: [{ type: 'key', id: 'keyboard', actions }] });
  }
  releaseActions(): Promise<void> {
    return this.send('DELETE', '/actions');
  }
  elementClear(element: ElementRef): Promise<void> {
    return this.send('POST', `/element/${element[ELEMENT_KEY]}/clear`, {});
  }
  elementSendKeys(element: ElementRef, text: string): Promise<void> {
    return this.send('POST', `/element/${element[ELEMENT_KEY]}/value`, { text });
  }
  /** PNG, base64. */
  screenshot(): Promise<string> {
    return this.send('GET', '/screenshot');
  }
  /** Ends the session: the browser closes. Bounded, so a stuck browser cannot hold teardown. */
  delete(timeoutMs = 10_000): Promise<void> {
    return this.send('DELETE', '', undefined, timeoutMs);
  }
}

export const isElementRef = (value: unknown): value is ElementRef =>
  typeof value === 'object' && value !== null && ELEMENT_KEY in value;
