/*
 * Lets the user pick orders to invoice and go on to the form. `ChooseOrdersPageState` owns the
 * list, the marks and the total; this component draws them and passes taps back to it. The state
 * reaches navigation through the two callbacks given here, so it never builds a page itself. Rows
 * are drawn by a separate row view that asks the state for each mark, and a fresh `rowsVersion` on
 * every render makes the rows in view follow a change such as select-all.
 */
import { DeviceUtils } from '../../data/device_utils';
import type { RechargeOrder } from '../../model/recharge_order';
import { Scaffold } from '../../platform/app_bar';
import { Checkbox } from '../../platform/checkbox';
import { useNavigator } from '../../platform/navigation/navigator_view';
import { RefreshList } from '../../platform/refresh_list/refresh_list';
import { useScreenState } from '../../platform/use_screen_state';
import { LoadStatus } from '../order_list/load_status';
import { listFailureFor } from '../order_list/list_failure';
import { OrderSkeleton } from '../order_list/order_skeleton';
import { ChooseOrdersPageState } from './choose_orders_page_state';
import { InputInvoiceInfoPage } from './input_invoice_info_page';
import { fenToYuanFixed2 } from '../../model/money';
import { QuestionPage } from './question_page';
import './choose_orders_page.css';
import { useScreenContext } from '../screen_context';
import { OrderRowTexts } from '../order_list/order_row_texts';
import { chooseRowView } from './choose_row_view';
import { useState } from 'preact/hooks';

/** The order selection screen ("选择开票订单"), the first step of an application. */
export function ChooseOrdersPage() {
  const navigator = useNavigator();
  const context = useScreenContext();
  const state = useScreenState(
    () =>
      new ChooseOrdersPageState({
        // The promise of `push` is returned because the state awaits the form's result to decide
        // whether this screen closes too.
        openForm: (orders) => navigator.push(() => <InputInvoiceInfoPage orders={orders} />),
        // Closes this screen with the submitted record as its result, whereas the back arrow pops
        // without one.
        pop: (info) => navigator.pop(info),
        loader: context.loader,
        host: context.activity,
      }),
  );
  const onQuestionClick = () => void navigator.push(() => <QuestionPage />);
  // Select-all, the total and the next button appear only once there are orders; the question link
  // below the list stays in any case.
  const hasOrders = state.orderList.length > 0;
  // The initializer runs once, so the list gets the same row view on every render. The callbacks
  // read the state at the moment they are called, which keeps the marks current although the
  // closures date from the first render.
  const [rows] = useState(() =>
    chooseRowView(new OrderRowTexts(), {
      isSelected: (order: RechargeOrder) => state.isSelected(order),
      toggle: (order: RechargeOrder) => {
        state.clickIndex(order);
      },
    }),
  );
  return (
    <Scaffold
      title="选择开票订单"
      onBack={() => navigator.pop()}
      bottom={
        <>
          <div class="choose-question">
            <button type="button" class="choose-question__link" onClick={onQuestionClick}>
              开票常见问题
            </button>
          </div>
          {hasOrders && (
            <div class="choose-bar">
              <Checkbox
                class="choose-bar__all"
                checked={state.allSelected}
                onChange={(value) => {
                  // Also decides how later pages arrive: orders loaded while this is on come in
                  // ticked.
                  state.allChecked(value);
                }}
              >
                全选
              </Checkbox>
              <span class="choose-bar__total" aria-live="polite">
                合计:￥{fenToYuanFixed2(state.totalFen)}
              </span>
              <button
                type="button"
                class="choose-bar__next"
                onClick={() => void state.goInvoiceButtonClick()}
              >
                下一步
              </button>
            </div>
          )}
        </>
      }
    >
      {state.loadStatus === LoadStatus.empty ? (
        <p class="choose-empty">暂无可开票的订单记录</p>
      ) : (
        <>
          <RefreshList
            controller={state.refreshController}
            header={DeviceUtils.header}
            footer={DeviceUtils.footer}
            items={state.orderList}
            rows={rows}
            // Each render may follow a change of the marks, which the rows in view then show.
            rowsVersion={{}}
            placeholder={listFailureFor(state.loadStatus, () => {
              state.retry();
            })}
            onRefresh={() => state.loadOrder(true)}
            onLoad={() => state.loadOrder(false)}
          />
          {state.loadStatus === LoadStatus.loading && state.orderList.length === 0 && (
            <OrderSkeleton />
          )}
        </>
      )}
    </Scaffold>
  );
}
