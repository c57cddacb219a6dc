/*
 * Draws the invoice application form from a state object that holds the rows, the total and the
 * submission. The component hands that state its navigation and shared services as plain callbacks
 * and values, then maps `state.items` to rows: checkboxes for a choice, a text field otherwise.
 * Ticks and typed text travel back to the state. Ticking another option rebuilds the rows and
 * renders again, while typed text is just stored on its row until the submit button starts the
 * checking, confirming and sending.
 */
import { useState } from 'preact/hooks';
import type { InvoiceInfo } from '../../model/invoice_info';
import type { RechargeOrder } from '../../model/recharge_order';
import { Scaffold } from '../../platform/app_bar';
import { Checkbox } from '../../platform/checkbox';
import { useNavigator } from '../../platform/navigation/navigator_view';
import { TextField } from '../../platform/text_field';
import { useScreenState } from '../../platform/use_screen_state';
import { ApplyOkPage } from './apply_ok_page';
import { InputInvoiceInfoPageState } from './input_invoice_info_page_state';
import type { InvoiceItem } from './invoice_item';
import { fenToYuanFixed2 } from '../../model/money';
import './input_invoice_info_page.css';
import { useScreenContext } from '../screen_context';
import { applicationsOf } from './applications_of';

export interface InputInvoiceInfoPageProps {
  /** The chosen orders, in the order selection screen's order; never empty. */
  readonly orders: readonly RechargeOrder[];
}

/** The invoice application form ("填写发票信息"). */
export function InputInvoiceInfoPage({ orders }: InputInvoiceInfoPageProps) {
  const navigator = useNavigator();
  const context = useScreenContext();
  // `useState` calls `rowKeys` once and keeps the function it returns. Calling `rowKeys()` in the
  // body instead would restart the numbering at each render, so rebuilt rows would get the old
  // keys and inherit the old fields' text.
  const [rowKey] = useState(rowKeys);
  const state = useScreenState(
    () =>
      new InputInvoiceInfoPageState(orders, {
        // The push's promise is returned because the state waits for the page result: "showInfo"
        // makes it pop this form as well.
        showApplyOk: () => navigator.push(() => <ApplyOkPage />),
        // Hands the record to whoever opened the form; the back button below pops without one.
        pop: (info: InvoiceInfo) => navigator.pop(info),
        loader: context.loader,
        applications: applicationsOf(context.loader),
        host: context.activity,
        isIOS: context.platform === 'ios',
      }),
  );
  /** Builds one row of the form. */
  const getItem = (item: InvoiceItem) => <FormRow key={rowKey(item)} state={state} item={item} />;
  /** Builds the row of `items[index]`; an index past the end builds nothing. */
  const buildListItem = (index: number) => {
    const item = state.items[index];
    return item ? getItem(item) : null;
  };
  return (
    <Scaffold
      title="填写发票信息"
      onBack={() => navigator.pop()}
      bottom={
        <div class="invoice-form__bottom">
          <button
            type="button"
            class="invoice-form__submit"
            onClick={() => void state.goInvoiceButtonClick()}
          >
            提交开票申请
          </button>
        </div>
      }
    >
      <form
        class="invoice-form"
        onSubmit={(event) => {
          // Enter in a text field can make the browser submit the form and load a new page.
          // Sending goes through the button in the bottom bar, which lies outside this element.
          event.preventDefault();
        }}
      >
        <div class="invoice-form__rows">{state.items.map((_, index) => buildListItem(index))}</div>
        <div class="invoice-form__amount">
          <span class="invoice-form__amount-label">发票金额</span>
          <span class="invoice-form__amount-value">￥:{fenToYuanFixed2(state.allFen)}</span>
          <span class="invoice-form__count">{state.orders.length}个订单</span>
        </div>
      </form>
    </Scaffold>
  );
}

/**
 * Keys for the form's rows. Every rebuild makes new rows: a new key gives each a fresh, empty
 * field.
 */
function rowKeys(): (item: InvoiceItem) => number {
  // Keyed by the item object, not its title, so a rebuilt "抬头名称" row counts as new. Being weak,
  // the map does not keep discarded rows in memory.
  const keys = new WeakMap<InvoiceItem, number>();
  let next = 1;
  return (item) => {
    let key = keys.get(item);
    if (key === undefined) {
      // Numbers are not reused: the first nine rows get 1 to 9, and after a tick on "个人" the four
      // new ones get 10 to 13.
      key = next++;
      keys.set(item, key);
    }
    return key;
  };
}

function FormRow({ state, item }: { state: InputInvoiceInfoPageState; item: InvoiceItem }) {
  const label = (
    <span class="invoice-form__label">
      {item.title}
      {item.isRequired && (
        <span class="invoice-form__required" aria-hidden="true">
          *
        </span>
      )}
    </span>
  );
  // A `label` element serves a single control, so a choice row with several checkboxes is a named
  // group instead.
  if (item.isChoice) {
    return (
      <div class="invoice-form__row" role="group" aria-label={item.title}>
        {label}
        <div class="invoice-form__options">
          {item.options.map((option) => (
            <Checkbox
              key={option}
              shape="circle"
              class="invoice-form__option"
              checked={option === item.selectedOption}
              onChange={(checked) => {
                // Unticking the selected option arrives with `checked` false and the state ignores
                // it, so a choice cannot end up empty.
                state.onOptionTick(item, option, checked);
              }}
            >
              {option}
            </Checkbox>
          ))}
        </div>
      </div>
    );
  }
  // The visible star is hidden from screen readers, so a required field says it in its label, as
  // in "税号（必填）".
  return (
    <label class="invoice-form__row">
      {label}
      <span class="invoice-form__field">
        <TextField
          label={item.isRequired ? `${item.title}（必填）` : item.title}
          hint={item.hint}
          maxLength={state.maxLengthOf(item)}
          keyboard={state.keyboardOf(item)}
          onInput={(value) => {
            // No render follows; the value is read from the item when the form is submitted.
            state.onTextInput(item, value);
          }}
        />
        {/* As wide as the hint drawn in the field's font, at any text size: the field's least. */}
        <span class="invoice-form__hint-width" aria-hidden="true">
          {item.hint}
        </span>
      </span>
    </label>
  );
}
