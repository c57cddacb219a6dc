/*
 * Presses a button or loads a list against a host double that leaves one method unanswered, then
 * checks what the user is left with once the time-out is forced. Each case's `act` starts the
 * operation and hands back a check. The shared test body waits until the call is out, forces the
 * time-out and only then runs the check. A check that presses again has to force the second
 * time-out itself. The host is built anew for each test, so its recorded calls and toasts belong
 * to one case.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { InfraredActionDataManager } from '../model/infrared/infrared_info';
import { RechargeOrder } from '../model/recharge_order';
import { HostTimeoutException } from '../platform/bridge/bridge_errors';
import { Navigator } from '../platform/navigation/navigator';
import { MemoryPreferences } from '../testing/memory_preferences';
import { NativeHostDouble, flush } from '../testing/native_host_double';
import { InfraredRemoteControl } from '../widgets/infrared/infrared_remote_control_state';
import { InputInvoiceInfoPageState } from '../widgets/invoice/input_invoice_info_page_state';
import { LoadStatus } from '../widgets/order_list/load_status';
import { _AllPageOrderState } from '../widgets/orders/my_orders_state';
import { OrderInfoState } from '../widgets/orders/order_info_state';
import { applicationsOf } from '../widgets/invoice/applications_of';

let host: NativeHostDouble;
beforeEach(() => {
  // The service is never reached: every case's host leaves the user lookup or the mode switch
  // unanswered.
  host = new NativeHostDouble({ settings: { serviceOrigin: 'http://127.0.0.1:9' } });
  host.signIn({ userAccountId: '1', userToken: 't' });
});
afterEach(() => {
  // Restoring the mocks also removes the `console.error` spy, so the next case inspects only its
  // own log.
  host.close();
  vi.restoreAllMocks();
});

/**
 * Read on demand: the case table is built once, before `beforeEach` has assigned any host.
 */
const loader = () => host.context.loader;

interface Case {
  /**
   * The host method left unanswered, which is also the one whose calls the test body counts.
   */
  readonly name: string;
  readonly silent: string;
  /** Starts the press or load; the returned check runs once the host's limit has run out. */
  readonly act: () => Promise<() => Promise<void>> | (() => Promise<void>);
  /**
   * The full list expected after the check, second presses included.
   */
  readonly toasts: string[];
}

const cases: Case[] = [
  {
    name: 'the order details\' "开票详情"',
    silent: 'getUserInfo',
    act: () => {
      const order = RechargeOrder.fromJson({ order_id: 'O1', invoice_id: 'I1' });
      const state = new OrderInfoState(order, {
        openInvoiceInfo: () => Promise.resolve(undefined),
        loader: loader(),
        host: host.activity,
      });
      state.initState();
      // Kept, not awaited: it settles only after the time-out, which the test body forces once
      // `act` has returned. Awaiting it here would hang the case.
      const done = state.clickVoiceInfo();
      return async () => {
        await done;
      };
    },
    toasts: ['获取发票信息失败'],
  },
  {
    name: 'the form\'s "提交开票申请", pressed again afterwards',
    silent: 'getUserInfo',
    act: async () => {
      const state = new InputInvoiceInfoPageState([RechargeOrder.fromJson({ order_id: 'O1' })], {
        showApplyOk: () => Promise.resolve(undefined),
        pop: () => undefined,
        loader: loader(),
        applications: applicationsOf(loader()),
        host: host.activity,
        isIOS: false,
        // Acts as a user who picks the first action of whatever dialog opens.
        showDialog: (options) => Promise.resolve(options.actions[0]?.value),
      });
      state.initState();
      const title = state.items.find((i) => i.title === '抬头名称');
      const phone = state.items.find((i) => i.title === '联系电话');
      const taxId = state.items.find((i) => i.title === '税号');
      if (!title || !phone || !taxId) throw new Error('form rows missing');
      state.onTextInput(title, '某公司');
      state.onTextInput(taxId, '91330100MA2AAAAA1X');
      state.onTextInput(phone, '13800000000');
      const first = state.goInvoiceButtonClick();
      // Lets the submission get under way, so that the next line sees the form busy.
      await flush();
      expect(state.isSubmitting).toBe(true);
      return async () => {
        await first;
        expect(state.isSubmitting).toBe(false);
        const second = state.goInvoiceButtonClick();
        // The count includes the first press, so 2 means the failed attempt did not leave the form
        // locked. The second call must be out before the time-out is forced, since that ends only
        // calls already waiting.
        await vi.waitFor(() => {
          expect(host.callsOf('getUserInfo')).toHaveLength(2);
        });
        host.timeOutWaitingCalls();
        await second;
      };
    },
    toasts: [],
  },
  {
    name: 'the orders list at start',
    silent: 'getUserInfo',
    act: async () => {
      const state = new _AllPageOrderState({
        loader: loader(),
        openOrderInfo: () => Promise.resolve(undefined),
        host: host.activity,
        bus: host.context.bus,
      });
      state.initState();
      await flush();
      expect(state.loadStatus).toBe(LoadStatus.loading);
      return async () => {
        // `initState` gives no promise to await, so a flush lets the failure reach the list's
        // status.
        await flush();
        expect(state.loadStatus).toBe(LoadStatus.failed);
      };
    },
    toasts: [],
  },
  {
    name: 'the infrared "学习结果验证"',
    silent: 'SetIRCheckStat',
    act: () => {
      const navigator = new Navigator(() => 'home');
      const state = new InfraredRemoteControl({
        navigator,
        routes: { verify: () => 'verify', description: () => 'description' },
        host: host.activity,
        catalogue: InfraredActionDataManager.instance,
        preferences: () => Promise.resolve(new MemoryPreferences()),
        windowWidth: () => 1170,
        showDialog: () => Promise.resolve(undefined),
      });
      state.initState();
      const press = state.onVerificationPress();
      return async () => {
        await press;
        // Depth 1 is the home page alone: the failed press opened no verification page.
        expect(navigator.depth).toBe(1);
        // The button is alive again: a second press asks the host again.
        const second = state.onVerificationPress();
        await flush();
        expect(host.callsOf('SetIRCheckStat')).toHaveLength(2);
        host.timeOutWaitingCalls();
        await second;
      };
    },
    toasts: ['进入检验失败', '进入检验失败'],
  },
];

test.each(cases)(
  'a host that never answers: $name fails once the limit has run out',
  async ({ silent, act, toasts }) => {
    // What fails is logged, as the time-out it is.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Must come before `act`, which may send the call at once.
    host.never(silent);
    const check = await act();
    // The call is out (after any code the operation loads first), and nothing has failed yet.
    await vi.waitFor(() => {
      expect(host.callsOf(silent)).toHaveLength(1);
    });
    // Gives a premature failure the chance to show its toast before the list is checked to be
    // empty.
    await flush();
    expect(host.toasts()).toEqual([]);
    host.timeOutWaitingCalls();
    await flush();
    // Runs ahead of the final toast and indicator checks because it may press again, adding to
    // both.
    await check();
    expect(host.toasts()).toEqual(toasts);
    // Every indicator shown was hidden again.
    expect(host.callsOf('hideLoadingProgress').length).toBe(
      host.callsOf('showLoadingProgress').length,
    );
    // Each logged entry must carry the time-out, so an unrelated error logged on the way fails the
    // case.
    for (const args of logged.mock.calls) {
      expect(args.some((arg) => arg instanceof HostTimeoutException)).toBe(true);
    }
  },
);
