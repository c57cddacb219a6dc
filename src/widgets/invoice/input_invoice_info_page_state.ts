import type { HostCalls } from '../../data/activity_utils';
import type { InvoiceApplications } from '../../data/invoice_applications';
import type { InvoiceLoader } from '../../data/invoice_loader';
import { InvoiceInfo } from '../../model/invoice_info';
import type { RechargeOrder } from '../../model/recharge_order';
import type { InvoiceApplyResonse } from '../../model/response/invoice_apply_resonse';
import { showDialog, type ShowDialog } from '../../platform/dialog/show_dialog';
import { ScreenState } from '../../platform/screen_state';
import type { KeyboardType } from '../../platform/text_field';
import { InvoiceItem } from './invoice_item';
import { fenOf } from '../../model/money';

export const SUBMIT_FAILED = '提交失败,请重试！';
export const SUBMITTING = '申请提交中，请稍候';
/** The orders already have an accepted application (the first answer of the invoicing FAQ). */
export const ALREADY_APPLIED = '已提交开票申请的订单无法再次开票。';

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
  /** The applications of this page life (the service client's). */
  readonly applications: InvoiceApplications;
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
  /** Total of the chosen orders in fen: an integer, so it cannot drift; the amount line's. */
  allFen = 0;
  /** Total of the chosen orders in yuan, from `getAllMoney`. */
  allMoney = 0;
  isSubmitting = false;
  private readonly loader: InvoiceApplier;
  private readonly applications: InvoiceApplications;
  private readonly host: InputInvoiceInfoDeps['host'];
  private readonly dialog: ShowDialog;
  private readonly onIOS: boolean;

  constructor(
    readonly orders: readonly RechargeOrder[],
    private readonly deps: InputInvoiceInfoDeps,
  ) {
    super();
    this.loader = deps.loader;
    this.applications = deps.applications;
    this.host = deps.host;
    this.dialog = deps.showDialog ?? showDialog;
    this.onIOS = deps.isIOS;
    this.formatListData();
    this.allFen = sumFen(orders);
    this.allMoney = this.getAllMoney(orders);
  }

  /**
   * The sum of the orders' prices in yuan (an absent amount counts as 0). Summed in integer fen
   * and divided once, so that 0.10 + 0.20 is 0.3, not 0.30000000000000004.
   */
  getAllMoney(orders: readonly RechargeOrder[]): number {
    return sumFen(orders) / 100;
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
    if (this.refusedAgain()) return;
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

  /**
   * Whether a new application for these orders must not go out, after telling the user why: one
   * is outstanding (from this form, or from an earlier one the user has left), or the service
   * already accepted one in this page life.
   */
  private refusedAgain(): boolean {
    if (this.isSubmitting || this.applications.isOut(this.orderIds())) {
      this.host.toast(SUBMITTING);
      return true;
    }
    if (this.applications.isAccepted(this.orderIds())) {
      this.host.toast(ALREADY_APPLIED);
      return true;
    }
    return false;
  }

  /** An order without an id is sent as "" so that the service, not the form, rejects it. */
  private orderIds(): string[] {
    return this.orders.map((order) => order.order_id ?? '');
  }

  /**
   * Sends the application. Its answer is recorded with the page life's applications whether or
   * not the form is still open, so that an accepted one is never lost.
   */
  async _applyInvoice(info: InvoiceInfo): Promise<void> {
    const orderIds = this.orderIds();
    // Another form may have sent for these orders while the dialog was open.
    if (this.refusedAgain()) return;
    this.applications.begin(orderIds);
    this.host.showProgressView();
    let answer: { readonly response: InvoiceApplyResonse | null } | 'error';
    try {
      const pending = this.loader.applyInvoiceInfo(info, orderIds);
      this.isSubmitting = true;
      answer = { response: await pending };
    } catch {
      answer = 'error';
    }
    this.isSubmitting = false;
    this.host.hideProgressView();
    let accepted: InvoiceInfo | undefined;
    if (answer !== 'error' && answer.response?.code === '200') {
      info.status = 'WAIT';
      accepted = answer.response.data?.invoiceInfo ?? info;
      this.markApplied(accepted);
    }
    this.applications.end(orderIds, accepted);
    if (answer === 'error') return;
    if (accepted) await this._showSuccess(accepted);
    else this.host.toast(SUBMIT_FAILED);
  }

  /** The chosen orders now have this application, wherever else they are shown. */
  private markApplied(record: InvoiceInfo): void {
    for (const order of this.orders) {
      order.invoice_id = record.invoiceId;
      order.allowInvoice = false;
    }
  }

  /** Shows the confirmation page unless the form is gone; "showInfo" hands the record back. */
  async _showSuccess(info: InvoiceInfo): Promise<void> {
    if (!this.mounted) return;
    const outcome = await this.deps.showApplyOk();
    if (outcome === 'showInfo' && this.mounted) this.deps.pop(info);
  }
}
