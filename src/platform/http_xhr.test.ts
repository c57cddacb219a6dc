/*
 * Plays scripted orders of waits and events against `postWithXhr` under a fake clock and checks
 * how each request ends. A wait advances the clock; any other step goes to the scripted request,
 * which sets the fields the client reads and then dispatches the matching event. The promise chain
 * writes its result into one variable that starts as "waiting", so a row can also prove that
 * nothing has ended yet. Pairs of rows 1 ms apart, such as 4999 and 5000, pin the limits exactly.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { HttpTransportError, type HttpFailure } from './http_errors';
import { postWithXhr, type XhrLike } from './http_xhr';

/** The service's phase limits, and a whole-request limit above their sum. */
const LIMITS = { sendMs: 5_000, receiveMs: 5_000, bodyStallMs: 5_000, totalMs: 20_000 };

const SERVICE_URL = 'https://Service.Example:443/op';

/** An XMLHttpRequest that the test moves through its phases. */
class ScriptedXhr extends EventTarget {
  readonly upload = new EventTarget() as XMLHttpRequestUpload;
  readyState = 0;
  status = 0;
  response: unknown = null;
  responseURL = '';
  responseType: XMLHttpRequestResponseType = '';
  /**
   * Starts as the opposite of what the client must set, so the last check of the test fails if the
   * assignment is missing.
   */
  withCredentials = true;
  aborted = false;
  open(): void {
    this.readyState = 1;
  }
  setRequestHeader(): void {
    // Headers are not looked at here.
  }
  getResponseHeader(name: string): string | null {
    return name.toLowerCase() === 'content-type' ? 'application/json' : null;
  }
  send(): void {
    // The script below plays the network.
  }
  abort(): void {
    // Only recorded, with no "abort" event dispatched, so a row's ending comes from its own steps
    // and timers.
    this.aborted = true;
  }
  step(step: Exclude<Step, { wait: number }>): void {
    switch (step) {
      case 'bytes out':
        // The client ignores upload progress with `loaded` at 0 or below, so a positive count is
        // needed to start the send limit.
        this.upload.dispatchEvent(Object.assign(new Event('progress'), { loaded: 1000 }));
        break;
      case 'sent':
        this.upload.dispatchEvent(new Event('load'));
        break;
      case 'head':
      case 'redirect':
        // The fields are set before the dispatch because listeners run inside `dispatchEvent` and
        // read them there.
        this.readyState = 2;
        this.status = 200;
        this.responseURL =
          step === 'redirect' ? 'https://elsewhere.example/op' : 'https://service.example/op';
        this.dispatchEvent(new Event('readystatechange'));
        break;
      case 'chunk':
        this.readyState = 3;
        this.dispatchEvent(new Event('progress'));
        break;
      case 'done':
        this.readyState = 4;
        this.response = new TextEncoder().encode('{}').buffer;
        this.dispatchEvent(new Event('load'));
        break;
      case 'error':
        this.dispatchEvent(new Event('error'));
        break;
    }
  }
}

type Step =
  { wait: number } | 'bytes out' | 'sent' | 'head' | 'chunk' | 'done' | 'redirect' | 'error';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The three phase limits are equal, so `phase` alone shows which one ran out.
 */
const timeout = (phase: 'send' | 'receive' | 'body'): HttpFailure => ({
  kind: 'timeout',
  phase,
  limitMs: 5_000,
});
const wholeTimeout: HttpFailure = { kind: 'timeout', phase: 'total', limitMs: 20_000 };

// [what happens, in order; how the request ends: "ok", "waiting" or the failure]
test.each<[string, Step[], 'ok' | 'waiting' | HttpFailure]>([
  [
    'connecting for longer than any phase limit, then a reply just within the receive limit',
    [{ wait: 10_000 }, 'bytes out', { wait: 4_000 }, 'sent', { wait: 4_999 }, 'head', 'done'],
    'ok',
  ],
  // A preflight that is never answered: no upload or progress event ever comes.
  ['no event at all for 19999 ms', [{ wait: 19_999 }], 'waiting'],
  ['no event at all for 20000 ms', [{ wait: 20_000 }], wholeTimeout],
  [
    'every phase within its limit, the whole request over its own',
    // 1000 + 4999 + 4999 + 4999 + 4003 = 20000
    [
      { wait: 1_000 },
      'bytes out',
      { wait: 4_999 },
      'sent',
      { wait: 4_999 },
      'head',
      { wait: 4_999 },
      'chunk',
      { wait: 4_003 },
    ],
    wholeTimeout,
  ],
  ['sent, no reply for 4999 ms', ['bytes out', 'sent', { wait: 4_999 }], 'waiting'],
  ['sent, no reply for 5000 ms', ['bytes out', 'sent', { wait: 5_000 }], timeout('receive')],
  ['sent without progress events, no reply', ['sent', { wait: 5_000 }], timeout('receive')],
  ['bytes going out for 5000 ms', ['bytes out', { wait: 5_000 }], timeout('send')],
  [
    'body chunks 4999 ms apart',
    ['sent', 'head', { wait: 4_999 }, 'chunk', { wait: 4_999 }, 'chunk', { wait: 4_999 }, 'done'],
    'ok',
  ],
  [
    'a body that stalls for 5000 ms',
    ['sent', 'head', { wait: 4_000 }, 'chunk', { wait: 5_000 }],
    timeout('body'),
  ],
  ['a head, then no body at all', ['sent', 'head', { wait: 5_000 }], timeout('body')],
  ['a redirect', ['sent', 'redirect'], { kind: 'redirect' }],
  ['a network error', ['bytes out', 'error'], { kind: 'network', reason: 'error' }],
  [
    'a body that breaks off',
    ['sent', 'head', 'chunk', 'error'],
    { kind: 'broken_body', reason: 'error' },
  ],
])('%s', async (_name, steps, ending) => {
  const xhr = new ScriptedXhr();
  let outcome: 'ok' | 'waiting' | HttpFailure = 'waiting';
  void postWithXhr(SERVICE_URL, new Uint8Array(8), {}, LIMITS, () => xhr as XhrLike)
    .then((reply) => reply.readBody())
    .then(
      () => (outcome = 'ok'),
      (error: unknown) => {
        expect(error).toBeInstanceOf(HttpTransportError);
        outcome = (error as HttpTransportError).failure;
      },
    );
  for (const step of steps) {
    // Event steps in a row run without yielding: in "head", "done" the load comes before
    // `readBody` is called, so the client must keep the bytes until then.
    if (typeof step === 'object') await vi.advanceTimersByTimeAsync(step.wait);
    else xhr.step(step);
  }
  // Lets pending promise callbacks store the outcome of a last step that was an event, without
  // moving the clock.
  await vi.advanceTimersByTimeAsync(0);
  expect(outcome).toEqual(ending);
  // Failures are the only endings that are objects, and each must abort the request, a redirect or
  // network error included.
  expect(xhr.aborted).toBe(typeof ending === 'object');
  // Once the request has ended, none of its limits is left running.
  if (ending !== 'waiting') expect(vi.getTimerCount()).toBe(0);
  expect([xhr.responseType, xhr.withCredentials]).toEqual(['arraybuffer', false]);
});
