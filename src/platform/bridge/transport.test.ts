/*
 * Checks the three host transports: the parent window on its own, the iOS and Android ones mostly
 * through a real MethodBridge, so that a call travels out and its answer comes back as a settled
 * promise. Small fake windows, handlers and ports play the host. The iOS tests cover two routes
 * for an answer, the promise returned by postMessage and the receiver function installed on the
 * target object, and which of them settles the call.
 */
import { describe, expect, test, vi } from 'vitest';
import type { BridgeErrorCode } from './bridge_errors';
import { MethodBridge } from './method_bridge';
import {
  AndroidTransport,
  IosTransport,
  ParentWindowTransport,
  type InjectedMessagePort,
} from './transport';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ParentWindowTransport', () => {
  const ORIGIN = 'https://host.test';

  function windows() {
    // A bare EventTarget is enough of a window here, since the tests only need message events to
    // be listened for and dispatched.
    const self = new EventTarget();
    const parent = { postMessage: vi.fn() };
    const stranger = {};
    const transport = new ParentWindowTransport(
      self as unknown as Window,
      parent as unknown as Window,
      ORIGIN,
    );
    const received: unknown[] = [];
    transport.listen((text) => received.push(text));
    // A plain Event has no data, source or origin, so they are added by hand. Dispatch is
    // synchronous, so received can be checked right after a post.
    const post = (data: string, source: object, origin: string) =>
      self.dispatchEvent(Object.assign(new Event('message'), { data, source, origin }));
    return { transport, parent, stranger, received, post };
  }

  test('takes messages only from the parent window at the agreed origin', () => {
    const { parent, stranger, received, post } = windows();
    post('from parent', parent, ORIGIN);
    post('wrong window', stranger, ORIGIN);
    post('wrong origin', parent, 'https://evil.test');
    // This origin begins with the agreed one, so a prefix comparison would let it through; only an
    // exact match drops it.
    post('origin prefix', parent, `${ORIGIN}.evil.test`);
    expect(received).toEqual(['from parent']);
  });

  test('sends to the agreed origin only, and hears nothing after close', () => {
    const { transport, parent, received, post } = windows();
    transport.send('hello');
    expect(parent.postMessage).toHaveBeenCalledWith('hello', ORIGIN);
    transport.close();
    post('late', parent, ORIGIN);
    expect(received).toEqual([]);
  });
});

describe('IosTransport', () => {
  test('an answer from a handler with reply reaches the bridge as a reply', async () => {
    const target: Record<string, unknown> = {};
    const handler = {
      postMessage: (text: string) => {
        // The bridge starts at a random id here, so the handler has to copy the id from the
        // message for its reply to match.
        const { id } = JSON.parse(text) as { id: number };
        return Promise.resolve(JSON.stringify({ kind: 'reply', id, result: { result: true } }));
      },
    };
    const bridge = new MethodBridge(new IosTransport(handler, target, 'hostReceive'));
    await expect(bridge.invokeMethod('p/activity_method', 'SetIRKey')).resolves.toEqual({
      result: true,
    });
  });

  test('a handler without reply leaves the answer to the receiver function', async () => {
    const target: Record<string, unknown> = {};
    const sent: string[] = [];
    // The void makes the handler return undefined instead of the new array length, so there is no
    // promise to take an answer from.
    const handler = { postMessage: (text: string) => void sent.push(text) };
    const bridge = new MethodBridge(new IosTransport(handler, target, 'hostReceive'), {
      firstId: 5,
    });
    const call = bridge.invokeMethod('p/user', 'getUserInfo');
    // The function exists only once the transport is listening, which the bridge's constructor
    // brings about, so it is read after that.
    const receive = target.hostReceive as (text: string) => void;
    receive('{"kind":"reply","id":5,"result":"{}"}');
    await expect(call).resolves.toBe('{}');
    bridge.close();
    // Closing must remove the receiver from the target, which in a page is the window itself.
    expect(target.hostReceive).toBeUndefined();
  });

  test.each<[string, (text: string) => unknown, BridgeErrorCode]>([
    ['rejects', () => Promise.reject(new Error('no handler')), 'send_failed'],
    ['resolves to a number', () => Promise.resolve(42), 'send_failed'],
    ['resolves to an object', () => Promise.resolve({ kind: 'reply' }), 'send_failed'],
    ['resolves to a text that is no reply', () => Promise.resolve('ok'), 'bad_reply'],
    [
      'resolves to the reply of another call',
      () => Promise.resolve('{"kind":"reply","id":4,"result":"{}"}'),
      'bad_reply',
    ],
  ])('a reply promise that %s fails the call at once', async (_what, postMessage, code) => {
    // The waiting call has id 5, so the reply to id 4 settles nothing. The bridge then learns that
    // the answer was used up and fails call 5 with bad_reply at once, without waiting for its
    // time-out.
    const bridge = new MethodBridge(new IosTransport({ postMessage }, {}, 'r'), { firstId: 5 });
    await expect(bridge.invokeMethod('p/user', 'getUserInfo')).rejects.toMatchObject({
      origin: { by: 'module', code },
    });
  });

  test('a reply promise of nothing leaves the answer to the receiver function', async () => {
    const target: Record<string, unknown> = {};
    const postMessage = () => Promise.resolve(null);
    const bridge = new MethodBridge(new IosTransport({ postMessage }, target, 'r'), { firstId: 5 });
    const call = bridge.invokeMethod('p/user', 'getUserInfo');
    // Lets the null answer be processed first. The call must still be waiting afterwards, or the
    // reply below would come too late to resolve it.
    await flush();
    (target.r as (text: string) => void)('{"kind":"reply","id":5,"result":"{}"}');
    await expect(call).resolves.toBe('{}');
  });
});

test('AndroidTransport: the injected object carries both directions', async () => {
  const port: InjectedMessagePort = {
    postMessage: (text) => {
      const { id } = JSON.parse(text) as { id: number };
      // Answers after postMessage has returned, and looks up onmessage only then, so it reaches
      // whatever receiver the transport has put on the port.
      queueMicrotask(() =>
        port.onmessage?.({ data: JSON.stringify({ kind: 'reply', id, result: 'true' }) }),
      );
    },
    onmessage: null,
  };
  const bridge = new MethodBridge(new AndroidTransport(port));
  await expect(bridge.invokeMethod('p/activity_method', 'quit')).resolves.toBe('true');
  bridge.close();
  expect(port.onmessage).toBeNull();
});
