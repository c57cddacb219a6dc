import type { HostCalls } from '../../data/activity_utils';
import type { InvoiceLoader } from '../../data/invoice_loader';
import { InvoiceInfo } from '../../model/invoice_info';
import type { RechargeOrder } from '../../model/recharge_order';
import { showDialog, type ShowDialog } from '../../platform/dialog/show_dialog';
import { ScreenState } from '../../platform/screen_state';
import type { KeyboardType } from '../../platform/text_field';
import { InvoiceItem } from './invoice_item';
import { fenOf } from '../../model/money';

export const SUBMIT_FAILED = '提交失败,请重试！';
export const SUBMITTING = '申请提交中，请稍候';

const ORDINARY = '普通发票';
const SPECIAL = '专用发票';
const COMPANY = '企业';
const PERSON = '个人';

type FormField =
  | 'invoiceInfoHeadName'
  | 'invoiceInfoEin'
  | 'invoiceInfoAddress'
  | 'invoiceInfoPhone'
  | 'invoiceInfoBankName'
  | 'invoiceInfoBankAccount'
  | 'invoiceContactPhone';

const FIELD_OF_LABEL: Readonly<Record<string, FormField>> = {
  抬头名称: 'invoiceInfoHeadName',
  税号: 'invoiceInfoEin',
  公司地址: 'invoiceInfoAddress',
  公司电话: 'invoiceInfoPhone',
  开户银行: 'invoiceInfoBankName',
  银行账号: 'invoiceInfoBankAccount',
  联系电话: 'invoiceContactPhone',
};

export type InvoiceApplier = Pick<InvoiceLoader, 'applyInvoiceInfo'>;

export interface InputInvoiceInfoDeps {
  /** Pushes the confirmation page; completes with its page result. */
  readonly showApplyOk: () => Promise<unknown>;
  /** Pops the form with a result. */
  readonly pop: (result: InvoiceInfo) => void;
  readonly loader: InvoiceApplier;
  readonly host: Pick<HostCalls, 'showProgressView' | 'hideProgressView' | 'toast'>;
  /** Whether the module runs on iOS (its keyboards differ). */
  readonly isIOS: boolean;
  readonly showDialog?: ShowDialog;
}

/** The company rows after the tax number, with their hints when required. */
const COMPANY_DETAILS: readonly (readonly [string, string])[] = [
  ['公司地址', '请输入企业注册地址'],
  ['公司电话', '请输入企业电话'],
  ['开户银行', '请输入企业开户银行'],
  ['银行账号', '请输入银行帐号'],
];

const sumFen = (orders: readonly RechargeOrder[]): number =>
  orders.reduce((sum, order) => sum + fenOf(order.amount), 0);

/** The invoice application form: rows built from the two choices, validation and submission. */
export class InputInvoiceInfoPageState extends ScreenState {
  readonly invoiceTypes: readonly string[] = [ORDINARY, SPECIAL];
  readonly headTypes: readonly string[] = [PERSON, COMPANY];
  invoiceType = ORDINARY;
  headType = COMPANY;
  items: InvoiceItem[] = [];
  // Compiled as written, without the u flag: with it, the identity escape "\," is an error.
  readonly einRegExp = new RegExp(String.raw`^[0-9a-zA-Z]{1,20}$`);
  readonly textRegExp = new RegExp(
    String.raw`^[\d()（）{}｛｝a-zA-Z\u4E00-\u9FA5\,，.。\-_]{1,50}$`,
  );
  readonly phoneRegExp = new RegExp(String.raw`(^\d{3,4}-?\d{7,8}$)|(^1[0-9]{10}$)`);
  readonly mobileRegExp = new RegExp(String.raw`(^1[0-9]{10}$)`);
  /** Total of the chosen orders in fen: an integer, so it cannot drift. */
  allFen = 0;
  isSubmitting = false;
  private readonly loader: InvoiceApplier;
  private readonly host: InputInvoiceInfoDeps['host'];
  private readonly dialog: ShowDialog;
  private readonly onIOS: boolean;

  constructor(
    readonly orders: readonly RechargeOrder[],
    private readonly deps: InputInvoiceInfoDeps,
  ) {
    super();
    this.loader = deps.loader;
    this.host = deps.host;
    this.dialog = deps.showDialog ?? showDialog;
    this.onIOS = deps.isIOS;
    this.formatListData();
    this.allFen = sumFen(orders);
  }

  /** Total of the chosen orders in yuan. */
  get allMoney(): number {
    return this.allFen / 100;
  }

  /** Rebuilds every row from the two choices; typed values are discarded. */
  formatListData(): void {
    const special = this.invoiceType !== ORDINARY;
    if (special) this.headType = COMPANY;
    const items = [InvoiceItem.choice('发票类型', this.invoiceTypes, this.invoiceType)];
    items.push(
      special
        ? InvoiceItem.choice('抬头类型', [COMPANY], COMPANY)
        : InvoiceItem.choice('抬头类型', [COMPANY, PERSON], this.headType),
    );
    const text = (title: string, isRequired: boolean, hint: string) =>
      InvoiceItem.text(title, isRequired, hint, this.patternOf(title));
    items.push(text('抬头名称', true, '请输入抬头名称'));
    if (special || this.headType !== PERSON) {
      items.push(text('税号', true, '请输入纳税人识别号'));
      // Required for a special invoice; optional for an ordinary one to a company.
      for (const [title, hint] of COMPANY_DETAILS) {
        items.push(special ? text(title, true, hint) : text(title, false, '非必填'));
      }
    }
    items.push(text('联系电话', true, '请输入手机号码'));
    this.items = items;
  }

  patternOf(title: string): RegExp {
    switch (title) {
      case '税号':
        return this.einRegExp;
      case '公司电话':
        return this.phoneRegExp;
      case '联系电话':
        return this.mobileRegExp;
      default:
        return this.textRegExp;
    }
  }

  /** Longest input, by the row's pattern: 20 for the tax number, 50 for texts, else none. */
  maxLengthOf(item: InvoiceItem): number | undefined {
    if (item.regExp === this.einRegExp) return 20;
    if (item.regExp === this.textRegExp) return 50;
    return undefined;
  }

  keyboardOf(item: InvoiceItem): KeyboardType {
    if (item.title === '公司电话' && this.onIOS) return 'numbersAndPunctuation';
    return item.title.endsWith('电话') ? 'phone' : 'text';
  }

  /** Stores typed text without rendering again. */
  onTextInput(item: InvoiceItem, value: string): void {
    item.value = value;
  }

  /** Ticking another option changes the choice and rebuilds the rows; anything else does nothing. */
  onOptionTick(item: InvoiceItem, option: string, checked: boolean): void {
    if (!checked || option === item.selectedOption) return;
    this.setState(() => {
      if (this.invoiceTypes.includes(option)) this.invoiceType = option;
      else if (this.headTypes.includes(option)) this.headType = option;
      this.formatListData();
    });
  }

  /** The record filled from the rows, or undefined after a toast naming the first bad row. */
  getInputInfo(): InvoiceInfo | undefined {
    const info = new InvoiceInfo();
    for (const item of this.items) {
      if (item.isChoice) continue;
      const value = item.value ?? '';
      if (value.length === 0 && item.isRequired) {
        this.host.toast(`请先输入${item.title}`);
        return undefined;
      }
      if (value.length > 0 && !(item.regExp?.test(value) ?? true)) {
        this.host.toast(`${item.title}输入不符合要求`);
        return undefined;
      }
      const field = FIELD_OF_LABEL[item.title];
      if (field) info[field] = item.value;
    }
    info.invoiceInfoType = this.invoiceType;
    info.invoiceInfoHeadType = this.headType;
    return info;
  }

  async goInvoiceButtonClick(): Promise<void> {
    const info = this.getInputInfo();
    if (!info) return;
    if (this.isSubmitting) {
      this.host.toast(SUBMITTING);
      return;
    }
    const choice = await this.dialog({
      signal: this.lifetime,
      title: '确定提交开票申请吗？',
      actions: [
        { value: 'confirm', label: '确定', style: 'primary' },
        { value: 'cancel', label: '取消' },
      ],
    });
    if (choice === 'confirm') await this._applyInvoice(info);
  }

  /** An order without an id is sent as "" so that the service, not the form, rejects it. */
  async _applyInvoice(info: InvoiceInfo): Promise<void> {
    const orderIds = this.orders.map((order) => order.order_id ?? '');
    this.host.showProgressView();
    const pending = this.loader.applyInvoiceInfo(info, orderIds);
    this.isSubmitting = true;
    let response: Awaited<typeof pending>;
    try {
      response = await pending;
    } catch {
      return;
    } finally {
      this.isSubmitting = false;
      this.host.hideProgressView();
    }
    if (response?.code === '200') {
      info.status = 'WAIT';
      await this._showSuccess(response.data?.invoiceInfo ?? info);
    } else {
      this.host.toast(SUBMIT_FAILED);
    }
  }

  /** Shows the confirmation page unless the form is gone; "showInfo" hands the record back. */
  async _showSuccess(info: InvoiceInfo): Promise<void> {
    if (!this.mounted) return;
    const outcome = await this.deps.showApplyOk();
    if (outcome === 'showInfo' && this.mounted) this.deps.pop(info);
  }
}
