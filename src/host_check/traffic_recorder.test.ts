/*
 * Tests TrafficRecorder in its real place, between a MethodBridge and a transport the test
 * controls. Calls go from the bridge through the recorder into the fake host, and the test plays
 * the host by delivering messages or by answering the send itself. Each test asks replyToNext
 * before it makes the call, because the recorder matches a waiter to a call at the moment of
 * sending.
 */
import { afterEach, expect, test, vi } from 'vitest';
import type { HostReply } from './host_reply';
import { MethodBridge, type HostAnswer, type MessageTransport } from './module_parts';
import { TrafficRecorder, type StrayCall } from './traffic_recorder';

/** The host end, driven by the test. */
class HandTransport implements MessageTransport {
  /**
   * Holds whatever the bridge sends, both its own calls and its replies to host calls, in order of
   * sending.
   */
  readonly sent: { id: number; method?: string }[] = [];
  private receive: ((text: unknown) => void) | null = null;
  send(text: string): void {
    this.sent.push(JSON.parse(text) as { id: number });
  }
  listen(receive: (text: unknown) => void): void {
    this.receive = receive;
  }
  close(): void {
    this.receive = null;
  }
  /**
   * Goes through JSON text, as a real host message would, and does nothing when no listener is
   * set.
   */
  deliver(message: object): void {
    this.receive?.(JSON.stringify(message));
  }
}

function setUp() {
  const host = new HandTransport();
  const stray: StrayCall[] = [];
  const recorder = new TrafficRecorder(host, ['p/activity_method', 'p/user'], (c) => stray.push(c));
  // Fixing the first id lets the tests write reply ids by hand: the first call gets 50, the second
  // 51.
  const bridge = new MethodBridge(recorder, { firstId: 50 });
  return { host, stray, recorder, bridge };
}

// Some tests install fake timers; without this they would stay in force for the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

test('hears the answer to the next call of a method, not to other calls', async () => {
  const { host, recorder, bridge } = setUp();
  const heard = recorder.replyToNext('toast', 1000);
  // This call takes id 50, so the toast below gets 51. The rejections are swallowed because only
  // the recorder's view matters, and an unhandled one would fail the run.
  void bridge.invokeMethod('p/user', 'getUserInfo').catch(() => undefined);
  void bridge.invokeMethod('p/activity_method', 'toast', { message: 'x' }).catch(() => undefined);
  host.deliver({ kind: 'reply', id: 50, result: 'user' });
  host.deliver({ kind: 'reply', id: 51, notImplemented: true });
  await expect(heard).resolves.toEqual({ kind: 'notImplemented' });
});

test('a call that is never answered ends in a time-out', async () => {
  vi.useFakeTimers();
  const { recorder, bridge } = setUp();
  const heard = recorder.replyToNext('showLoadingProgress', 5000);
  void bridge.invokeMethod('p/activity_method', 'showLoadingProgress').catch(() => undefined);
  // Moves the clock exactly to the limit given to replyToNext, which is enough for its timer to
  // fire.
  await vi.advanceTimersByTimeAsync(5000);
  await expect(heard).resolves.toEqual({ kind: 'timeout', afterMs: 5000 });
});

test('host calls on other channels are reported and still answered by the bridge', () => {
  const { host, stray } = setUp();
  host.deliver({
    kind: 'call',
    id: 1,
    channel: 'acme/activity_method',
    method: 'openPage',
    args: {},
  });
  // The same method on one of the module's own channels must not be reported, so `stray` keeps one
  // entry while both ids are answered.
  host.deliver({ kind: 'call', id: 2, channel: 'p/activity_method', method: 'openPage', args: {} });
  expect(stray).toEqual([{ channel: 'acme/activity_method', method: 'openPage' }]);
  expect(host.sent.map((m) => m.id)).toEqual([1, 2]);
});

/** iOS with reply: the host's answer to each message is the promise postMessage returned. */
class AnsweringTransport implements MessageTransport {
  constructor(private readonly answer: () => Promise<HostAnswer>) {}
  send(): Promise<HostAnswer> {
    return this.answer();
  }
  listen(): void {
    // The host's answers come as the promises only.
  }
  close(): void {
    // nothing held
  }
}

test.each<[string, () => Promise<HostAnswer>, HostReply]>([
  [
    'a refused message',
    () => Promise.reject(new Error('refused by host')),
    { kind: 'refused', reason: 'refused by host' },
  ],
  [
    'an answer that was not this call’s reply',
    () => Promise.resolve('replied'),
    { kind: 'failed', reason: '宿主的回答不是这次调用的回复' },
  ],
])('%s is heard at once, as the bridge fails the call', async (_name, answer, expected) => {
  // The faked clock is never advanced, so the ten-minute limit below cannot fire: `heard` can
  // settle only through the host's answer to the send.
  vi.useFakeTimers();
  const host = new AnsweringTransport(answer);
  const recorder = new TrafficRecorder(host, ['p/activity_method'], () => undefined);
  const bridge = new MethodBridge(recorder, { firstId: 50 });
  const heard = recorder.replyToNext('toast', 600_000);
  const failed = bridge.invokeMethod('p/activity_method', 'toast', { message: 'x' });
  // Awaiting the rejection first also handles it, and shows that bridge and recorder both end the
  // call.
  await expect(failed).rejects.toThrow();
  await expect(heard).resolves.toEqual(expected);
});
