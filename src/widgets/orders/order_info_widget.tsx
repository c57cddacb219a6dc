/*
 * Renders an order's details by position: the view asks the state object for the item at an index
 * and turns its kind into markup, so which rows exist and in what order is decided in the state,
 * not here. Card and heading take indexes 0 and 1, the label and value rows follow inside the list
 * element, and one further index is tried for the invoice entry. Taps go back to the state, which
 * folds the rows or calls the navigation callback given to it here.
 */
import kgIcon from '../../images/ic_music_kg.png';
import kwIcon from '../../images/ic_music_kw.png';
import qqIcon from '../../images/ic_music_qq.png';
import type { RechargeOrder } from '../../model/recharge_order';
import { ChevronIcon, Scaffold } from '../../platform/app_bar';
import { useNavigator } from '../../platform/navigation/navigator_view';
import { useScreenState } from '../../platform/use_screen_state';
import { useScreenContext } from '../screen_context';
import { FIRST_ROW_INDEX, OrderInfoState, type PlatformIcon } from './order_info_state';
import './order_info_widget.css';
import { ORDER_INFO_TITLE } from './titles';

/**
 * Keyed by the whole PlatformIcon union, so adding a member there fails type checking until it has
 * a picture here.
 */
const ICONS: Readonly<Record<PlatformIcon, string>> = { qq: qqIcon, kg: kgIcon, kw: kwIcon };

/** `count` indexes from `first` on. */
const indexesFrom = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => first + i);

export interface OrderInfoWidgetProps {
  readonly order: RechargeOrder;
}

/** The details of one order; the payment rows and the invoice entry unfold under the heading. */
export function OrderInfoWidget({ order }: OrderInfoWidgetProps) {
  const navigator = useNavigator();
  const context = useScreenContext();
  // The capital letter matters: JSX would take a lowercase name for a plain HTML element.
  const InvoiceInfoWidget = context.laterPages.invoiceInfo;
  const state = useScreenState(
    () =>
      new OrderInfoState(order, {
        // invoiceInfo is undefined when the order has no invoice_id, as the state then opens the
        // page without a query.
        openInvoiceInfo: (o, invoiceInfo) =>
          navigator.push(() => <InvoiceInfoWidget order={o} invoiceInfo={invoiceInfo} />),
        loader: context.loader,
        host: context.activity,
      }),
  );
  /** Builds the item at `index` of the list; nothing past its end. */
  const buildListItem = (index: number) => {
    const item = state.listItemAt(index);
    switch (item?.kind) {
      case undefined:
        return null;
      case 'card':
        return (
          <div class="order-info__card">
            <img class="order-info__icon" src={ICONS[state.icon]} width={56} height={56} alt="" />
            <h2 class="order-info__title">{order.getTitle()}</h2>
          </div>
        );
      case 'heading':
        return (
          <div class="order-info__heading">
            <h3 class="order-info__heading-text">订单信息</h3>
            <button
              type="button"
              class="icon-button order-info__fold"
              aria-label={state.isHidden ? '展开' : '收起'}
              aria-expanded={!state.isHidden}
              onClick={() => {
                state.changeHideStatus();
              }}
            >
              <ChevronIcon direction={state.isHidden ? 'down' : 'up'} />
            </button>
          </div>
        );
      case 'row':
        // Labels work as keys because they come from the keys of one Map, so no two shown rows
        // share one.
        return (
          <div class="order-info__row" key={item.label}>
            <dt class="order-info__label">{item.label}</dt>
            <dd class="order-info__value">
              {/* Isolated: a service text cannot reorder what stands around it. */}
              <bdi>{item.value}</bdi>
            </dd>
          </div>
        );
      case 'invoiceEntry':
        return (
          <button
            type="button"
            class="order-info__invoice"
            onClick={() => {
              // Not awaited: the state catches a failed query itself and shows a toast, and it
              // ignores further taps while one is running.
              void state.clickVoiceInfo();
            }}
          >
            <span>开票详情</span>
            <ChevronIcon direction="right" />
          </button>
        );
    }
  };
  // With 9 order rows and 4 payment rows, the last call below asks for index 11 while folded,
  // where itemCount is 11, and gets null. Unfolded it asks for 15 of 16 items and gets the invoice
  // entry.
  return (
    <Scaffold
      title={ORDER_INFO_TITLE}
      onBack={() => {
        navigator.pop();
      }}
    >
      <div class="order-info">
        {buildListItem(0)}
        {buildListItem(1)}
        <dl class="order-info__rows">
          {indexesFrom(FIRST_ROW_INDEX, state.shownRows.size).map(buildListItem)}
        </dl>
        {/* The "开票详情" entry while unfolded; past the end, and so nothing, while folded. */}
        {buildListItem(FIRST_ROW_INDEX + state.shownRows.size)}
      </div>
    </Scaffold>
  );
}
