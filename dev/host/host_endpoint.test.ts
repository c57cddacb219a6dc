/*
 * Tests HostEndpoint against the module's real calling code, joined in memory by a host double.
 * Each test gets a fresh Connection, sets `plan` to choose the host's answer, then calls through
 * the module's context or through the endpoint. The results are checked on the module's side, in
 * the recorded log entries, or in both. The later tests cover calls into the module and what a
 * restart does to calls and answers still open.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ModuleContext } from '../../src/data/module_context';
import { PlatformException, type MethodBridge } from '../../src/platform/bridge/method_bridge';
import { JsonSyntaxError } from '../../src/platform/json';
import { moduleEnd } from '../../src/testing/native_host_double';
import {
  setIrCheckStatAnswer,
  setIrKeyAnswer,
  userAnswer,
  type IrAnswerMode,
} from './host_answers';
import {
  HostEndpoint,
  type CallRecord,
  type IncomingCall,
  type LoggedReply,
  type PlannedAnswer,
} from './host_endpoint';

/** The module's end of the host double on one side, the simulated host's endpoint on the other. */
class Connection {
  /**
   * Stands in for the traffic log: an entry's index is the handle the endpoint later settles.
   */
  readonly entries: { call: CallRecord; reply: LoggedReply }[] = [];
  readonly module: ModuleContext;
  readonly moduleBridge: MethodBridge;
  readonly host: HostEndpoint;
  /**
   * Read at the moment of each call, so a test can replace it after the connection is built. By
   * default the host answers every call with JSON null.
   */
  plan: (call: IncomingCall) => PlannedAnswer = () => ({
    answer: { kind: 'result', json: 'null' },
  });

  constructor() {
    const { context, moduleBridge, hostSide } = moduleEnd({
      settings: { channelPrefix: 'tolvani' },
    });
    this.module = context;
    this.moduleBridge = moduleBridge;
    this.host = new HostEndpoint(
      (text) => {
        void hostSide.send(text);
      },
      (call) => this.plan(call),
      {
        // `push` returns the new length, so the first entry gives 1 - 1 = 0, its own index.
        add: (call, reply) => this.entries.push({ call, reply }) - 1,
        settle: (entry, reply) => {
          const e = this.entries[entry];
          if (e) e.reply = reply;
        },
      },
    );
    // Listening starts after `host` is assigned, because the callback uses it.
    hostSide.listen((text) => {
      this.host.receive(text);
    });
  }

  close(): void {
    this.moduleBridge.close();
  }
}

let link: Connection;
beforeEach(() => {
  link = new Connection();
});
afterEach(() => {
  link.close();
  // The last test installs fake timers; restoring here keeps them out of other tests even when an
  // assertion fails.
  vi.useRealTimers();
});

describe('answers reach the module as the module reads them', () => {
  test.each([
    ['demo-0', { userAccountId: '10001', userToken: 'demo-token-10001', userName: '林晓' }],
    ['demo-2', { userAccountId: '10003' }],
    ['no-token', { userAccountId: '10001', userToken: undefined }],
    ['signed-out', null],
    ['wrong-type', null],
  ])('user choice %s', async (choice, expected) => {
    link.plan = () => ({ answer: userAnswer(choice) });
    const user = await link.module.device.getUserInfo();
    // A null result needs its own check because `toMatchObject` compares objects. With an object,
    // only the listed fields are compared.
    if (expected === null) expect(user).toBeNull();
    else expect(user).toMatchObject(expected);
  });

  test.each([
    ['not-json', JsonSyntaxError],
    ['error', PlatformException],
  ])('user choice %s fails the lookup', async (choice, error) => {
    link.plan = () => ({ answer: userAnswer(choice) });
    await expect(link.module.device.getUserInfo()).rejects.toBeInstanceOf(error);
  });

  const irCases: [IrAnswerMode, boolean, number][] = [
    ['success', true, 1],
    ['failure', false, 0],
    ['wrongShape', false, -1],
  ];
  test.each(irCases)('infrared mode %s', async (mode, learnt, stat) => {
    // One handler serves both infrared calls, so the method name picks the answer. The stat is
    // taken from the arguments the module really sent: with 1 in success mode the module gets 1
    // back.
    link.plan = (call) => ({
      answer:
        call.method === 'SetIRKey'
          ? setIrKeyAnswer(mode)
          : setIrCheckStatAnswer(mode, (call.args as { stat?: unknown }).stat),
    });
    await expect(link.module.activity.setIRKey('play')).resolves.toBe(learnt);
    await expect(link.module.activity.setIRCheckStat(1)).resolves.toBe(stat);
  });

  test('the infrared error mode fails both calls with the host error', async () => {
    link.plan = (call) => ({
      answer:
        call.method === 'SetIRKey' ? setIrKeyAnswer('error') : setIrCheckStatAnswer('error', 1),
    });
    await expect(link.module.activity.setIRKey('play')).rejects.toBeInstanceOf(PlatformException);
    await expect(link.module.activity.setIRCheckStat(1)).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('calls into the module', () => {
  const activity = 'tolvani/activity_method';
  // The error row pins only the `bad_arguments: ` prefix, as the endpoint logs code and message
  // joined by a colon. The last row shows that a call the module does not implement still gets a
  // reply.
  test.each([
    [activity, 'openPage', { name: 'payOrders' }, { state: 'result', text: '"true"' }],
    [
      activity,
      'openPage',
      { name: 5 },
      { state: 'error', text: expect.stringMatching(/^bad_arguments: /) as string },
    ],
    ['tolvani/user', 'getUserInfo', null, { state: 'notImplemented' }],
  ])('%s %s %j: the reply is logged', async (channel, method, args, logged) => {
    await link.host.callModule(channel, method, args);
    expect(link.entries.at(-1)).toEqual({
      call: { direction: 'toModule', channel, method, argsText: JSON.stringify(args) },
      reply: logged,
    });
  });

  test('a restart fails the calls in flight', async () => {
    // Nothing answers on this channel, so the call is still pending when `restart` settles it,
    // well before the ten-second timeout.
    const reply = link.host.callModule('nobody/listens', 'openPage', {});
    link.host.restart('模块已关闭');
    await expect(reply).resolves.toEqual({ outcome: 'gone', reason: '模块已关闭' });
  });
});

test('a held-back answer is dropped when the module was loaded again meanwhile', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  link.plan = () => ({ answer: setIrKeyAnswer('success'), delayMs: 800 });
  let settled = false;
  // Passed for both success and failure, so any outcome of the module's call would set the flag.
  const done = () => (settled = true);
  void link.module.activity.setIRKey('play').then(done, done);
  // The endpoint notes its generation when the call arrives. Restarting before that would give the
  // call the new generation, and the answer would be delivered.
  await vi.waitFor(() => {
    expect(link.entries).toHaveLength(1);
  });
  link.host.restart('模块已重新加载');
  // Passes the 800 ms delay. The held-back send then finds generation 0 while the endpoint is at
  // 1, so it logs the loss and posts nothing.
  await vi.advanceTimersByTimeAsync(1000);
  expect(settled).toBe(false);
  expect(link.entries[0]?.reply).toEqual({ state: 'gone', reason: '模块已重新加载，回复未送达' });
});
