/*
 * Drives a MethodBridge in both directions over a transport and timers worked by hand, so replies,
 * time-outs and host calls happen exactly when a test says. setUp wires the three together and
 * registers handlers; a test then calls the bridge or delivers a host message, and reads the
 * outcome from the promise or from the recorded sends. Outgoing tests follow a call to its result,
 * error, time-out or late reply; incoming tests check what goes back to the host. Sends and
 * deliveries run synchronously, so only promise results need an await or a flush.
 */
import { describe, expect, test, vi } from 'vitest';
import { JsonReal } from '../json';
import type { StartTimer } from '../timer';
import {
  HostTimeoutException,
  MethodBridge,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type LateReply,
  type MethodBridgeOptions,
  type MethodCallHandler,
} from './method_bridge';
import type { MessageTransport } from './transport';

/** A transport the test drives by hand: what the bridge sent, and delivery of host messages. */
class HandTransport implements MessageTransport {
  /**
   * Messages are kept parsed, so expectations compare fields and do not depend on the key order of
   * the text.
   */
  readonly sent: Record<string, unknown>[] = [];
  failSends = false;
  private receive: ((text: unknown) => void) | null = null;
  send(text: string): void {
    // Throws before recording, so a failed send leaves no trace in sent.
    if (this.failSends) throw new Error('host gone');
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  listen(receive: (text: unknown) => void): void {
    this.receive = receive;
  }
  close(): void {
    this.receive = null;
  }
  deliver(message: unknown): void {
    // A string goes through untouched, which lets a test deliver broken JSON or a literal 1.0;
    // JSON.stringify would write that number as 1.
    this.receive?.(typeof message === 'string' ? message : JSON.stringify(message));
  }
}

/** Timers the test fires by hand, with the delay each was started with. */
class HandTimers {
  /**
   * An entry leaves when its timer is cancelled or fired, so the size is the number of timers
   * still running.
   */
  readonly waiting = new Map<number, { delayMs: number; fire: () => void }>();
  private next = 1;
  /**
   * An arrow function keeps its this, because setUp hands it to the bridge detached from the
   * object.
   */
  readonly start: StartTimer = (delayMs, fire) => {
    const id = this.next++;
    this.waiting.set(id, { delayMs, fire });
    return { cancel: () => this.waiting.delete(id) };
  };
  fireAll(): void {
    // Copying and clearing first means a timer started by a callback waits for the next round. A
    // call's time-out starts its late window this way, and one fireAll must not run both.
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const t of due) t.fire();
  }
}

/**
 * Two different limits let a test see that the bridge asks for each call's own: 60000 ms for
 * SetIRKey, 5000 ms for the rest.
 */
const replyTimeoutMs = (_channel: string, method: string) =>
  method === 'SetIRKey' ? 60_000 : 5000;

function setUp(
  handlers: Record<string, MethodCallHandler> = {},
  options: Pick<MethodBridgeOptions, 'lateReplyWindowMs'> = {},
) {
  const timers = new HandTimers();
  const transport = new HandTransport();
  const bridge = new MethodBridge(transport, {
    firstId: 100,
    startTimer: timers.start,
    replyTimeoutMs,
    ...options,
  });
  for (const [channel, handler] of Object.entries(handlers)) {
    bridge.setMethodCallHandler(channel, handler);
  }
  return { transport, bridge, timers };
}

/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('outgoing calls', () => {
  test('replies are matched by id, in any order; unknown and repeated ids are dropped', async () => {
    const { transport, bridge } = setUp();
    const first = bridge.invokeMethod('p/user', 'getUserInfo');
    const second = new MethodChannel(bridge, 'p/activity_method').invokeMethod('SetIRKey', {
      key: 'play',
    });
    // Checked without an await because invokeMethod sends before it returns. Ids count up from
    // 100, and omitted arguments go out as null.
    expect(transport.sent).toEqual([
      { kind: 'call', id: 100, channel: 'p/user', method: 'getUserInfo', args: null },
      {
        kind: 'call',
        id: 101,
        channel: 'p/activity_method',
        method: 'SetIRKey',
        args: { key: 'play' },
      },
    ]);
    transport.deliver({ kind: 'reply', id: 999, result: 'stray' });
    // Written as raw text to keep the 1.0, which must arrive as a JsonReal and not as the plain
    // number 1. It also answers the second call before the first.
    transport.deliver('{"kind":"reply","id":101,"result":{"stat":1.0}}');
    // The reply before this one removed id 101 from the waiting calls, so this one finds nothing
    // to settle.
    transport.deliver({ kind: 'reply', id: 101, result: 'again' });
    transport.deliver({ kind: 'reply', id: 100, result: '{}' });
    await expect(second).resolves.toStrictEqual({ stat: new JsonReal(1) });
    await expect(first).resolves.toBe('{}');
  });

  // A host's code stays the host's, even one the module also uses; the rest are the module's.
  test.each<
    [
      string,
      object,
      abstract new (...args: never[]) => PlatformException,
      Partial<PlatformException>,
    ]
  >([
    [
      'an error reply',
      { error: { code: 'E1', message: '失败', details: { n: 1 } } },
      PlatformException,
      { origin: { by: 'host', code: 'E1' }, hostMessage: '失败', details: { n: 1 } },
    ],
    [
      'an error reply with a code the module also uses',
      { error: { code: 'timeout' } },
      PlatformException,
      { origin: { by: 'host', code: 'timeout' }, hostMessage: null, details: null },
    ],
    [
      'not implemented',
      { notImplemented: true },
      MissingPluginException,
      { origin: { by: 'module', code: 'not_implemented' } },
    ],
    [
      'a malformed error',
      { error: { code: 5 } },
      PlatformException,
      { origin: { by: 'module', code: 'bad_reply' }, hostMessage: 'reply with a malformed error' },
    ],
    [
      'neither result nor error',
      {},
      PlatformException,
      { origin: { by: 'module', code: 'bad_reply' }, hostMessage: 'reply without result or error' },
    ],
  ])('%s fails the call once', async (_what, body, type, expected) => {
    const { transport, bridge } = setUp();
    const call = bridge.invokeMethod('p/user', 'getUserInfo');
    transport.deliver({ kind: 'reply', id: 100, ...body });
    // If this second reply were still taken, it would try to resolve a call that has already
    // failed.
    transport.deliver({ kind: 'reply', id: 100, result: 'late' });
    // Turning the rejection into a value lets several checks look at the same error. A call that
    // wrongly resolved would yield its result here and fail the instance check.
    const error: unknown = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toBeInstanceOf(type);
    expect(error).toMatchObject(expected);
  });

  test('close() fails every waiting call; later calls fail at once', async () => {
    const { transport, bridge } = setUp();
    const waiting = [bridge.invokeMethod('p/user', 'a'), bridge.invokeMethod('p/user', 'b')];
    bridge.close();
    transport.deliver({ kind: 'reply', id: 100, result: 'too late' });
    for (const call of waiting) await expect(call).rejects.toMatchObject({ code: 'closed' });
    await expect(bridge.invokeMethod('p/user', 'c')).rejects.toBeInstanceOf(PlatformException);
  });

  test('a call unanswered within its limit fails with a time-out, by its own limit', async () => {
    const { bridge, timers } = setUp();
    const lookup = bridge.invokeMethod('p/user', 'getUserInfo');
    const learn = bridge.invokeMethod('p/activity_method', 'SetIRKey', { key: 'play' });
    // The map keeps insertion order, so the delays appear in the order the calls were made.
    expect([...timers.waiting.values()].map((t) => t.delayMs)).toEqual([5000, 60_000]);
    timers.fireAll();
    await expect(lookup).rejects.toBeInstanceOf(HostTimeoutException);
    await expect(learn).rejects.toMatchObject({ code: 'timeout' });
  });

  // After a time-out the call stays failed; what the host still does reaches its lateReply.
  test.each<[string, (s: ReturnType<typeof setUp>) => void, LateReply]>([
    [
      'a result',
      ({ transport }) => {
        transport.deliver({ kind: 'reply', id: 100, result: { stat: 1 } });
      },
      { kind: 'result', result: { stat: 1 } },
    ],
    [
      'an error reply',
      ({ transport }) => {
        transport.deliver({ kind: 'reply', id: 100, error: { code: 'E1' } });
      },
      {
        kind: 'error',
        error: expect.objectContaining({ origin: { by: 'host', code: 'E1' } }) as PlatformException,
      },
    ],
    [
      'an unreadable reply',
      ({ transport }) => {
        transport.deliver({ kind: 'reply', id: 100 });
      },
      { kind: 'error', error: expect.objectContaining({ code: 'bad_reply' }) as PlatformException },
    ],
    [
      'nothing within the late window',
      ({ timers }) => {
        // The reply timer has already fired and is gone; what is left is the late window, started
        // by the time-out with the 30000 ms from the options.
        expect([...timers.waiting.values()].map((t) => t.delayMs)).toEqual([30_000]);
        timers.fireAll();
      },
      { kind: 'unanswered' },
    ],
    [
      'a closed bridge',
      ({ bridge }) => {
        bridge.close();
      },
      { kind: 'unanswered' },
    ],
  ])(
    'a late answer: %s settles lateReply; the call stays timed out',
    async (_, after, expected) => {
      const { transport, bridge, timers } = setUp({}, { lateReplyWindowMs: 30_000 });
      const call = bridge.invokeMethod('p/activity_method', 'SetIRCheckStat', { stat: 1 });
      // Fires the reply timer, moving call 100 from the waiting calls to the overdue ones and
      // starting its late window.
      timers.fireAll();
      const error = await call.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HostTimeoutException);
      // The late event comes before anyone awaits lateReply; a promise keeps its outcome, so the
      // await below still sees it.
      after({ transport, bridge, timers });
      await expect((error as HostTimeoutException).lateReply).resolves.toEqual(expected);
      // Each way of settling must also end the window timer, or it would keep running after the
      // answer.
      expect(timers.waiting.size).toBe(0);
    },
  );
});

describe('incoming calls', () => {
  const call = (method: string, args: unknown = null, channel = 'p/activity_method') => ({
    kind: 'call',
    id: 7,
    channel,
    method,
    args,
  });

  test.each<[string, MethodCallHandler, Record<string, unknown>]>([
    ['a text result', () => 'true', { result: 'true' }],
    ['no result', () => undefined, { result: null }],
    ['a resolved promise', () => Promise.resolve('false'), { result: 'false' }],
    [
      'a PlatformException',
      () => {
        throw new PlatformException('bad_arguments', 'no name', [1]);
      },
      { error: { code: 'bad_arguments', message: 'no name', details: [1] } },
    ],
    [
      'a thrown non-Error',
      () => {
        // eslint-disable-next-line @typescript-eslint/only-throw-error
        throw Object.create(null) as object;
      },
      { error: { code: 'error', message: 'unprintable error', details: null } },
    ],
    [
      'a rejected promise',
      () => Promise.reject(new Error('boom')),
      { error: { code: 'error', message: 'boom', details: null } },
    ],
    [
      'a MissingPluginException',
      () => {
        // This class is also a PlatformException, so the bridge has to test for it first;
        // otherwise the host would get an error body instead of notImplemented.
        throw new MissingPluginException('no');
      },
      { notImplemented: true },
    ],
    [
      'a result that cannot be written',
      () => {
        // The handler itself succeeds here. The failure comes when the reply is written, and the
        // bridge then sends an error so that the host is not left waiting.
        const cyclic: Record<string, unknown> = {};
        cyclic.self = cyclic;
        return cyclic;
      },
      {
        error: { code: 'error', message: 'cannot write a cyclic structure as JSON', details: null },
      },
    ],
  ])('a handler returning %s is answered exactly once', async (_what, handler, body) => {
    const { transport } = setUp({ 'p/activity_method': handler });
    expect(() => {
      transport.deliver(call('openPage'));
    }).not.toThrow();
    // Promise rows are answered in a later microtask. Waiting for all rows also gives a second,
    // unwanted reply time to show up in sent.
    await flush();
    expect(transport.sent).toEqual([{ kind: 'reply', id: 7, ...body }]);
  });

  test('a plain result is answered before anything the handler queued runs', () => {
    const order: string[] = [];
    const { transport } = setUp({
      'p/activity_method': () => {
        queueMicrotask(() => order.push('queued work'));
        return 'true';
      },
    });
    transport.deliver(call('openPage'));
    // There is no await in this test, so the queued microtask cannot have run yet. The count of 1
    // shows that the reply went out inside deliver; answering through a promise would give 0.
    order.push(`answered: ${transport.sent.length}`);
    expect(order).toEqual(['answered: 1']);
  });

  test('channel and method reach the handler exactly as sent', async () => {
    const handler = vi.fn(() => 'ok');
    const { transport } = setUp({ 'p/activity_method': handler });
    transport.deliver(call('OpenPage', { name: 'x' }));
    // Differs from the registered channel only in its capital P. Handlers are looked up by the
    // exact string, so none is found and call 8 is answered notImplemented.
    transport.deliver({ ...call('openPage'), id: 8, channel: 'P/activity_method' });
    await flush();
    expect(handler.mock.calls).toEqual([[{ method: 'OpenPage', args: { name: 'x' } }]]);
    expect(transport.sent).toEqual([
      { kind: 'reply', id: 7, result: 'ok' },
      { kind: 'reply', id: 8, notImplemented: true },
    ]);
  });

  test.each([
    ['a call without a method', { kind: 'call', id: 9, channel: 'p/activity_method' }, 9],
    ['an unknown kind', { kind: 'ping', id: 9 }, 9],
    ['no id', { kind: 'call', channel: 'p/activity_method', method: 'openPage' }, null],
    ['a real id', '{"kind":"call","id":9.0,"channel":"c","method":"m"}', null],
    ['not JSON', '{"kind":', null],
    ['not an object', '[1]', null],
  ])('%s is answered with an error when it has an id, else dropped', async (_w, message, id) => {
    const handler = vi.fn(() => 'true');
    const { transport } = setUp({ 'p/activity_method': handler });
    expect(() => {
      transport.deliver(message);
    }).not.toThrow();
    await flush();
    expect(handler).not.toHaveBeenCalled();
    // An id of 9 gets one bad_message error. The id written as 9.0 counts as no id, so that
    // message is dropped like the ones without any.
    expect(transport.sent).toEqual(
      id === null
        ? []
        : [
            {
              kind: 'reply',
              id,
              error: expect.objectContaining({ code: 'bad_message' }) as unknown,
            },
          ],
    );
  });

  test('a message that is not a text is dropped', () => {
    const transport = new HandTransport();
    let receive: (text: unknown) => void = () => undefined;
    // deliver would turn an object into text, so the test takes the bridge's receiver directly.
    // The replacement must be in place before the constructor, which is where the bridge starts
    // listening.
    transport.listen = (r) => {
      receive = r;
    };
    new MethodBridge(transport);
    expect(() => {
      receive({ kind: 'call', id: 1 });
      receive(undefined);
    }).not.toThrow();
    expect(transport.sent).toEqual([]);
  });

  test('a failing send stays inside the bridge; nothing is answered once closed', async () => {
    const { transport, bridge } = setUp({
      'p/activity_method': () => 'true',
      'p/user': () => Promise.resolve('{}'),
    });
    // The handler still runs and its reply is attempted; the bridge swallows the error from send,
    // so deliver returns normally.
    transport.failSends = true;
    expect(() => {
      transport.deliver(call('openPage'));
    }).not.toThrow();
    // Sending works again from here, so an empty sent at the end comes from the closed bridge and
    // not from the failing transport.
    transport.failSends = false;
    transport.deliver(call('getUserInfo', null, 'p/user'));
    // Runs before the handler's resolved promise can report back, so that reply is attempted on a
    // closed bridge and dropped.
    bridge.close();
    await flush();
    expect(transport.sent).toEqual([]);
  });
});
