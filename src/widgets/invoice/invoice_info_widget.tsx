/*
 * Draws the invoice details of one order, with at most one action button at the bottom. The
 * exported screen builds an InvoiceInfoState from the order and the screen context, then passes it
 * to a view that reads what it shows from that state and sends taps back to it. The state's
 * invoiceState picks the button text and decides between two short notices and a list of status
 * card, heading and labelled rows. The still runs through the same view, with stubs in place of
 * the loader, the host and the page chooser.
 */
import { InvoiceApplications } from '../../data/invoice_applications';
import type { InvoiceInfo } from '../../model/invoice_info';
import { RechargeOrder } from '../../model/recharge_order';
import { Scaffold } from '../../platform/app_bar';
import { useNavigator } from '../../platform/navigation/navigator_view';
import { useScreenState } from '../../platform/use_screen_state';
import { ChooseOrdersPage } from './choose_orders_page';
import { FIRST_ROW_INDEX, InvoiceInfoState, InvoiceState } from './invoice_info_state';
import './invoice_info_widget.css';
import { useScreenContext } from '../screen_context';
import { applicationsOf } from './applications_of';
import { INVOICE_INFO_TITLE } from './titles';

export interface InvoiceInfoWidgetProps {
  readonly order: RechargeOrder;
  readonly invoiceInfo?: InvoiceInfo;
}

/**
 * Covers the states that are drawn with a status card. noApply and cannotApply have no entry
 * because InvoiceBody shows a notice for them and never builds the card.
 */
const STATUS_TEXT: Partial<Record<InvoiceState, string>> = {
  waiting: '待开票',
  applying: '正在开票',
  applyFail: '开票失败',
  applySuccess: '开票成功',
};

/**
 * applying and cannotApply have no entry: the view's lookup then gives undefined, and no bottom
 * bar is built.
 */
const BUTTON_TEXT: Partial<Record<InvoiceState, string>> = {
  noApply: '申请开票',
  waiting: '撤销开票申请',
  applyFail: '撤销开票申请',
  applySuccess: '复制电子发票链接',
};

/** The invoice details of one order ("开票详情"). */
export function InvoiceInfoWidget({ order, invoiceInfo }: InvoiceInfoWidgetProps) {
  const navigator = useNavigator();
  const context = useScreenContext();
  const state = useScreenState(
    () =>
      new InvoiceInfoState(order, invoiceInfo, {
        // Given as a callback so that the state can open the page without knowing the navigator.
        chooseOrders: () => navigator.push(() => <ChooseOrdersPage />),
        loader: context.loader,
        applications: applicationsOf(context.loader),
        host: context.activity,
      }),
  );
  return <InvoiceInfoView state={state} onBack={() => navigator.pop()} />;
}

/** The details screen as `state` has it. */
function InvoiceInfoView({ state, onBack }: { state: InvoiceInfoState; onBack: () => void }) {
  const buttonText = BUTTON_TEXT[state.invoiceState];
  return (
    <Scaffold
      title={INVOICE_INFO_TITLE}
      onBack={onBack}
      bottom={
        buttonText && (
          <div class="invoice-bottom-bar">
            <button
              type="button"
              class="green-button"
              onClick={() => void state.onInvoiceButtonClick()}
            >
              {buttonText}
            </button>
          </div>
        )
      }
    >
      <InvoiceBody state={state} />
    </Scaffold>
  );
}

const nothing = () => undefined;

/** A state that is never started and reaches no service or host, for an order as given. */
function stillState(allowInvoice: boolean): InvoiceInfoState {
  const order = new RechargeOrder();
  order.allowInvoice = allowInvoice;
  // The cannotApply notice prints this field, so the still needs a value here for its end time.
  order.provider_order_vip_end_time = String(Date.now());
  const state = new InvoiceInfoState(order, undefined, {
    // This stub and the two loader stubs resolve to null at once, so a caller that awaits one goes
    // on without a page or a reply.
    chooseOrders: () => Promise.resolve(null),
    loader: {
      getInvoiceInfo: () => Promise.resolve(null),
      cancelInvoice: () => Promise.resolve(null),
    },
    applications: new InvoiceApplications(),
    host: { showProgressView: nothing, hideProgressView: nothing, toast: nothing },
  });
  state._initInvoiceData();
  return state;
}

/**
 * The details of an order that may be invoiced and of one that may not be yet, for a still built
 * ahead of the first opening (renderStill).
 */
export function InvoiceInfoStill() {
  return (
    <>
      <StillDetails allowInvoice />
      <StillDetails allowInvoice={false} />
    </>
  );
}

/** Started and ended as the screen's state is, which reaches only the still's own objects. */
function StillDetails({ allowInvoice }: { allowInvoice: boolean }) {
  const state = useScreenState(() => stillState(allowInvoice));
  return <InvoiceInfoView state={state} onBack={nothing} />;
}

function InvoiceBody({ state }: { state: InvoiceInfoState }) {
  /** Builds the item at `index` of the list; nothing past its end. */
  const buildListItem = (index: number) => {
    const item = state.listItemAt(index);
    switch (item?.kind) {
      // A missing item has no kind, so the optional chain lands here. That lets the callers ask
      // for an index without checking it against itemCount first.
      case undefined:
        return null;
      case 'statusCard':
        return <StatusCard state={state} />;
      case 'heading':
        return <h2 class="invoice-heading">发票信息</h2>;
      case 'row':
        // The label is the row's key, so labels have to differ within one list.
        return (
          <div class="invoice-row" key={item.label}>
            <dt class="invoice-row__label">{item.label}</dt>
            <dd class="invoice-row__value">
              {/* Isolated: a service text cannot reorder what stands around it. */}
              <bdi>{item.value}</bdi>
            </dd>
          </div>
        );
    }
  };
  switch (state.invoiceState) {
    case InvoiceState.noApply:
      return <p class="invoice-notice">此订单还没有开过发票</p>;
    case InvoiceState.cannotApply:
      return (
        <div class="invoice-cannot">
          <p class="invoice-cannot__title">此订单还不能开票</p>
          <p class="invoice-cannot__text">
            您需要等当前订单的会员服务周期完成后（会员到期时间:
            {RechargeOrder.getTimeString(state.order.provider_order_vip_end_time ?? '')}
            ）才能提交开票申请
          </p>
        </div>
      );
    // waiting, applying, applyFail and applySuccess come here. Items 0 and 1 stand outside the dl,
    // which may hold only term and description groups; the rest start at FIRST_ROW_INDEX. If that
    // were 2 with an itemCount of 6, the length would be 4 and the indexes 2 to 5. A negative
    // length counts as zero in Array.from, so a short list simply has no rows.
    default:
      return (
        <div class="invoice-list">
          {buildListItem(0)}
          {buildListItem(1)}
          <dl class="invoice-rows">
            {Array.from({ length: state.itemCount - FIRST_ROW_INDEX }, (_, i) =>
              buildListItem(FIRST_ROW_INDEX + i),
            )}
          </dl>
        </div>
      );
  }
}

function StatusCard({ state }: { state: InvoiceInfoState }) {
  // Decides both the failure colour class and whether the button that asks for the reason is
  // there.
  const failed = state.invoiceState === InvoiceState.applyFail;
  return (
    <section class="invoice-status" aria-label="开票状态">
      <div class="invoice-status__line">
        <span
          class={
            failed ? 'invoice-status__text invoice-status__text--fail' : 'invoice-status__text'
          }
        >
          {STATUS_TEXT[state.invoiceState]}
        </span>
        {failed && (
          <button
            type="button"
            class="invoice-status__reason"
            onClick={() => void state.onFailReasonClick()}
          >
            查看原因
          </button>
        )}
      </div>
      <p class="invoice-status__time">{state.statusTimeText}</p>
    </section>
  );
}
