/*
 * Drives the module from a fresh page to each screen the suites look at, on service answers a test
 * can script. Opening puts the fixture service in place before the module starts and hands it back
 * with the page and the host. The steps build on one another: the list leads to an order, the
 * order to its invoice page, that to the choice of orders, the form and the submit dialog, each
 * waiting for its page before the next tap. The infrared pages are entered by a host call instead.
 * The table of cases combines these steps with scripted answers and expected texts.
 */
import type { EnginePage, Target } from '../engines/engine_page';
import { ROW, serveRoadFixtures, type FixtureService } from '../support/fixture_service';
import { screenHead, type ScreenHeadOptions } from '../support/screen_checks';
import {
  countOf,
  engineName,
  inTop,
  newPage,
  openModule,
  poll,
  read,
  titleOf,
  topButton,
  TOP,
  type Road,
} from './road';

/**
 * Every screen and dialog, reached as a user reaches it, on fixed service data, in the file's
 * engine; the screen files check what each one shows.
 */

export interface Shown extends Road {
  /**
   * Kept so that a test can hold or replace later answers while the page is already open, as
   * choose-orders-empty does halfway along its way.
   */
  readonly service: FixtureService;
}

export interface OpenOptions extends ScreenHeadOptions {
  /** Called before the module starts, e.g. to hold or replace the first answers. */
  readonly before?: (service: FixtureService) => void;
  /** A phone of another size than 390 × 844. */
  readonly phone?: { readonly width: number; readonly height: number };
  /** The system's theme, as the page sees it (`prefers-color-scheme`): dark instead of light. */
  readonly colorScheme?: 'dark';
  /** Settings the host hands over besides the road's own (a pinned `theme`, say). */
  readonly settings?: Record<string, unknown>;
}

/**
 * Used when only a colour scheme is asked for, since a page made here needs a size as well. With
 * neither option the page is left to `openModule`.
 */
const PHONE = { width: 390, height: 844 };

/** Opens the module on the fixed data, with the infrared hint confirmed unless `firstVisit`. */
export async function openScreens(options: OpenOptions = {}): Promise<Shown> {
  // Set inside `beforeOpen`, so it has a value only once `openModule` has run that callback; the
  // check further down turns a skipped callback into a clear error.
  let service: FixtureService | undefined;
  const { phone, colorScheme } = options;
  const road = await openModule({
    page: phone || colorScheme ? await newPage({ phone: phone ?? PHONE, colorScheme }) : undefined,
    // The fixtures go in first and the caller's `before` second, so a hold or a scripted answer
    // finds a service to act on and is ready for the module's first request.
    beforeOpen: (_host, servers) => {
      service = serveRoadFixtures(servers);
      options.before?.(service);
    },
    head: screenHead(engineName, options),
    settings: options.settings,
  });
  if (!service) throw new Error('the fixed service data was not put in place');
  return { ...road, service };
}

/**
 * Matched over the whole document, unlike the `inTop` targets, which look within the top page.
 */
export const dialog: Target = { css: '[aria-modal="true"]' };
export const dialogButton = (name: string): Target => ({
  css: '[aria-modal="true"] button',
  name,
});
/**
 * The label must be given in full, with its "（必填）" where the form shows one.
 */
export const textbox = (label: string): Target => inTop('input, textarea', label);
const present = async (page: EnginePage, target: Target) =>
  poll(() => countOf(page, target), 15_000).toBeGreaterThan(0);

/**
 * Waits up to 15 s for the title. A title can be right before the content is there:
 * orders-first-load expects "我的订单" above a skeleton, so steps that need content wait for an
 * element too.
 */
export const onPage = (s: Road, name: string) => poll(() => titleOf(s.page), 15_000).toBe(name);

/** The orders list the screens built (not the first rows the boot paints before them). */
export async function ordersList(s: Road): Promise<void> {
  await onPage(s, '我的订单');
  await present(s.page, inTop('.refresh-list__rows[data-count] .order-row'));
}

/**
 * Rows are addressed by their slot's `data-index`, counted from 0: `orderRow(1)` is the second
 * order.
 */
export const orderRow = (row: number): Target =>
  inTop(`.refresh-list__slot[data-index="${String(row)}"] .order-row`);

/**
 * Goes through the whole list first, so the module must still be able to show the orders; a
 * scripted list answer that is still unused would be spent here.
 */
export async function orderDetails(s: Road, row: number): Promise<void> {
  await ordersList(s);
  await s.page.tap(orderRow(row));
  await onPage(s, '订单详情');
}

/**
 * The title alone does not end the wait. Body text that is blank, or that contains the loading
 * note, counts as not ready, so callers can tap or read the invoice page straight away.
 */
export async function invoiceDetails(s: Road, row: number): Promise<void> {
  await orderDetails(s, row);
  // The invoice entry is reached by unfolding the order's information; order-details-unfolded
  // waits for that same entry after the same tap.
  await s.page.tap(topButton('展开'));
  await s.page.tap(inTop('.order-info__invoice'));
  await onPage(s, '开票详情');
  // The screen's code may still be on its way ("正在加载…"): wait for the screen itself.
  await poll(() => read(s.page, inTop('.scaffold__body'), 'innerText'), 15_000).not.toMatch(
    /^\s*$|正在加载/,
  );
}

/**
 * Starts from the order that has had no invoice yet, because its invoice page is the one that
 * offers "申请开票".
 */
export async function chooseOrders(s: Road): Promise<void> {
  await invoiceDetails(s, ROW.noApply);
  await s.page.tap(topButton('申请开票'));
  await onPage(s, '选择开票订单');
}

/**
 * Taps no row on the way: the selection page opens with its orders already chosen. The form then
 * shows 3 orders and ￥39.94, which is 15.00 + 19.90 + 5.04.
 */
export async function invoiceForm(s: Road): Promise<void> {
  await chooseOrders(s);
  // "下一步" acts on the chosen orders, so a row has to be there before it is tapped.
  await present(s.page, inTop('.choose-row'));
  await s.page.tap(topButton('下一步'));
  await onPage(s, '填写发票信息');
}

/**
 * Expects the form to be open already. It submits nothing, so a test can hold `invoiceApply`
 * between filling in and submitting.
 */
export async function fillForm(s: Road): Promise<void> {
  await s.page.type(textbox('抬头名称（必填）'), '杭州示例科技有限公司');
  await s.page.type(textbox('税号（必填）'), '91330100MA2KX0000X');
  await s.page.type(textbox('联系电话（必填）'), '13800000000');
  // Takes the focus off the last field typed in, so that no field is still being edited when the
  // submit button is tapped or a picture is taken.
  await s.page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    return null;
  }, null);
}

/**
 * Ends with the question open and unanswered. No application has been confirmed yet; apply-ok goes
 * on by tapping "确定".
 */
export async function submitQuestion(s: Road): Promise<void> {
  await invoiceForm(s);
  await fillForm(s);
  await s.page.tap(topButton('提交开票申请'));
  await present(s.page, dialog);
}

/**
 * Needs no particular page beforehand, as the host opens this one by name. It can follow
 * `openScreens` directly or come after another screen.
 */
export async function learning(s: Road): Promise<void> {
  await s.host.callModule('openPage', { name: 'pageSetRemoteControl' });
  await onPage(s, '红外遥控学习');
  await present(s.page, inTop('.ir-learn-button'));
}

/** Texts that must be on screen, each found by where it is shown on the top page. */
export type TextTable = readonly (readonly [where: string, text: string])[];

/** The text at each place of the table, "(not shown)" where nothing visible is there. */
export function textsAt(page: EnginePage, table: TextTable): Promise<Record<string, string>> {
  // The function runs in the page, so the top page's selector and the places are passed in as its
  // argument. The result is keyed by selector: a place listed twice in a table would give one
  // entry, here and in the expected object alike.
  return page.evaluate(
    ({ top, places }) => {
      const scope = document.querySelector(top);
      const shown: Record<string, string> = {};
      for (const where of places) {
        const el = scope?.querySelector<HTMLElement>(where);
        const box = el?.getBoundingClientRect();
        const visible =
          el &&
          box &&
          box.width > 0 &&
          box.height > 0 &&
          getComputedStyle(el).visibility !== 'hidden';
        // The text is compared untrimmed, so expected texts keep their trailing spaces, as in
        // "按钮功能说明 > ". Nested texts run together: a label and its amount read "发票金额￥34.90". A
        // missing top page makes each place "(not shown)".
        shown[where] = visible ? (el.textContent ?? '') : '(not shown)';
      }
      return shown;
    },
    { top: TOP, places: table.map(([where]) => where) },
  );
}

/**
 * `options` shape the start, `reach` runs once the module is open and must end in a state it has
 * waited for, since the texts, the accessibility check and the picture follow it.
 */
export interface ScreenCase {
  readonly name: string;
  readonly options?: OpenOptions;
  readonly reach: (s: Shown) => Promise<void>;
  /** The screen's texts, asserted where they are shown (at 100 % only). */
  readonly texts?: TextTable;
}

/**
 * A successful answer with no orders in it, as opposed to `failedList`, whose code reports an
 * error. It is meant for one coming request, so when it is called decides which list is empty.
 */
const emptyList = (service: FixtureService) => {
  service.answerNext('queryUserOwnerDeviceReChargeList', {
    code: '200',
    data: { rechargeOrderList: [] },
  });
};

/** The next order page fails: the service answers with an error code. */
const failedList = (service: FixtureService) => {
  // The message given here is not what the screens are expected to show: both failure cases look
  // for the general "加载失败，请检查网络后重试".
  service.answerNext('queryUserOwnerDeviceReChargeList', { code: '500', message: '服务异常' });
};

export const SCREENS: readonly ScreenCase[] = [
  {
    name: 'orders-first-load',
    options: { before: (service) => void service.hold('queryUserOwnerDeviceReChargeList') },
    // The first list request stays held and is never released, so the skeleton cannot give way to
    // rows while it is checked.
    reach: async (s) => {
      await present(s.page, inTop('.order-skeleton'));
    },
    texts: [['.app-bar__title', '我的订单']],
  },
  {
    name: 'orders',
    reach: ordersList,
    texts: [
      ['.refresh-list__slot[data-index="0"] .order-row__time', '2026-03-11 10:31'],
      ['.refresh-list__slot[data-index="0"] .order-row__title', 'QQ音乐3个月音箱会员'],
      ['.refresh-list__slot[data-index="0"] .order-row__price', '￥15.0'],
      ['.refresh-list__slot[data-index="1"] .order-row__title', '酷狗音乐3个月音箱会员'],
      ['.refresh-list__slot[data-index="1"] .order-row__price', '￥19.9'],
      ['.refresh-list__slot[data-index="2"] .order-row__price', '￥12.34'],
      ['.refresh-list__slot[data-index="3"] .order-row__price', '￥0.35'],
    ],
  },
  {
    name: 'orders-empty',
    options: { before: emptyList },
    reach: async (s) => {
      await present(s.page, inTop('.my-orders-empty'));
    },
    texts: [
      ['.my-orders-empty__notice', '暂无购买订单记录'],
      [
        '.my-orders-empty__hint',
        '提示：此处显示的是登录音乐平台后购买的音箱会员服务订单，您需要先在此 App 上将购买时使用的终端设备绑定到【我的设备】后才能查询到。',
      ],
    ],
  },
  {
    name: 'orders-failed',
    options: { before: failedList },
    reach: async (s) => {
      await present(s.page, inTop('.list-failure'));
    },
    texts: [
      ['.list-failure__text', '加载失败，请检查网络后重试'],
      ['.list-failure__retry', '重试'],
    ],
  },
  {
    name: 'order-details',
    // Looks at the folded state, of which rows 1 and 9 are checked. Rows 10 and 12 belong to the
    // unfolded case.
    reach: (s) => orderDetails(s, ROW.noApply),
    texts: [
      ['.order-info__title', 'QQ音乐3个月音箱会员'],
      ['.order-info__heading-text', '订单信息'],
      ['.order-info__row:nth-child(1)', '订单状态:支付成功'],
      ['.order-info__row:nth-child(9)', '支付金额:￥15.0'],
    ],
  },
  {
    name: 'order-details-unfolded',
    reach: async (s) => {
      await orderDetails(s, ROW.noApply);
      await s.page.tap(topButton('展开'));
      await present(s.page, inTop('.order-info__invoice'));
    },
    texts: [
      ['.order-info__row:nth-child(10)', '支付时间:2026-03-11 10:31'],
      ['.order-info__row:nth-child(12)', '支付渠道:微信支付'],
      ['.order-info__invoice', '开票详情'],
    ],
  },
  {
    name: 'invoice-no-apply',
    reach: (s) => invoiceDetails(s, ROW.noApply),
    texts: [
      ['.invoice-notice', '此订单还没有开过发票'],
      ['.green-button', '申请开票'],
    ],
  },
  {
    name: 'invoice-cannot-apply',
    reach: (s) => invoiceDetails(s, ROW.cannotApply),
    texts: [
      ['.invoice-cannot__title', '此订单还不能开票'],
      [
        '.invoice-cannot__text',
        '您需要等当前订单的会员服务周期完成后（会员到期时间:2026-06-15 00:00）才能提交开票申请',
      ],
    ],
  },
  {
    name: 'invoice-waiting',
    reach: (s) => invoiceDetails(s, ROW.waiting),
    texts: [
      ['.invoice-status__text', '待开票'],
      ['.invoice-status__time', '申请时间 : 2026-03-20 14:00'],
      ['.green-button', '撤销开票申请'],
    ],
  },
  {
    name: 'invoice-applying',
    reach: (s) => invoiceDetails(s, ROW.applying),
    texts: [['.invoice-status__text', '正在开票']],
  },
  {
    name: 'invoice-failed',
    reach: (s) => invoiceDetails(s, ROW.applyFail),
    texts: [
      ['.invoice-status__text', '开票失败'],
      ['.invoice-status__reason', '查看原因'],
    ],
  },
  {
    name: 'dialog-fail-reason',
    // The dialog is left open, as in the other dialog cases, so that the checks meet it on top of
    // its page.
    reach: async (s) => {
      await invoiceDetails(s, ROW.applyFail);
      await s.page.tap(topButton('查看原因'));
      await present(s.page, dialog);
    },
  },
  {
    name: 'invoice-issued',
    reach: (s) => invoiceDetails(s, ROW.applySuccess),
    texts: [
      ['.invoice-status__text', '开票成功'],
      ['.invoice-status__time', '开票时间 : 2026-03-22 09:15'],
      ['.invoice-row:nth-child(8)', '发票金额￥34.90'],
      ['.green-button', '复制电子发票链接'],
    ],
  },
  {
    name: 'dialog-withdraw',
    // Stops at the question, so the application is not withdrawn; the toast test confirms it.
    reach: async (s) => {
      await invoiceDetails(s, ROW.waiting);
      await s.page.tap(topButton('撤销开票申请'));
      await present(s.page, dialog);
    },
  },
  {
    name: 'choose-orders',
    reach: async (s) => {
      await chooseOrders(s);
      await present(s.page, inTop('.choose-row', undefined, 2));
    },
    texts: [
      ['.refresh-list__slot[data-index="0"] .choose-row__time', '2026-03-11 10:31'],
      ['.refresh-list__slot[data-index="0"] .choose-row__title', 'QQ音乐3个月音箱会员'],
      ['.refresh-list__slot[data-index="0"] .choose-row__price', '￥15.0'],
      ['.refresh-list__slot[data-index="2"] .choose-row__price', '￥5.04'],
      ['.choose-bar__total', '合计:￥39.94'],
      ['.choose-question__link', '开票常见问题'],
    ],
  },
  {
    name: 'choose-orders-empty',
    // The order matters: the empty answer is scripted only after the invoice page is reached. Set
    // any earlier, it would go to the orders list, and there would be no row to tap on the way.
    reach: async (s) => {
      await invoiceDetails(s, ROW.noApply);
      emptyList(s.service);
      await s.page.tap(topButton('申请开票'));
      await present(s.page, inTop('.choose-empty'));
    },
    texts: [
      ['.choose-empty', '暂无可开票的订单记录'],
      ['.choose-question__link', '开票常见问题'],
    ],
  },
  {
    name: 'choose-orders-failed',
    // As with the empty selection, the failure is scripted after the orders list has loaded, so
    // that it meets the selection page's own request.
    reach: async (s) => {
      await invoiceDetails(s, ROW.noApply);
      failedList(s.service);
      await s.page.tap(topButton('申请开票'));
      await present(s.page, inTop('.list-failure'));
    },
    texts: [
      ['.list-failure__text', '加载失败，请检查网络后重试'],
      ['.choose-question__link', '开票常见问题'],
    ],
  },
  {
    name: 'faq',
    reach: async (s) => {
      await chooseOrders(s);
      await s.page.tap(topButton('开票常见问题'));
      await onPage(s, '开票常见问题');
    },
    texts: [
      [
        '.faq__item:nth-child(1) .faq__answer:nth-of-type(1)',
        '1、已提交开票申请的订单无法再次开票。',
      ],
      [
        '.faq__item:nth-child(1) .faq__answer:nth-of-type(2)',
        '2、订单中的音箱会员服务周期完成后才能提交开票申请。',
      ],
      [
        '.faq__item:nth-child(2) .faq__answer',
        '您可以在"我的订单">"订单详情">"开票详情"中查看开票进度和已开具的电子发票。支持通过复制电子发票链接地址下载电子发票文件。',
      ],
      ['.faq__item:nth-child(3) .faq__answer', '我们在收到开票申请后会在15个工作日内为您开票。'],
      [
        '.faq__item:nth-child(4) .faq__answer',
        '目前暂不支持开具纸质发票。如有需要，您可以联系客服处理。',
      ],
    ],
  },
  {
    name: 'invoice-form',
    reach: invoiceForm,
    texts: [
      ['.invoice-form__amount-value', '￥:39.94'],
      ['.invoice-form__count', '3个订单'],
      ['.invoice-form__submit', '提交开票申请'],
    ],
  },
  {
    name: 'dialog-submit',
    reach: submitQuestion,
  },
  {
    name: 'apply-ok',
    reach: async (s) => {
      await submitQuestion(s);
      await s.page.tap(dialogButton('确定'));
      await present(s.page, inTop('.apply-ok'));
    },
    texts: [
      ['.apply-ok__title', '提交成功'],
      ['.apply-ok__text', '已收到您的开票申请，我们会在15个工作日内为您开票。'],
      ['.apply-ok__button', '查看开票详情'],
    ],
  },
  {
    name: 'ir-learning',
    reach: learning,
    texts: [
      [
        '.ir-instruction',
        '将遥控器对准功放主机正面，在遥控面板上添加一个自定义按键，然后从下方点击选择一个要学习的按钮。',
      ],
      ['.app-bar__actions', '学习结果验证'],
      ['.ir-description-link', '按钮功能说明 > '],
    ],
  },
  {
    name: 'ir-learning-hint',
    options: { firstVisit: true },
    reach: async (s) => {
      // Opened as a first visit, so the hint comes up over the learning page by itself, without a
      // tap.
      await learning(s);
      await present(s.page, dialog);
    },
  },
  {
    name: 'ir-learning-key',
    reach: async (s) => {
      // The host waits for the remote: its answer never comes while the screen is looked at.
      s.host.answer('SetIRKey', () => ({ never: true }));
      // The silent answer has to be set before the key is tapped, because the tap sends
      // `SetIRKey`. With no answer coming, the key stays in its learning state for the picture.
      await learning(s);
      await s.page.tap(topButton('播放'));
      await present(s.page, inTop('.ir-learn-button--learning'));
    },
    texts: [['.ir-learn-button--learning', '播放']],
  },
  {
    name: 'ir-verify',
    reach: async (s) => {
      await learning(s);
      await s.page.tap(topButton('学习结果验证'));
      await onPage(s, '学习结果验证');
    },
    texts: [
      [
        '.ir-instruction',
        '在遥控面板上按下一个功能按键，如果下方对应的按钮开始闪烁，则表示该按键学习成功。',
      ],
    ],
  },
  {
    name: 'ir-description',
    reach: async (s) => {
      await learning(s);
      // The button is named without the trailing space that the ir-learning texts expect: buttons
      // are found by name, whereas `textsAt` compares the raw text.
      await s.page.tap(topButton('按钮功能说明 >'));
      await onPage(s, '按钮功能说明');
    },
    texts: [
      ['.ir-des__row:nth-child(1) .ir-des__label', '开机(全) : '],
      ['.ir-des__row:nth-child(16) .ir-des__label', '分区1～12 : '],
      ['.ir-des__row:nth-child(17) .ir-des__label', '场景1～12 : '],
    ],
  },
];
