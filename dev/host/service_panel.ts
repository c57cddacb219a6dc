/*
 * Builds a control panel inside a given root element and keeps it current by polling a
 * ControlClient. Mounting stops the panel the root held before, then creates a new one whose
 * constructor lays out the sections and starts the first round. A round fetches log, users and
 * faults together and only then the invoices, because the account whose invoices are shown may be
 * derived from the first two. Button actions go through one wrapper that reports the outcome in
 * the message line and redraws the invoices. Between rounds the fetched state stays in the panel's
 * fields, which decide what has to be drawn again.
 */
import {
  ControlClient,
  type Fault,
  type FaultKind,
  type InvoiceSummary,
  type LogEntry,
  type Operation,
  type UserSummary,
} from '../service/control_client';
import './service_panel.css';

/**
 * The stand-in service's panel in the simulated host: move invoice applications along their
 * lifecycle, put faults on replies, reset the data and watch requests with their check results.
 * Plain DOM; every text from the service goes in through textContent.
 */

const OPERATIONS: readonly { readonly id: Operation | '*'; readonly label: string }[] = [
  { id: '*', label: '全部接口' },
  { id: 'queryUserOwnerDeviceReChargeList', label: '订单列表' },
  { id: 'queryInvoiceByInvoiceId', label: '查询发票' },
  { id: 'invoiceApply', label: '申请开票' },
  { id: 'invoiceDel', label: '撤销申请' },
];

const FAULT_KINDS: readonly { readonly id: FaultKind; readonly label: string }[] = [
  { id: 'delay', label: '延迟回复' },
  { id: 'status', label: 'HTTP 状态码' },
  { id: 'contentType', label: '非 JSON 类型（text/plain）' },
  { id: 'malformed', label: '残缺的 JSON' },
  { id: 'wrongType', label: '字段类型错误' },
  { id: 'never', label: '永不回复' },
  { id: 'unansweredPreflight', label: '预检请求（OPTIONS）永不回复' },
];

/**
 * 201 and 204 count as success in HTTP, but logRow treats only 200 as good, so a reply with either
 * one shows as "HTTP 201" or "HTTP 204" in the bad style.
 */
const STATUSES = [500, 502, 503, 201, 204, 404] as const;

/**
 * Keyed by plain string, so a status without an entry is legal; the readers fall back to the raw
 * status text.
 */
const STATUS_LABELS: Record<string, string> = {
  WAIT: '待开票',
  PROCESSING: '正在开票',
  SUCCESS: '开票成功',
  FAIL: '开票失败',
  DELETE: '已撤销',
};

/**
 * The moves the panel offers. WAIT and DELETE have no button here, so an application can't be put
 * back to waiting or withdrawn from this list.
 */
const MOVES: readonly { readonly status: string; readonly label: string }[] = [
  { status: 'PROCESSING', label: '开票中' },
  { status: 'SUCCESS', label: '开具' },
  { status: 'FAIL', label: '失败' },
];

const CHECK_LABELS: Record<string, string> = {
  contentType: '类型',
  json: 'JSON',
  loginType: '平台',
  sign: '签名',
  fields: '字段',
  token: '令牌',
  timestamp: '时间',
  nonce: 'nonce',
  keyOrder: '键序',
};

/**
 * The pause between the end of one round and the start of the next, not a fixed period: a round
 * that takes 400 ms starts about 1400 ms before its successor.
 */
const POLL_MS = 1000;
/**
 * Limits what is kept in memory as well as what is drawn, since refreshLog cuts the stored entries
 * to this number.
 */
const SHOWN_LOG_ROWS = 120;

/**
 * null, undefined and false are skipped by el, so a caller can write an optional child inline as a
 * condition. An empty string is not skipped; it becomes an empty text node.
 */
type Child = Node | string | null | undefined | false;

/**
 * Creates an element from attributes and children. Strings are passed to append, which makes text
 * nodes of them, so markup inside service data is shown literally and not parsed.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<Record<string, string>> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    if (value !== undefined) node.setAttribute(key, value);
  }
  for (const child of children) {
    if (child !== null && child !== undefined && child !== false) node.append(child);
  }
  return node;
}

function button(label: string, onClick: () => void, className = 'svc-btn'): HTMLButtonElement {
  const b = el('button', { type: 'button', class: className }, label);
  b.addEventListener('click', onClick);
  return b;
}

/**
 * The first option is the selected one until something else is set, so the operation list starts
 * at "*", every interface.
 */
function select(
  label: string,
  options: readonly { id: string; label: string }[],
): HTMLSelectElement {
  const s = el('select', { class: 'svc-input', 'aria-label': label });
  for (const o of options) s.append(el('option', { value: o.id }, o.label));
  return s;
}

/**
 * Turns an integer amount in hundredths into a price with two decimals: 12345 gives ￥123.45 and 5
 * gives ￥0.05.
 */
function yuan(fen: number): string {
  return `￥${(fen / 100).toFixed(2)}`;
}

/**
 * An id without a label is shown as it is; only null becomes the "unknown" text.
 */
function operationLabel(id: string | null): string {
  return OPERATIONS.find((o) => o.id === id)?.label ?? id ?? '未知接口';
}

/**
 * The stop function of the panel last mounted on each root. Weak keys let a discarded root be
 * collected together with its entry.
 */
const mounted = new WeakMap<HTMLElement, () => void>();

/**
 * The earlier panel has to be stopped first: its root is still in the page, so its own check for a
 * removed root would not end its polling, and two panels would poll at once.
 */
export function mountServicePanel(root: HTMLElement, serviceOrigin: string): void {
  mounted.get(root)?.();
  const panel = new ServicePanel(root, new ControlClient(serviceOrigin), serviceOrigin);
  mounted.set(root, () => {
    panel.stop();
  });
}

class ServicePanel {
  /**
   * Needed besides clearTimeout, which can't cancel a round that is already waiting for the
   * service.
   */
  private stopped = false;
  /**
   * Lets a panel be built in a root that is not in the page yet: being detached ends the polling
   * only after the root has been attached once.
   */
  private wasConnected = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * The highest log id received so far, from which the next fetch continues. It never moves back,
   * not even when the log is cleared.
   */
  private lastLogId = 0;
  /**
   * Sorted by ascending id and free of duplicate ids; currentUser and refreshLog search it relying
   * on that order.
   */
  private logEntries: LogEntry[] = [];
  private users: UserSummary[] = [];
  /** "auto" follows the account of the latest request. */
  private userChoice = 'auto';
  /**
   * Together with invoiceSnapshot this records what the invoice list currently shows, so that an
   * unchanged reply can be ignored.
   */
  private shownUser: string | null = null;
  private invoiceSnapshot = '';

  private readonly statusLine = el('span', { class: 'svc-status' }, '连接中…');
  private readonly userSelect = el('select', { class: 'svc-input', 'aria-label': '用户' });
  private readonly reasonInput = el('input', {
    class: 'svc-input svc-grow',
    placeholder: '失败原因（可留空，使用默认原因）',
    'aria-label': '失败原因',
    maxlength: '200',
  });
  private readonly invoiceList = el('div', { class: 'svc-invoices' });
  private readonly faultList = el('ul', { class: 'svc-faults' });
  private readonly logList = el('ol', { class: 'svc-log', 'aria-live': 'polite' });
  private readonly message = el('p', { class: 'svc-message', role: 'status' });

  constructor(
    private readonly root: HTMLElement,
    private readonly client: ControlClient,
    origin: string,
  ) {
    root.replaceChildren(
      el(
        'div',
        { class: 'svc' },
        el(
          'div',
          { class: 'svc-head' },
          this.statusLine,
          el('code', { class: 'svc-origin' }, origin),
          button(
            '重置数据',
            () => void this.act(() => this.client.reset(), '数据已恢复为初始状态'),
            'svc-btn svc-btn--warn',
          ),
        ),
        this.message,
        this.invoiceSection(),
        this.faultSection(),
        this.logSection(),
      ),
    );
    this.userSelect.addEventListener('change', () => {
      this.userChoice = this.userSelect.value;
      void this.refreshInvoices(true);
    });
    void this.tick();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  // ---- sections ----

  private invoiceSection(): HTMLElement {
    return el(
      'section',
      { class: 'svc-section' },
      el('h3', { class: 'svc-title' }, '开票申请'),
      el(
        'div',
        { class: 'svc-row' },
        el('label', { class: 'svc-label' }, '用户'),
        this.userSelect,
        this.reasonInput,
      ),
      this.invoiceList,
    );
  }

  /**
   * The form's controls live only in this method's closures: sync derives visibility and defaults
   * from them, and add reads their values at the moment of the click.
   */
  private faultSection(): HTMLElement {
    const operation = select('接口', OPERATIONS);
    const kind = select('故障', FAULT_KINDS);
    const status = select(
      '状态码',
      STATUSES.map((s) => ({ id: String(s), label: String(s) })),
    );
    const delay = el('input', {
      class: 'svc-input svc-num',
      type: 'number',
      min: '0',
      max: '120000',
      step: '100',
      value: '0',
      'aria-label': '延迟毫秒',
    });
    const count = el('input', {
      class: 'svc-input svc-num',
      type: 'number',
      min: '1',
      max: '1000',
      value: '1',
      'aria-label': '次数',
    });
    const always = el('input', { type: 'checkbox', 'aria-label': '一直生效' });
    // Only the order list is paged: the module's reload of page 1 passes a fault on page 2.
    const page = el('input', {
      class: 'svc-input svc-num',
      type: 'number',
      min: '1',
      step: '1',
      placeholder: '任意',
      'aria-label': '页码（留空为任意页）',
    });
    const pageField = el('span', { class: 'svc-field' }, '第', page, '页');
    const statusField = el('span', { class: 'svc-field' }, '状态码', status);
    const delayLabel = el('span', {}, '先延迟');
    const delayField = el('span', { class: 'svc-field' }, delayLabel, delay, 'ms');
    const sync = () => {
      statusField.hidden = kind.value !== 'status';
      delayLabel.textContent = kind.value === 'delay' ? '延迟' : '先延迟';
      // A delay fault of 0 ms would do nothing visible, so a zero or empty field becomes 3000. A
      // value already typed, such as 500, is kept.
      if (kind.value === 'delay' && Number(delay.value) === 0) delay.value = '3000';
      count.disabled = always.checked;
      // Hiding the field also decides what is sent: add leaves out the page number while it is
      // hidden, even if a number is still in it.
      pageField.hidden = operation.value !== 'queryUserOwnerDeviceReChargeList';
    };
    kind.addEventListener('change', sync);
    operation.addEventListener('change', sync);
    always.addEventListener('change', sync);
    // Setting value from code fires no change event, so sync must be called by hand afterwards to
    // show the status field.
    kind.value = 'status';
    sync();
    // Cleans the numbers before sending, since a number field can be empty or out of range: a
    // delay of "250.9" becomes 250 and an empty one 0, while a count of 0 or nothing becomes 1. A
    // count of null means the fault stays in force. The status and page keys are left out entirely
    // when they don't apply.
    const add = () => {
      const kindValue = kind.value as FaultKind;
      const delayMs = Math.max(0, Math.trunc(Number(delay.value) || 0));
      // act handles a failure of the request itself and still resolves, so the fault list is
      // fetched again whether or not the fault was accepted.
      void this.act(
        () =>
          this.client.addFault({
            operation: operation.value as Operation | '*',
            kind: kindValue,
            count: always.checked ? null : Math.max(1, Math.trunc(Number(count.value) || 1)),
            delayMs,
            ...(kindValue === 'status' ? { status: Number(status.value) } : {}),
            ...(!pageField.hidden && page.value !== ''
              ? { pageNum: Math.max(1, Math.trunc(Number(page.value) || 1)) }
              : {}),
          }),
        '故障已添加',
      ).then(() => this.refreshFaults());
    };
    return el(
      'section',
      { class: 'svc-section' },
      el('h3', { class: 'svc-title' }, '故障注入'),
      el(
        'div',
        { class: 'svc-row svc-wrap' },
        operation,
        pageField,
        kind,
        statusField,
        delayField,
        el('span', { class: 'svc-field' }, '接下来', count, '次'),
        el('label', { class: 'svc-field' }, always, '一直生效'),
        button('添加', add, 'svc-btn svc-btn--primary'),
        button(
          '清除全部',
          () =>
            void this.act(() => this.client.clearFaults(), '故障已清除').then(() =>
              this.refreshFaults(),
            ),
        ),
      ),
      this.faultList,
    );
  }

  private logSection(): HTMLElement {
    return el(
      'section',
      { class: 'svc-section' },
      el(
        'h3',
        { class: 'svc-title' },
        '请求记录',
        button(
          '清空',
          () =>
            void this.act(() => this.client.clearLog(), '').then(() => {
              // The rows must be dropped here, because refreshLog returns early on an empty reply
              // and would leave the old ones standing.
              this.logEntries = [];
              this.renderLog();
            }),
          'svc-btn svc-btn--small',
        ),
      ),
      this.logList,
    );
  }

  // ---- polling ----

  private async tick(): Promise<void> {
    if (this.stopped) return;
    // A panel whose root left the page stops polling.
    if (this.root.isConnected) this.wasConnected = true;
    else if (this.wasConnected) {
      this.stop();
      return;
    }
    // One failed fetch marks the service offline for this round and skips the invoices, but
    // polling goes on, so the panel recovers by itself when the service returns.
    try {
      await Promise.all([this.refreshLog(), this.refreshUsers(), this.refreshFaults()]);
      await this.refreshInvoices(false);
      this.setOnline(true);
    } catch {
      this.setOnline(false);
    }
    // Checked again because stop may have run during the awaits, when there was no pending timer
    // to clear. Scheduling only after the round is finished keeps rounds from overlapping.
    if (!this.stopped) this.timer = setTimeout(() => void this.tick(), POLL_MS);
  }

  private setOnline(online: boolean): void {
    this.statusLine.textContent = online ? '● 服务在线' : '● 无法连接服务';
    this.statusLine.className = online ? 'svc-status is-online' : 'svc-status is-offline';
  }

  /**
   * Runs an action, then shows its message and forces a redraw of the invoices. Errors end up in
   * the message line instead of reaching the caller. An empty done text simply blanks the line.
   */
  private async act(action: () => Promise<unknown>, done: string): Promise<void> {
    try {
      await action();
      this.say(done, false);
      await this.refreshInvoices(true);
    } catch (error) {
      this.say(`操作失败：${error instanceof Error ? error.message : String(error)}`, true);
    }
  }

  private say(text: string, isError: boolean): void {
    this.message.textContent = text;
    this.message.className = isError ? 'svc-message is-error' : 'svc-message';
  }

  private async refreshUsers(): Promise<void> {
    const users = await this.client.users();
    // Only ids and labels are compared, as only they appear in the options. Skipping an equal list
    // avoids replacing the options under a user who has the menu open.
    const key = JSON.stringify(users.map((u) => [u.userAccountId, u.label]));
    if (key !== JSON.stringify(this.users.map((u) => [u.userAccountId, u.label]))) {
      this.userSelect.replaceChildren(
        el('option', { value: 'auto' }, '自动：最近请求的用户'),
        ...users.map((u) =>
          el('option', { value: u.userAccountId }, `${u.userAccountId} ${u.label}`),
        ),
      );
      // Replacing the options loses the selection, so the remembered choice is put back.
      this.userSelect.value = this.userChoice;
    }
    // Stored even when the menu is unchanged, because currentUser also reads signedIn, which the
    // comparison leaves out.
    this.users = users;
  }

  /**
   * An explicit choice wins. In automatic mode the order is the newest log entry that names an
   * account, then the first signed-in user, then the first user, and null when there are none.
   */
  private currentUser(): string | null {
    if (this.userChoice !== 'auto') return this.userChoice;
    // Copied before reversing, since reverse works in place and would break the ascending order of
    // logEntries.
    const latest = [...this.logEntries].reverse().find((e) => e.userAccountId !== null);
    return (
      latest?.userAccountId ??
      this.users.find((u) => u.signedIn)?.userAccountId ??
      this.users[0]?.userAccountId ??
      null
    );
  }

  private async refreshInvoices(force: boolean): Promise<void> {
    const user = this.currentUser();
    if (user === null) return;
    const invoices = await this.client.invoices(user);
    const snapshot = JSON.stringify(invoices);
    // Without force, an identical reply for the same user leaves the list alone, so its buttons
    // are not replaced every second while someone is using them.
    if (!force && user === this.shownUser && snapshot === this.invoiceSnapshot) return;
    this.shownUser = user;
    this.invoiceSnapshot = snapshot;
    this.renderInvoices(user, invoices);
  }

  private renderInvoices(user: string, invoices: InvoiceSummary[]): void {
    if (invoices.length === 0) {
      const name = this.users.find((u) => u.userAccountId === user)?.label ?? user;
      this.invoiceList.replaceChildren(el('p', { class: 'svc-empty' }, `${name}：还没有开票申请`));
      return;
    }
    const rows = [...invoices].reverse().map((invoice) => {
      const actions = el('div', { class: 'svc-actions' });
      for (const move of MOVES) {
        const b = button(
          move.label,
          () => {
            // Read at the click, not when the row is drawn, so text typed later still counts. It
            // goes along only with a move to FAIL.
            const reason = move.status === 'FAIL' ? this.reasonInput.value : undefined;
            void this.act(
              () => this.client.moveInvoice(invoice.invoiceId, move.status, reason),
              `${invoice.invoiceId} → ${STATUS_LABELS[move.status] ?? move.status}`,
            );
          },
          'svc-btn svc-btn--small',
        );
        // A withdrawn application has all its moves disabled; otherwise only the move to the
        // status it already has is.
        b.disabled = invoice.status === 'DELETE' || invoice.status === move.status;
        actions.append(b);
      }
      const head = `${invoice.headType === '企业' ? '企业' : '个人'} · ${invoice.headName ?? ''}`;
      const detail =
        invoice.status === 'FAIL'
          ? (invoice.invoiceFaileReason ?? '（无原因）')
          : `${invoice.orderCount} 个订单 · ${invoice.invoiceType ?? ''}`;
      return el(
        'div',
        { class: 'svc-invoice' },
        el(
          'span',
          { class: `svc-pill svc-pill--${invoice.status.toLowerCase()}` },
          STATUS_LABELS[invoice.status] ?? invoice.status,
        ),
        el(
          'div',
          { class: 'svc-invoice__main' },
          el(
            'div',
            { class: 'svc-invoice__top' },
            el('code', {}, invoice.invoiceId),
            el('strong', {}, yuan(invoice.invoiceAmount)),
          ),
          el('div', { class: 'svc-invoice__sub' }, `${head} · ${detail}`),
        ),
        actions,
      );
    });
    this.invoiceList.replaceChildren(...rows);
  }

  private async refreshFaults(): Promise<void> {
    const faults = await this.client.faults();
    if (faults.length === 0) {
      this.faultList.replaceChildren(el('li', { class: 'svc-empty' }, '没有故障：服务正常回复'));
      return;
    }
    // Redrawn on every call without a comparison, which keeps the remaining counts current as
    // requests use faults up.
    this.faultList.replaceChildren(...faults.map((f) => this.faultRow(f)));
  }

  private faultRow(fault: Fault): HTMLElement {
    const kind = FAULT_KINDS.find((k) => k.id === fault.kind)?.label ?? fault.kind;
    const what =
      fault.kind === 'status'
        ? `HTTP ${String(fault.status)}`
        : fault.kind === 'delay'
          ? `延迟 ${String(fault.delayMs)} ms`
          : kind;
    // null matches the count that add sends for a permanent fault.
    const left = fault.remaining === null ? '一直生效' : `还剩 ${String(fault.remaining)} 次`;
    return el(
      'li',
      { class: 'svc-fault' },
      el(
        'span',
        {},
        `${operationLabel(fault.operation)}${fault.pageNum === null ? '' : ` 第 ${String(fault.pageNum)} 页`} · ${what}`,
      ),
      el('span', { class: 'svc-muted' }, left),
      button(
        '移除',
        () =>
          void this.act(() => this.client.removeFault(fault.id), '故障已移除').then(() =>
            this.refreshFaults(),
          ),
        'svc-btn svc-btn--small',
      ),
    );
  }

  private async refreshLog(): Promise<void> {
    // Entries still waiting for their reply are fetched again until they settle.
    const pending = this.logEntries.find((e) => e.httpStatus === null && e.durationMs === null);
    // Steps back to just before the oldest pending entry. With 41 pending and 42 the last id seen,
    // it asks from 40, so 41 and 42 come again and 41 can pick up its reply.
    const after = pending ? Math.min(pending.id - 1, this.lastLogId) : this.lastLogId;
    const entries = await this.client.log(after);
    if (entries.length === 0) return;
    const byId = new Map(this.logEntries.map((e) => [e.id, e]));
    // Entries fetched a second time overwrite their older copies here, which is how a waiting row
    // turns into a settled one without appearing twice.
    for (const entry of entries) byId.set(entry.id, entry);
    // The negative slice keeps the newest entries: of 130 sorted by id, the 10 oldest are dropped.
    this.logEntries = [...byId.values()].sort((a, b) => a.id - b.id).slice(-SHOWN_LOG_ROWS);
    this.lastLogId = Math.max(this.lastLogId, ...entries.map((e) => e.id));
    this.renderLog();
  }

  private renderLog(): void {
    if (this.logEntries.length === 0) {
      this.logList.replaceChildren(el('li', { class: 'svc-empty' }, '还没有请求'));
      return;
    }
    this.logList.replaceChildren(
      ...[...this.logEntries].reverse().map((entry) => this.logRow(entry)),
    );
  }

  private logRow(entry: LogEntry): HTMLElement {
    const time = new Date(entry.at).toLocaleTimeString('zh-CN', { hour12: false });
    // With no HTTP status, the duration tells the two cases apart: none yet means still waiting, a
    // set one means it ended without a reply. For HTTP 200 the code from the reply is shown,
    // otherwise the HTTP status.
    const outcome =
      entry.httpStatus === null
        ? entry.durationMs === null
          ? '等待中'
          : '未回复'
        : entry.httpStatus === 200
          ? (entry.code ?? '200')
          : `HTTP ${String(entry.httpStatus)}`;
    // Both levels must agree: HTTP 200 carrying any other code is still marked bad.
    const good = entry.httpStatus === 200 && entry.code === '200';
    const checks = el('div', { class: 'svc-checks' });
    for (const check of entry.checks) {
      // A failed check that is only advisory gets a warning mark instead of a cross, and it is
      // passed over when the row looks for a failure to explain.
      const mark = check.ok ? '✓' : check.advisory ? '!' : '✗';
      const chip = el(
        'span',
        { class: check.ok ? 'svc-chip' : check.advisory ? 'svc-chip is-warn' : 'svc-chip is-bad' },
        `${mark} ${CHECK_LABELS[check.name] ?? check.name}`,
      );
      if (check.note) chip.title = check.note;
      checks.append(chip);
    }
    const failed = entry.checks.find((c) => !c.ok && !c.advisory);
    // The message is preferred only when the request did not succeed; a good one shows its summary
    // even if it has a message. The note of the first failed, non-advisory check is added in
    // brackets below.
    const detail = entry.message && !good ? entry.message : (entry.summary ?? '');
    return el(
      'li',
      { class: 'svc-log__row' },
      el(
        'div',
        { class: 'svc-log__top' },
        el('span', { class: 'svc-muted' }, time),
        el('strong', {}, operationLabel(entry.operation)),
        entry.userAccountId ? el('span', { class: 'svc-muted' }, entry.userAccountId) : null,
        entry.fault ? el('span', { class: 'svc-chip is-warn' }, `故障 ${entry.fault}`) : null,
        el('span', { class: good ? 'svc-code is-good' : 'svc-code is-bad' }, outcome),
      ),
      el(
        'div',
        { class: 'svc-log__detail' },
        failed?.note ? `${detail}（${failed.note}）` : detail,
      ),
      checks,
    );
  }
}
