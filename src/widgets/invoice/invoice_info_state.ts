import type { HostCalls } from '../../data/activity_utils';
import type { InvoiceApplications } from '../../data/invoice_applications';
import type { InvoiceLoader } from '../../data/invoice_loader';
import { InvoiceInfo } from '../../model/invoice_info';
import { RechargeOrder } from '../../model/recharge_order';
import { copyText } from '../../platform/clipboard';
import { showDialog, type ShowDialog } from '../../platform/dialog/show_dialog';
import { shownText } from '../../platform/bidi_text';
import { ScreenState } from '../../platform/screen_state';
import { invoiceLinkOf } from './invoice_link';
import { fenToYuanFixed2 } from '../../model/money';

/** Where the invoice of one order stands; decides everything the details screen shows. */
export const InvoiceState = {
  noApply: 'noApply',
  waiting: 'waiting',
  applying: 'applying',
  applyFail: 'applyFail',
  applySuccess: 'applySuccess',
  cannotApply: 'cannotApply',
} as const;
export type InvoiceState = (typeof InvoiceState)[keyof typeof InvoiceState];

const STATE_OF_STATUS: ReadonlyMap<string, InvoiceState> = new Map([
  ['WAIT', InvoiceState.waiting],
  ['PROCESSING', InvoiceState.applying],
  ['SUCCESS', InvoiceState.applySuccess],
  ['FAIL', InvoiceState.applyFail],
]);

/** The states that list the record: status card, heading and invoice rows. */
const LISTING_STATES: ReadonlySet<InvoiceState> = new Set([
  InvoiceState.waiting,
  InvoiceState.applying,
  InvoiceState.applyFail,
  InvoiceState.applySuccess,
]);

/** One item of the invoice details list. */
export type InvoiceInfoItem =
  | { readonly kind: 'statusCard' }
  | { readonly kind: 'heading' }
  | { readonly kind: 'row'; readonly label: string; readonly value: string };

/** Index of the first invoice row: after the status card and the heading "发票信息". */
export const FIRST_ROW_INDEX = 2;

/** The status of a withdrawn application, as the service answers it and the screen sets it. */
const WITHDRAWN = 'DELETE';

export const CANCEL_FAILED = '撤销失败，请退出刷新后重试';
export const LINK_COPIED = '下载链接已复制到剪贴板';
/** The record holds no link that may be copied (none, or not an http(s) download link). */
export const NO_LINK = '暂无可复制的下载链接';
export const COPY_FAILED = '复制失败，请稍后重试';

export type InvoiceQueries = Pick<InvoiceLoader, 'getInvoiceInfo' | 'cancelInvoice'>;

export interface InvoiceInfoDeps {
  /** Pushes the order selection screen; completes with its page result. */
  readonly chooseOrders: () => Promise<unknown>;
  readonly loader: InvoiceQueries;
  /** The applications of this page life (the service client's). */
  readonly applications: InvoiceApplications;
  readonly host: Pick<HostCalls, 'showProgressView' | 'hideProgressView' | 'toast'>;
  readonly showDialog?: ShowDialog;
  /** Must start the copy synchronously: it is called inside the user's tap. */
  readonly copyText?: (text: string) => Promise<boolean>;
}

/**
 * The invoice details of one order. `order` is the very object the orders list holds: the screen
 * changes its `invoice_id` and `allowInvoice` in place so that every screen sees the change.
 */
export class InvoiceInfoState extends ScreenState {
  invoiceState: InvoiceState = InvoiceState.noApply;
  invoiceRows = new Map<string, string>();
  private readonly loader: InvoiceQueries;
  private readonly host: InvoiceInfoDeps['host'];
  private readonly applications: InvoiceApplications;
  private stopListening: (() => void) | undefined;
  /** The accepted application this screen took last: taken once, however it is heard of. */
  private takenApplication: InvoiceInfo | undefined;
  /** The order selection is up: what it brings back is fetched again when it has closed. */
  private choosing = false;
  /** A withdrawal is being confirmed or is on its way: another press sends nothing more. */
  private withdrawing = false;
  private readonly dialog: ShowDialog;
  private readonly copy: (text: string) => Promise<boolean>;
  private readonly chooseOrders: () => Promise<unknown>;

  constructor(
    readonly order: RechargeOrder,
    public invoiceInfo: InvoiceInfo | undefined,
    deps: InvoiceInfoDeps,
  ) {
    super();
    this.loader = deps.loader;
    this.host = deps.host;
    this.applications = deps.applications;
    this.dialog = deps.showDialog ?? showDialog;
    this.copy = deps.copyText ?? copyText;
    this.chooseOrders = deps.chooseOrders;
  }

  override initState(): void {
    this.setState(() => {
      this._initInvoiceData();
    });
    // An application for this order accepted after its form was left (or before this screen
    // was opened, with the order not yet updated) is shown as soon as it is known.
    this.stopListening = this.applications.subscribe((orderIds, record) => {
      const orderId = this.order.order_id;
      if (orderId === undefined || !orderIds.includes(orderId)) return;
      if (this.choosing) this.takeAccepted(record);
      else void this.showAccepted(record);
    });
    // A record fetched for this screen that shows its application withdrawn is newer than
    // what this page life remembers of it.
    if (this.invoiceInfo) this.forgetIfWithdrawn(this.invoiceInfo);
    const accepted = this.applications.acceptedFor(this.order.order_id);
    if (accepted && !this.invoiceInfo) void this.showAccepted(accepted);
    else this.takenApplication = accepted;
  }

  override dispose(): void {
    this.stopListening?.();
  }

  /** Derives the state and the rows from the order and the record; does not render. */
  _initInvoiceData(): void {
    this.invoiceRows = new Map();
    const record = this.invoiceInfo;
    if (this.order.allowInvoice !== true && !record) {
      this.invoiceState = InvoiceState.cannotApply;
      return;
    }
    if (!record || record.status === undefined) return;
    this.invoiceState = STATE_OF_STATUS.get(record.status) ?? InvoiceState.noApply;
    this.invoiceRows = invoiceRowsOf(record);
  }

  /**
   * The status card, the heading and one item per invoice row in the states that list the
   * record; none in the others, whose main area is a notice.
   */
  get itemCount(): number {
    return LISTING_STATES.has(this.invoiceState) ? FIRST_ROW_INDEX + this.invoiceRows.size : 0;
  }

  /** The item at `index` of the list, or undefined past its end. */
  listItemAt(index: number): InvoiceInfoItem | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.itemCount) return undefined;
    if (index === 0) return { kind: 'statusCard' };
    if (index === 1) return { kind: 'heading' };
    const row = [...this.invoiceRows][index - FIRST_ROW_INDEX];
    return row && { kind: 'row', label: row[0], value: row[1] };
  }

  /** The line under the status text of the status card. */
  get statusTimeText(): string {
    return this._getStatusTimeString();
  }

  _getStatusTimeString(): string {
    const record = this.invoiceInfo;
    if (!record) return '';
    if (this.invoiceState === InvoiceState.applySuccess) {
      return `开票时间 : ${RechargeOrder.getTimeString(record.invoiceSuccessTime ?? '')}`;
    }
    return `申请时间 : ${RechargeOrder.getTimeString(record.invoiceCreateTime ?? '')}`;
  }

  /** The bottom button. Call it from the tap handler itself: copying needs the gesture. */
  onInvoiceButtonClick(): Promise<void> {
    switch (this.invoiceState) {
      case InvoiceState.noApply:
        return this.applyForInvoice();
      case InvoiceState.waiting:
      case InvoiceState.applyFail:
        return this.confirmWithdrawal();
      case InvoiceState.applySuccess:
        return this.copyLink();
      case InvoiceState.applying:
      case InvoiceState.cannotApply:
        return Promise.resolve();
    }
  }

  onFailReasonClick(): Promise<void> {
    const reason = this.invoiceInfo?.invoiceFaileReason;
    return this._showFailMessage(reason === undefined ? '未知原因' : shownText(reason));
  }

  async _showFailMessage(reason: string): Promise<void> {
    await this.dialog({
      signal: this.lifetime,
      content: reason,
      contentHeight: { min: 30, max: 80 },
      label: '开票失败原因',
      actions: [{ value: 'close', label: '关闭', style: 'outlined' }],
      actionsLayout: 'center',
    });
  }

  async _cancelInvoice(): Promise<void> {
    this.host.showProgressView();
    let response: Awaited<ReturnType<InvoiceQueries['cancelInvoice']>>;
    try {
      response = await this.loader.cancelInvoice(this.invoiceInfo?.invoiceId ?? '');
    } catch {
      response = null;
    } finally {
      this.host.hideProgressView();
    }
    if (response?.code === '200') {
      if (this.invoiceInfo) this.applications.gone(this.order.order_id, this.invoiceInfo);
      this.setState(() => {
        this.order.allowInvoice = true;
        if (this.invoiceInfo) this.invoiceInfo.status = WITHDRAWN;
        this._initInvoiceData();
      });
    } else if (response?.code === '608') {
      this.host.toast(shownText(response.message ?? '') || CANCEL_FAILED);
    } else {
      this.host.toast(CANCEL_FAILED);
    }
  }

  async refreshInvoiceInfo(): Promise<void> {
    const invoiceId = this.order.invoice_id;
    if (!invoiceId) return;
    this.host.showProgressView();
    let record: InvoiceInfo | undefined;
    try {
      const response = await this.loader.getInvoiceInfo(invoiceId);
      if (response?.code === '200') record = response.data?.invoiceInfo;
    } catch {
      record = undefined;
    } finally {
      this.host.hideProgressView();
    }
    if (record) {
      this.forgetIfWithdrawn(record);
      this.takeRecord(record);
    }
  }

  /** A record from the service that shows the application withdrawn: it may be applied again. */
  private forgetIfWithdrawn(record: InvoiceInfo): void {
    if (record.status === WITHDRAWN) this.applications.gone(this.order.order_id, record);
  }

  /**
   * Pushes the order selection. What comes back is shown only when it covers this order: the
   * user may have unticked it and applied for others. For an application of other orders, the
   * screen fetches its own record again instead.
   */
  private async applyForInvoice(): Promise<void> {
    let result: unknown;
    this.choosing = true;
    try {
      result = await this.chooseOrders();
    } finally {
      this.choosing = false;
    }
    if (!this.mounted) return;
    const accepted = this.applications.acceptedFor(this.order.order_id);
    if (accepted) this.takeAccepted(accepted);
    if (accepted || result instanceof InvoiceInfo) await this.refreshInvoiceInfo();
  }

  /** Shows an application that covers this order at once, then as the service has it now. */
  private showAccepted(record: InvoiceInfo): Promise<void> {
    if (record === this.takenApplication) return Promise.resolve();
    this.takeAccepted(record);
    return this.refreshInvoiceInfo();
  }

  private takeAccepted(record: InvoiceInfo): void {
    if (record === this.takenApplication) return;
    this.takenApplication = record;
    this.takeRecord(record);
  }

  private async confirmWithdrawal(): Promise<void> {
    if (this.withdrawing) return;
    this.withdrawing = true;
    try {
      const choice = await this.dialog({
        signal: this.lifetime,
        title: '确定撤销该开票申请吗？',
        actions: [
          { value: 'confirm', label: '确定', style: 'primary' },
          { value: 'cancel', label: '取消' },
        ],
      });
      if (choice === 'confirm') await this._cancelInvoice();
    } finally {
      this.withdrawing = false;
    }
  }

  /**
   * Copies the download link when it is an http(s) URL; any other text (a `javascript:` URL, say)
   * is not put on the clipboard. Every tap is answered by a toast: the copy, no link that may be
   * copied, or the clipboard's refusal.
   */
  private async copyLink(): Promise<void> {
    const path = this.invoiceInfo?.invoiceFilePath;
    const link = invoiceLinkOf(path);
    if (link === null) {
      // The link itself is not logged: it may carry the service's signature.
      if (path)
        console.warn(
          'invoice details: the download link is not an http(s) URL without credentials',
        );
      this.host.toast(NO_LINK);
      return;
    }
    let copied: boolean;
    try {
      copied = await this.copy(link);
    } catch {
      copied = false;
    }
    if (copied) {
      this.host.toast(LINK_COPIED);
    } else {
      console.warn('invoice details: the clipboard refused the download link');
      this.host.toast(COPY_FAILED);
    }
  }

  private takeRecord(record: InvoiceInfo): void {
    this.setState(() => {
      this.invoiceInfo = record;
      this.order.invoice_id = record.invoiceId;
      this._initInvoiceData();
    });
  }
}

/** The rows under "发票信息": six for a personal title, ten otherwise. */
export function invoiceRowsOf(record: InvoiceInfo): Map<string, string> {
  const rows = new Map<string, string>();
  const text = (value: string | undefined, absent: string) => shownText(value ?? absent);
  rows.set('发票类型', text(record.invoiceInfoType, '普通发票'));
  rows.set('抬头类型', text(record.invoiceInfoHeadType, '个人'));
  rows.set('抬头名称', text(record.invoiceInfoHeadName, '个人'));
  if (record.invoiceInfoHeadType !== '个人') {
    rows.set('公司地址', text(record.invoiceInfoAddress, ''));
    rows.set('公司电话', text(record.invoiceInfoPhone, ''));
    rows.set('开户银行', text(record.invoiceInfoBankName, ''));
    rows.set('银行账号', text(record.invoiceInfoBankAccount, ''));
  }
  rows.set('发票金额', `￥${fenToYuanFixed2(record.invoiceAmount ?? 0)}`);
  rows.set('申请时间', RechargeOrder.getTimeString(record.invoiceCreateTime ?? ''));
  rows.set('联系电话', text(record.invoiceContactPhone, ''));
  return rows;
}
