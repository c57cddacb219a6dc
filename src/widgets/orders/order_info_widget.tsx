import kgIcon from '../../images/ic_music_kg.png';
import kwIcon from '../../images/ic_music_kw.png';
import qqIcon from '../../images/ic_music_qq.png';
import type { RechargeOrder } from '../../model/recharge_order';
import { ChevronIcon, Scaffold } from '../../platform/app_bar';
import { useNavigator } from '../../platform/navigation/navigator_view';
import { useScreenState } from '../../platform/use_screen_state';
import { useScreenContext } from '../screen_context';
import { OrderInfoState, type PlatformIcon } from './order_info_state';
import './order_info_widget.css';
import { ORDER_INFO_TITLE } from './titles';

const ICONS: Readonly<Record<PlatformIcon, string>> = { qq: qqIcon, kg: kgIcon, kw: kwIcon };

export interface OrderInfoWidgetProps {
  readonly order: RechargeOrder;
}

/** The details of one order; the payment rows and the invoice entry unfold under the heading. */
export function OrderInfoWidget({ order }: OrderInfoWidgetProps) {
  const navigator = useNavigator();
  const context = useScreenContext();
  const InvoiceInfoWidget = context.laterPages.invoiceInfo;
  const state = useScreenState(
    () =>
      new OrderInfoState(order, {
        openInvoiceInfo: (o, invoiceInfo) =>
          navigator.push(() => <InvoiceInfoWidget order={o} invoiceInfo={invoiceInfo} />),
        loader: context.loader,
        host: context.activity,
      }),
  );
  return (
    <Scaffold
      title={ORDER_INFO_TITLE}
      onBack={() => {
        navigator.pop();
      }}
    >
      <div class="order-info">
        <div class="order-info__card">
          <img class="order-info__icon" src={ICONS[state.icon]} width={56} height={56} alt="" />
          <h2 class="order-info__title">{order.getTitle()}</h2>
        </div>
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
        <dl class="order-info__rows">
          {[...state.shownRows].map(([label, value]) => (
            <div class="order-info__row" key={label}>
              <dt class="order-info__label">{label}</dt>
              <dd class="order-info__value">
                {/* Isolated: a service text cannot reorder what stands around it. */}
                <bdi>{value}</bdi>
              </dd>
            </div>
          ))}
        </dl>
        {!state.isHidden && (
          <button
            type="button"
            class="order-info__invoice"
            onClick={() => {
              void state.clickVoiceInfo();
            }}
          >
            <span>开票详情</span>
            <ChevronIcon direction="right" />
          </button>
        )}
      </div>
    </Scaffold>
  );
}
