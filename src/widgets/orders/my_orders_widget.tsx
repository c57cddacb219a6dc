/*
 * Draws the my-orders screen around one _AllPageOrderState, which holds the orders, the load
 * status and the refresh controller. The state is created once with the navigator, loader, host
 * and bus from the context, and its changes render the screen again. Pulls and end-of-list loads
 * go from the list to `loadOrder`, while row taps go to `clickIndex`, which pushes the details.
 * Depending on the status, the body is the empty notice or the list, with a skeleton or failure
 * placeholder where needed.
 */
import { useCallback, useState } from 'preact/hooks';
import { DeviceUtils } from '../../data/device_utils';
import type { RechargeOrder } from '../../model/recharge_order';
import { Scaffold } from '../../platform/app_bar';
import { useNavigator } from '../../platform/navigation/navigator_view';
import { RefreshList } from '../../platform/refresh_list/refresh_list';
import { useScreenState } from '../../platform/use_screen_state';
import { useScreenContext } from '../screen_context';
import { LoadStatus } from '../order_list/load_status';
import { listFailureFor } from '../order_list/list_failure';
import type { PageHandOver } from './prefetched_page';
import { _AllPageOrderState } from './my_orders_state';
import { OrderRowTexts } from '../order_list/order_row_texts';
import { orderRowView } from './order_row_view';
import { OrderSkeleton } from '../order_list/order_skeleton';
import './my_orders_widget.css';

const EMPTY_HINT =
  '提示：此处显示的是登录音乐平台后购买的音箱会员服务订单，您需要先在此 App 上将购买时使用的终端设备绑定到【我的设备】后才能查询到。';

/**
 * Takes the place of the list altogether, so nothing is attached to the refresh controller while
 * it shows. That is why a refresh event in this status loads page 1 directly.
 */
function EmptyOrders() {
  return (
    <div class="my-orders-empty">
      <div class="my-orders-empty__upper">
        <p class="my-orders-empty__notice">暂无购买订单记录</p>
      </div>
      <div class="my-orders-empty__lower">
        <p class="my-orders-empty__hint">{EMPTY_HINT}</p>
      </div>
    </div>
  );
}

/** The my-orders screen, the home page of the orders feature. */
export function MyOrdersWidget({
  title,
  startPage = null,
}: {
  readonly title: string;
  /** The first page asked for at start-up, if any. */
  readonly startPage?: PageHandOver | null;
}) {
  const navigator = useNavigator();
  const context = useScreenContext();
  // Taken from the context and not imported, so this screen doesn't pull the details' code into
  // the start.
  const OrderInfoWidget = context.laterPages.orderInfo;
  const state = useScreenState(
    () =>
      new _AllPageOrderState({
        // The promise of `push` is handed back because `clickIndex` waits for the popped result to
        // decide whether to reload.
        openOrderInfo: (order) => navigator.push(() => <OrderInfoWidget order={order} />),
        loader: context.loader,
        host: context.activity,
        bus: context.bus,
        startPage,
      }),
  );
  // Kept in state, so every render passes the list the same row view.
  const [rows] = useState(() =>
    orderRowView(new OrderRowTexts(), (order: RechargeOrder) => void state.clickIndex(order)),
  );
  // Taken over once, when the list is first built.
  const [adopt] = useState(() =>
    state.rowsAtStart
      ? { rows: state.rowsAtStart, tap: (order: RechargeOrder) => void state.clickIndex(order) }
      : null,
  );
  // Both loaders keep their identity between renders, as `state` stays the same.
  const onRefresh = useCallback(() => state.loadOrder(true), [state]);
  const onLoad = useCallback(() => state.loadOrder(false), [state]);
  return (
    <Scaffold
      title={title}
      onBack={() => {
        state.onBackPress();
      }}
    >
      {state.loadStatus === LoadStatus.empty ? (
        <EmptyOrders />
      ) : (
        <>
          <RefreshList
            controller={state.refreshController}
            header={DeviceUtils.header}
            footer={DeviceUtils.footer}
            items={state.orderList}
            rows={rows}
            focusRow={state.focusedAtStart}
            adopt={adopt}
            placeholder={listFailureFor(state.loadStatus, () => {
              // Works through the refresh controller, so the list must be mounted: a failed load
              // therefore shows as the list's placeholder and doesn't replace the list.
              state.retry();
            })}
            onRefresh={onRefresh}
            onLoad={onLoad}
          />
          {state.loadStatus === LoadStatus.loading && state.orderList.length === 0 && (
            <OrderSkeleton />
          )}
        </>
      )}
    </Scaffold>
  );
}
