/*
 * Checks the bridge between the module and its native host in both directions, using a host double
 * that records the traffic. Host calls go in through `callModule`, and the tests compare the text
 * reply with the events that reach the bus. Module calls go out through `host.activity`, and the
 * tests compare what the host received and how its reply is read. Events reach listeners later
 * than the call that fires them, so tests flush before judging what was or wasn't delivered.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { NotifyIRHandle } from '../model/event/notify_ir_handle';
import { OpenPage } from '../model/event/open_page';
import { RefreshEvent } from '../model/event/refresh_event';
import { MissingPluginException, PlatformException } from '../platform/bridge/method_bridge';
import { NativeHostDouble, flush } from '../testing/native_host_double';

/**
 * Replaced before each test, so recorded calls and bus listeners don't carry over. Table rows are
 * built before it is set, which is why they reach it through arrow functions.
 */
let host: NativeHostDouble;
beforeEach(() => {
  host = new NativeHostDouble();
});
afterEach(() => {
  host.close();
});

/** Every event the bus delivers, as [type, field]. */
function recordEvents(): [string, unknown][] {
  // Subscribes to the current `host` at the time of the call, so it has to run before the host
  // call whose events are wanted.
  const bus = host.activity.bus;
  const got: [string, unknown][] = [];
  bus.on(RefreshEvent, (e) => got.push(['RefreshEvent', e.name]));
  bus.on(OpenPage, (e) => got.push(['OpenPage', e.name]));
  bus.on(NotifyIRHandle, (e) => got.push(['NotifyIRHandle', e.key]));
  return got;
}

// The reply text doesn't tell whether an event was posted: `NotifyIRHandleKey` posts one and still
// answers "false". Method names match by exact case, so `openpage` posts nothing. A missing key
// and a null key both arrive as undefined.
describe('host calls into the module', () => {
  test.each<[string, unknown, string, [string, unknown][]]>([
    ['event', { name: 'refresh_allOrders' }, 'true', [['RefreshEvent', 'refresh_allOrders']]],
    ['openPage', { name: 'x' }, 'true', [['OpenPage', 'x']]],
    ['openPage', { name: '', extra: 1 }, 'true', [['OpenPage', '']]],
    ['NotifyIRHandleKey', { key: 'play' }, 'false', [['NotifyIRHandle', 'play']]],
    ['NotifyIRHandleKey', {}, 'false', [['NotifyIRHandle', undefined]]],
    ['NotifyIRHandleKey', { key: null }, 'false', [['NotifyIRHandle', undefined]]],
    ['OpenPage', { name: 'payOrders' }, 'false', []],
    ['openpage', { name: 'payOrders' }, 'false', []],
    ['unknown', null, 'false', []],
    ['', { name: 'x' }, 'false', []],
  ])('%s %j answers the text %j', async (method, args, reply, events) => {
    const got = recordEvents();
    await expect(host.callModule(method, args)).resolves.toBe(reply);
    await flush();
    expect(got).toEqual(events);
  });

  // Arguments are checked before anything is fired, so a bad call leaves no event behind. Unlike a
  // null `key`, a null `name` is an error.
  test.each<[string, unknown]>([
    ['event', {}],
    ['event', { name: 5 }],
    ['openPage', {}],
    ['openPage', { name: null }],
    ['openPage', { name: 5 }],
    ['openPage', { name: ['payOrders'] }],
    ['openPage', 'payOrders'],
    ['openPage', null],
    ['openPage', [{ name: 'payOrders' }]],
    ['NotifyIRHandleKey', { key: 5 }],
    ['NotifyIRHandleKey', { key: true }],
    ['NotifyIRHandleKey', null],
  ])('%s %j fails with an error reply and posts nothing', async (method, args) => {
    const got = recordEvents();
    // The catch turns the rejection into a value, so its class and its code can both be checked; a
    // call that wrongly succeeded would yield a text and fail the class check.
    const error: unknown = await host.callModule(method, args).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'bad_arguments' });
    await flush();
    expect(got).toEqual([]);
  });

  test('the reply is on its way before any listener runs', async () => {
    // Starts at -1 so that a listener that never ran can't be mistaken for one that ran before any
    // reply was sent, which would give 0.
    let repliesWhenHeard = -1;
    host.activity.bus.on(OpenPage, () => {
      repliesWhenHeard = host.wire.filter(
        (w) => w.from === 'module' && w.text.includes('"kind":"reply"'),
      ).length;
    });
    await host.callModule('openPage', { name: 'payOrders' });
    await flush();
    expect(repliesWhenHeard).toBe(1);
  });

  test('events posted while nobody listens are not replayed to later listeners', async () => {
    await host.callModule('openPage', { name: 'payOrders' });
    const got = recordEvents();
    await flush();
    expect(got).toEqual([]);
  });

  test('initCaller again keeps the one handler, bus and listeners', async () => {
    const bus = host.activity.bus;
    const got = recordEvents();
    // Would turn true if the second `initCaller` had installed its own start-up step.
    let replaced = false;
    host.activity.initCaller(() => (replaced = true));
    expect(host.activity.bus).toBe(bus);
    await host.callModule('openPage', { name: 'x' });
    await flush();
    expect(got).toEqual([['OpenPage', 'x']]);
    expect(replaced).toBe(false);
  });
});

// Both steps write to one list, so the final comparison proves their order as well as that each
// ran once.
test('before initCaller host calls are not handled; after it each runs the start-up step first', async () => {
  const fresh = new NativeHostDouble({ handleCalls: false });
  await expect(fresh.callModule('openPage', { name: 'x' })).rejects.toBeInstanceOf(
    MissingPluginException,
  );
  const seen: string[] = [];
  fresh.activity.bus.on(OpenPage, (e) => seen.push(`event ${e.name}`));
  fresh.activity.initCaller(() => seen.push('start-up'));
  await expect(fresh.callModule('openPage', { name: 'y' })).resolves.toBe('true');
  await flush();
  expect(seen).toEqual(['start-up', 'event y']);
  fresh.close();
});

test('calls that come while the start-up step is still running are handled after it, in order; its failure fails them', async () => {
  const fresh = new NativeHostDouble({ handleCalls: false });
  const seen: string[] = [];
  fresh.activity.bus.on(OpenPage, (e) => seen.push(e.name));
  // The promise executor runs at once and puts the real resolver here; the empty function only
  // gives the variable a value until then.
  let screensUp: () => void = () => undefined;
  const screens = new Promise<void>((resolve) => (screensUp = resolve));
  let up = false;
  // Both calls arrive while `up` is false and so wait on the same promise, whose callbacks run in
  // the order they were added: "a", then "b".
  fresh.activity.initCaller(() => (up ? undefined : screens));
  const first = fresh.callModule('openPage', { name: 'a' });
  const second = fresh.callModule('openPage', { name: 'b' });
  await flush();
  expect(seen).toEqual([]);
  up = true;
  screensUp();
  await expect(Promise.all([first, second])).resolves.toEqual(['true', 'true']);
  expect(seen).toEqual(['a', 'b']);
  fresh.close();

  const failing = new NativeHostDouble({ handleCalls: false });
  // A rejected start-up step skips the handling of the call, and the host sees the failure as an
  // error reply.
  failing.activity.initCaller(() => Promise.reject(new Error('the screens could not be loaded')));
  await expect(failing.callModule('openPage', { name: 'c' })).rejects.toBeInstanceOf(
    PlatformException,
  );
  failing.close();
});

describe('module calls to the host', () => {
  test.each<[string, () => void, string, unknown]>([
    ['toast', () => host.activity.toast('已复制'), 'toast', { message: '已复制' }],
    ['showProgressView', () => host.activity.showProgressView(), 'showLoadingProgress', null],
    ['hideProgressView', () => host.activity.hideProgressView(), 'hideLoadingProgress', null],
    ['quit', () => host.activity.quit(), 'quit', null],
  ])('%s sends %s and ignores a failure', async (_op, send, method, args) => {
    // The host's failure must be swallowed inside the send; otherwise it would surface as an
    // unhandled rejection, since these methods return nothing to await.
    host.fail(method);
    send();
    await flush();
    expect(host.calls).toEqual([{ channel: 'test/activity_method', method, args }]);
  });

  // Result texts exactly as a host writes them on the wire.
  test.each([
    ['{"result":true}', true],
    ['{"result":false}', false],
    ['{"result":"true"}', false],
    ['{"result":1}', false],
    ['{"result":null}', false],
    ['{}', false],
    ['true', false],
    ['null', false],
    ['[]', false],
    ['[true]', false],
    ['"{\\"result\\":true}"', false],
  ])('setIRKey with the reply %s gives %s', async (reply, expected) => {
    // Only a real boolean under `result` counts: 1 and "true" are not converted, and a bare `true`
    // has no such entry, so all three give false.
    host.replyRaw('SetIRKey', reply);
    await expect(host.activity.setIRKey('play')).resolves.toBe(expected);
    expect(host.callsOf('SetIRKey')[0]?.args).toEqual({ key: 'play' });
  });

  test.each([
    ['{"stat":1}', 1],
    ['{"stat":0}', 0],
    ['{"stat":1.0}', -1],
    ['{"stat":1e0}', -1],
    ['{"stat":null}', -1],
    ['{"stat":"1"}', -1],
    ['{"stat":true}', -1],
    ['{}', -1],
    ['1', -1],
    ['null', -1],
    ['[]', -1],
  ])('setIRCheckStat with the reply %s gives %s', async (reply, expected) => {
    // The reply is given as raw text because 1 and 1.0 would be the same number once parsed by
    // plain JSON, yet here the first gives 1 and the second -1.
    host.replyRaw('SetIRCheckStat', reply);
    await expect(host.activity.setIRCheckStat(1)).resolves.toBe(expected);
    expect(host.callsOf('SetIRCheckStat')[0]?.args).toEqual({ stat: 1 });
  });

  test.each([
    ['SetIRKey', () => host.activity.setIRKey('play')],
    ['SetIRCheckStat', () => host.activity.setIRCheckStat(0)],
  ])('a failed %s call rejects with the host error', async (method, call) => {
    host.fail(method, 'learn_failed');
    await expect(call()).rejects.toMatchObject({ code: 'learn_failed' });
    // Takes the place of the failure set above, so the same call now meets a host without the
    // method. Both errors reach the caller unchanged, not as false or -1, which stand for
    // malformed replies.
    host.reply(method, () => {
      throw new MissingPluginException('none');
    });
    await expect(call()).rejects.toBeInstanceOf(MissingPluginException);
  });
});
