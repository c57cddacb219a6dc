/*
 * Builds demo orders and the invoice applications that cover some of them. `seedData` creates a
 * user's orders first, then passes batches of them to a single `InvoiceMaker`, which writes the
 * application id back into those same order objects. Times are counted back from `now`, and random
 * choices come from one generator with a fixed seed, so the order of random draws and of `make`
 * calls is part of the result.
 */
import type { InvoiceFields, InvoiceStatus, StoredInvoice, StoredOrder } from './records';
import { addMonths, dateStamp, TIME_FORMS, timeText, type TimeForm } from './time_text';

/**
 * Deterministic demo data, placed relative to `now` so that times look recent:
 * - 10001: 120 orders (pages of 50, 50, 20), every platform code plus an unknown one, orders
 *   with and without nickname, device name and amount, applications in every status;
 * - 10002: no orders;
 * - 10003: every order already covered by an application;
 * - 10004: a handful of orders, one for each invoice situation.
 */
export interface SeedData {
  readonly orders: StoredOrder[];
  readonly invoices: StoredInvoice[];
}

const HOUR = 3600_000;
const DAY = 24 * HOUR;

const PLATFORM_NAMES: Record<string, string> = { QM: 'QQ音乐', KG: '酷狗音乐', KW: '酷我音乐' };
const NICKNAMES = ['晓风残月', '爱听歌的猫', '林间小路', 'Sunny', '阿杰的耳机', '小满'];
const DEVICES = [
  '客厅功放',
  '主卧音箱',
  '书房背景音乐',
  '餐厅吸顶音箱',
  '儿童房音箱',
  '影音室功放',
];

/**
 * Sets `months` or `days`. `makeOrder` uses `months` when present and counts `days` otherwise, so
 * a plan with neither would end the moment it starts.
 */
interface Plan {
  readonly label: string;
  readonly months?: number;
  readonly days?: number;
  readonly amount: number;
}
const MONTH_PLAN: Plan = { label: '1个月', months: 1, amount: 1500 };
/**
 * Positions matter: `makeOrder` stores index + 1 as `recharge_price_id`, and the fixed users below
 * pick plans by index, so append rather than insert. The lookup is by object identity, which is
 * why `MONTH_PLAN` itself is the first element; a copy would give id 0.
 */
const PLANS: readonly Plan[] = [
  MONTH_PLAN,
  { label: '1个月', months: 1, amount: 1990 },
  { label: '3个月', months: 3, amount: 4500 },
  { label: '1个月', months: 1, amount: 1999 },
  { label: '7天', days: 7, amount: 500 },
  { label: '6个月', months: 6, amount: 8800 },
  { label: '1个月', months: 1, amount: 1234 },
  { label: '12个月', months: 12, amount: 16800 },
  { label: '15天', days: 15, amount: 35 },
];

/**
 * Has no head name, since `make` adds it from the plan. `COMPANY` lacks the invoice type instead,
 * because that depends on `special`.
 */
const PERSON = {
  invoiceInfoType: '普通发票',
  invoiceInfoHeadType: '个人',
  invoiceInfoEin: ' ',
  invoiceInfoAddress: ' ',
  invoiceInfoPhone: ' ',
  invoiceInfoBankName: ' ',
  invoiceInfoBankAccount: ' ',
};
const COMPANY = {
  invoiceInfoHeadType: '企业',
  invoiceInfoHeadName: '杭州悦音智能科技有限公司',
  invoiceInfoEin: '91330106MA2H3K8X4L',
  invoiceInfoAddress: '浙江省杭州市西湖区文三路398号',
  invoiceInfoPhone: '0571-88886666',
  invoiceInfoBankName: '招商银行杭州分行',
  invoiceInfoBankAccount: '571908765410802',
};

/** Small deterministic generator (mulberry32), so every reset gives the same data. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` wraps the sum to an unsigned 32-bit number, so the state stays in range however many
    // values are drawn.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives at least 0 and less than 1, so
    // `Math.floor(rand() * n)` is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface OrderPlan {
  readonly owner: string;
  readonly seq: number;
  readonly provider: string;
  readonly plan: Plan;
  readonly paidAt: number;
  readonly nick?: string;
  readonly device?: string;
  readonly withoutAmount?: boolean;
  readonly form: TimeForm;
  readonly absentAs?: 'null' | 'missing';
  readonly listedAsText?: boolean;
}

function makeOrder(p: OrderPlan, now: number): StoredOrder {
  // Membership starts 30 seconds after payment, and the provider order is dated 45 seconds before
  // it, so the three times follow one another plausibly.
  const vipStart = p.paidAt + 30_000;
  const vipEnd = p.plan.months
    ? addMonths(vipStart, p.plan.months)
    : vipStart + (p.plan.days ?? 0) * DAY;
  // Decides whether the order starts out open to an application; an end exactly at `now` counts as
  // ended. Orders still running get a reason text instead.
  const ended = vipEnd <= now;
  const stamp = dateStamp(p.paidAt);
  const seq = String(p.seq).padStart(6, '0');
  // Takes the next form in the list, wrapping at the end, so that one order carries its times in
  // differing text forms.
  const altForm = TIME_FORMS[(TIME_FORMS.indexOf(p.form) + 1) % TIME_FORMS.length] ?? 'digits';
  // A code without a name, such as `XM`, gives an empty prefix, and the description then starts at
  // 音箱会员.
  const platform = PLATFORM_NAMES[p.provider] ?? '';
  return {
    ownerId: p.owner,
    paidAt: p.paidAt,
    vipEndsAt: vipEnd,
    absentAs: p.absentAs ?? 'null',
    listedAsText: p.listedAsText ?? false,
    fields: {
      id: p.seq,
      user_id: `u-${p.owner}`,
      device_udid: `TVN${p.owner}${String(p.seq % 7).padStart(4, '0')}`,
      service_provider: p.provider,
      provider_user_id: `${p.provider.toLowerCase()}_${p.owner}`,
      recharge_price_id: PLANS.indexOf(p.plan) + 1,
      ...(p.withoutAmount ? {} : { amount: p.plan.amount }),
      description: `${platform}音箱会员${p.plan.label}`,
      reconciliation_record_id: `RR${stamp}${seq}`,
      status: 'PAID',
      transaction_id: `4200002${stamp}${seq}${String(p.seq * 7919).padStart(7, '0')}`,
      trade_state: 'SUCCESS',
      order_id: `RC${stamp}${seq}`,
      device_ip: `192.168.1.${String(20 + (p.seq % 60))}`,
      pay_channel: 'WECHAT',
      pay_start_type: p.seq % 2 === 0 ? 'APP' : 'NATIVE',
      success_time: timeText(p.paidAt, p.form),
      provider_order_id: `${p.provider}${stamp}${seq}`,
      provider_order_create_time: timeText(p.paidAt - 45_000, altForm),
      provider_order_vip_start_time: timeText(vipStart, p.form),
      provider_order_vip_end_time: timeText(vipEnd, altForm),
      user_account_id: p.owner,
      ...(p.nick ? { user_nick_name: p.nick } : {}),
      ...(p.device ? { device_name: p.device } : {}),
      user_phone: `138****${p.owner.slice(-4)}`,
      allowInvoice: ended,
      ...(ended ? {} : { disableInvoiceReason: '会员服务周期未结束' }),
    },
  };
}

/**
 * `special` counts only for a company title, `personName` only for a person and `reason` only with
 * `FAIL`; in other combinations they are ignored.
 */
interface InvoicePlan {
  readonly status: InvoiceStatus;
  readonly title: 'person' | 'company';
  readonly special?: boolean;
  readonly reason?: string;
  readonly personName?: string;
}

/**
 * Numbers applications from 1 across all owners. One instance has to serve a whole seeding, or ids
 * would repeat.
 */
class InvoiceMaker {
  private nextId = 1;
  constructor(
    private readonly now: number,
    private readonly fileOrigin: string,
  ) {}

  /**
   * Builds one application and, unless it is withdrawn, marks the given orders in place. `orders`
   * must not be empty: `Math.max` of nothing is -Infinity, which leaves no usable creation time.
   */
  make(owner: string, orders: StoredOrder[], plan: InvoicePlan): StoredInvoice {
    const latestEnd = Math.max(...orders.map((o) => o.vipEndsAt));
    // Two days after the last membership ended, but no later than six hours ago. If it ended
    // yesterday, two days on would lie in the future, so six hours ago is used.
    const createdAt = Math.min(latestEnd + 2 * DAY, this.now - 6 * HOUR);
    const id = this.nextId++;
    const invoiceId = `FP${dateStamp(createdAt)}${String(id).padStart(4, '0')}`;
    const title =
      plan.title === 'company'
        ? { ...COMPANY, invoiceInfoType: plan.special ? '专用发票' : '普通发票' }
        : { ...PERSON, invoiceInfoHeadName: plan.personName ?? '个人' };
    // A day after creation, capped at one hour ago. Creation is at least six hours back, so this
    // time still falls after it.
    const issuedAt = Math.min(createdAt + DAY, this.now - HOUR);
    // An order seeded without an amount adds 0 to `invoiceAmount` but still counts in
    // `invoiceOrderSum`.
    const fields: InvoiceFields = {
      id,
      createTime: timeText(createdAt, 'isoLocal'),
      updateTime: timeText(plan.status === 'WAIT' ? createdAt : issuedAt, 'isoLocal'),
      invoiceId,
      status: plan.status,
      invoiceCreateTime: timeText(createdAt, id % 2 === 0 ? 'digits' : 'isoOffset'),
      invoiceOrderSum: orders.length,
      invoiceAmount: orders.reduce((sum, o) => sum + (o.fields.amount ?? 0), 0),
      invoiceContactPhone: `1380000${owner.slice(-4)}`,
      ...title,
      userAccountId: owner,
    };
    if (plan.status !== 'WAIT' && plan.status !== 'DELETE') fields.operatorId = 'op-fin-02';
    if (plan.status === 'SUCCESS') {
      fields.invoiceSuccessTime = timeText(issuedAt, id % 2 === 0 ? 'isoUtc' : 'digits');
      fields.invoiceFileName = `${invoiceId}.pdf`;
      fields.invoiceFilePath = `${this.fileOrigin}/files/${invoiceId}.pdf`;
    }
    // A `FAIL` plan without a reason leaves the member out altogether, which gives the data a
    // failure with no explanation.
    if (plan.status === 'FAIL' && plan.reason) fields.invoiceFaileReason = plan.reason;
    // A withdrawn application has released its orders.
    if (plan.status !== 'DELETE') {
      for (const order of orders) {
        order.fields.invoice_id = invoiceId;
        order.fields.allowInvoice = false;
      }
    }
    // The order ids stay listed even for a withdrawn application, although its orders do not point
    // back to it.
    return { ownerId: owner, orderIds: orders.map((o) => o.fields.order_id), fields };
  }
}

/**
 * Returns the orders newest first. The 119 gaps of 26 to 32 hours reach back roughly 129 to 159
 * days, enough for many short plans to have ended but not for a 6- or 12-month one.
 */
function firstUser(now: number, rand: () => number): StoredOrder[] {
  const owner = '10001';
  const orders: StoredOrder[] = [];
  let paidAt = now - 3 * HOUR;
  for (let i = 0; i < 120; i++) {
    // The `XM` branch (i = 5, 22, 39 and so on) draws no random number. Adding, removing or moving
    // a `rand()` call shifts the values of everything drawn after it.
    const provider = i % 17 === 5 ? 'XM' : (['QM', 'KG', 'KW'][Math.floor(rand() * 3)] ?? 'QM');
    // Differing remainders scatter the special cases: i = 2 has no nickname, i = 3 has no device
    // name and is the one listed as text, i = 7 has no amount.
    orders.push(
      makeOrder(
        {
          owner,
          seq: 100_001 + i,
          provider,
          plan: PLANS[Math.floor(rand() * PLANS.length)] ?? MONTH_PLAN,
          paidAt,
          ...(i % 6 === 2 ? {} : { nick: NICKNAMES[i % NICKNAMES.length] }),
          ...(i % 8 === 3 ? {} : { device: DEVICES[i % DEVICES.length] }),
          withoutAmount: i % 25 === 7,
          form: TIME_FORMS[i % TIME_FORMS.length] ?? 'digits',
          absentAs: i % 5 === 4 ? 'missing' : 'null',
          listedAsText: i === 3,
        },
        now,
      ),
    );
    paidAt -= 26 * HOUR + Math.floor(rand() * 6 * HOUR);
  }
  return orders;
}

function ordersWithPlans(
  owner: string,
  firstSeq: number,
  now: number,
  entries: readonly { plan: number; daysAgo: number; provider: string }[],
): StoredOrder[] {
  // `plan` is an index into `PLANS`. Each entry is also moved back by its position in hours, so
  // the second one with `daysAgo: 360` was paid 360 days and 1 hour ago.
  return entries.map((entry, i) =>
    makeOrder(
      {
        owner,
        seq: firstSeq + i,
        provider: entry.provider,
        plan: PLANS[entry.plan] ?? MONTH_PLAN,
        paidAt: now - entry.daysAgo * DAY - i * HOUR,
        nick: NICKNAMES[i % NICKNAMES.length],
        device: DEVICES[(i + 2) % DEVICES.length],
        form: TIME_FORMS[i % TIME_FORMS.length] ?? 'digits',
      },
      now,
    ),
  );
}

export function seedData(now: number, fileOrigin: string): SeedData {
  const rand = generator(20_240_601);
  const invoices: StoredInvoice[] = [];
  const maker = new InvoiceMaker(now, fileOrigin);

  const first = firstUser(now, rand);
  // Oldest first, so applications sit on long-finished memberships.
  const ready = first.filter((o) => o.fields.allowInvoice).reverse();
  // Removes what it returns, so no order lands in two applications. The plans below take 11 orders
  // in all, and what is left in `ready` stays open for applying.
  const take = (n: number) => ready.splice(0, n);
  const firstPlans: [number, InvoicePlan][] = [
    [2, { status: 'SUCCESS', title: 'company', special: true }],
    [1, { status: 'SUCCESS', title: 'person', personName: '林晓' }],
    [3, { status: 'PROCESSING', title: 'company' }],
    [
      1,
      {
        status: 'FAIL',
        title: 'person',
        personName: '林晓',
        reason: '发票抬头与身份信息不一致，请核对后重新申请',
      },
    ],
    [1, { status: 'FAIL', title: 'company' }],
    [2, { status: 'WAIT', title: 'person', personName: '林晓' }],
    [1, { status: 'DELETE', title: 'person', personName: '林晓' }],
  ];
  for (const [count, plan] of firstPlans) invoices.push(maker.make('10001', take(count), plan));

  // Each of these memberships has ended; the latest is a one-month plan paid 120 days ago. The two
  // applications below take the first four and the last two orders, leaving none free.
  const third = ordersWithPlans('10003', 300_001, now, [
    { plan: 0, daysAgo: 400, provider: 'QM' },
    { plan: 1, daysAgo: 360, provider: 'KG' },
    { plan: 2, daysAgo: 300, provider: 'KW' },
    { plan: 3, daysAgo: 250, provider: 'QM' },
    { plan: 0, daysAgo: 200, provider: 'KG' },
    { plan: 6, daysAgo: 120, provider: 'KW' },
  ]);
  invoices.push(maker.make('10003', third.slice(0, 4), { status: 'SUCCESS', title: 'company' }));
  invoices.push(
    maker.make('10003', third.slice(4), { status: 'WAIT', title: 'person', personName: '陈默' }),
  );

  const fourth = ordersWithPlans('10004', 400_001, now, [
    { plan: 7, daysAgo: 10, provider: 'QM' }, // membership still running: cannot apply yet
    { plan: 0, daysAgo: 70, provider: 'KG' }, // ended, never applied
    { plan: 1, daysAgo: 90, provider: 'KW' },
    { plan: 3, daysAgo: 110, provider: 'QM' },
    { plan: 2, daysAgo: 200, provider: 'KG' },
    { plan: 6, daysAgo: 150, provider: 'KW' },
    { plan: 4, daysAgo: 60, provider: 'XM' },
    { plan: 0, daysAgo: 170, provider: 'QM' },
  ]);
  // Names go by position and must match the entries above. The first two are skipped, so the
  // running order and the never-applied one get no application.
  const [, , wait, processing, success, fail, deleted, failNoReason] = fourth;
  // The `DELETE` entry leaves its order open: a 7-day plan paid 60 days ago has ended, and `make`
  // does not mark the orders of a withdrawn application.
  const fourthPlans: [StoredOrder | undefined, InvoicePlan][] = [
    [wait, { status: 'WAIT', title: 'person', personName: '吴悠' }],
    [processing, { status: 'PROCESSING', title: 'company' }],
    [success, { status: 'SUCCESS', title: 'company', special: true }],
    [
      fail,
      {
        status: 'FAIL',
        title: 'person',
        personName: '吴悠',
        reason: '税务系统繁忙，开票失败。请撤销后重新提交申请，如多次失败请联系客服 400-800-1234。',
      },
    ],
    [deleted, { status: 'DELETE', title: 'person', personName: '吴悠' }],
    [failNoReason, { status: 'FAIL', title: 'company' }],
  ];
  for (const [order, plan] of fourthPlans) {
    if (order) invoices.push(maker.make('10004', [order], plan));
  }

  return { orders: [...first, ...third, ...fourth], invoices };
}
