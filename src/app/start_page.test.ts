/*
 * Follows the first page from the request StartPage makes in its constructor to the orders state
 * that is handed it. The startUp helper builds both over one fake loader, whose `asked` list shows
 * whether the state made a request of its own. The cases differ in whether the reply has settled
 * before the state is built: if so, it is there from the first build; if not, the state starts out
 * loading.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  FakeOrderPages,
  numberedOrders as orders,
  orderPage as page,
  type PageReply as Reply,
} from '../testing/fake_order_pages';
import { NativeHostDouble, flush } from '../testing/native_host_double';
import { LoadStatus } from '../widgets/order_list/load_status';
import { _AllPageOrderState } from '../widgets/orders/my_orders_state';
import { StartPage } from './start_page';

let host: NativeHostDouble;
beforeEach(() => {
  host = new NativeHostDouble();
});
afterEach(() => {
  host.close();
});

describe('the first page asked for at start-up', () => {
  /** The start-up request, answered by `reply`; then a screen that is handed it. */
  async function startUp(reply: Reply | Promise<Reply>, settleFirst: boolean) {
    const loader = new FakeOrderPages(() => reply);
    const startPage = new StartPage(loader);
    // StartPage's constructor attached its own handlers first, so `settled` is filled in by the
    // time this wait ends. The catch lets the failure case go on to build the state.
    if (settleFirst) await startPage.page.catch(() => undefined);
    const state = new _AllPageOrderState({
      openOrderInfo: vi.fn(),
      loader,
      host: host.activity,
      bus: host.context.bus,
      startPage,
    });
    return { state, loader, startPage };
  }

  test.each([
    {
      name: 'a page with orders',
      reply: page(orders(2)),
      signedIn: true,
      ids: ['o-0', 'o-1'],
      status: 'showInfo',
      after: 'showInfo',
    },
    {
      name: 'a page without orders',
      reply: page([]),
      signedIn: true,
      ids: [],
      status: 'empty',
      after: 'empty',
    },
    { name: 'no reply', reply: null, signedIn: true, ids: [], status: 'failed', after: 'failed' },
    {
      name: 'no signed-in user',
      reply: null,
      signedIn: false,
      ids: [],
      status: 'failed',
      after: 'signedOut',
    },
    {
      name: 'a failure',
      reply: new Error('offline'),
      signedIn: true,
      ids: [],
      status: 'failed',
      after: 'failed',
    },
  ] as const)(
    'that has come before the screen is made ($name) is shown from its first build',
    async ({ reply, signedIn, ids, status, after }) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { state, loader } = await startUp(reply, true);
      // Set after the state is built and before initState, so the case without a user goes through
      // two statuses: `failed` at first build, then `signedOut`.
      loader.signedIn = signedIn;
      expect(state.orderList.map((o) => o.order_id)).toEqual(ids);
      expect(state.loadStatus.name).toBe(status);
      state.initState();
      // Lets the promise work begun by initState finish before the requests and the final status
      // are read.
      await flush();
      // Not asked for again: the page is the screen's first; a retry is the user's.
      expect(loader.asked).toEqual([1]);
      expect(state.loadStatus.name).toBe(after);
    },
  );

  test('that is still on its way is taken over when the screen starts, not asked for again', async () => {
    // Replaced at once by the real resolver, because a promise runs its executor while it is being
    // constructed.
    let answer: (r: Reply) => void = () => undefined;
    const { state, loader } = await startUp(
      new Promise<Reply>((resolve) => (answer = resolve)),
      false,
    );
    // Nothing has settled yet, so the state has no page to show at its first build.
    expect(state.loadStatus).toBe(LoadStatus.loading);
    state.initState();
    answer(page(orders(3)));
    await flush();
    // The one entry is StartPage's own request; a second request for the page would make this [1,
    // 1].
    expect(loader.asked).toEqual([1]);
    expect(state.orderList).toHaveLength(3);
    expect(state.loadStatus).toBe(LoadStatus.showInfo);
  });
});
