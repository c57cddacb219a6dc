/*
 * Runs the module in Chromium against a fake host and fixed service replies, and checks what a
 * user would see. One table of screens feeds two suites, at 100 % and at 200 % text; further
 * suites cover sliding pages, touch, safe areas, passing messages and the infrared keys. The
 * navigation helpers build on each other, from the orders list through order and invoice details
 * to the submit dialog, each waiting for its page before the next tap. Every opened session goes
 * into a shared list, which closeAll empties, so a test that fails half-way still has its context
 * closed when its suite ends.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchChromium } from './support/chromium';
import { FakeHost } from './support/fake_host';
import { ROW, serveFixtures, type FixtureService } from './support/fixture_service';
import {
  expectScreen,
  screenContext,
  seriousViolations,
  settle,
  textProblems,
  type ScreenContextOptions,
} from './support/screen_checks';

/**
 * Every screen and dialog, reached as a user reaches it, on fixed service data: its texts where
 * they are shown, axe-core without serious or critical violations, a reference picture at
 * 390 × 844, and at 200 % text no text that overlaps, spills, is cut off or runs off the screen.
 */

interface Shown {
  readonly page: Page;
  readonly host: FakeHost;
  readonly service: FixtureService;
  /**
   * A locator is looked up afresh at each use, so this one follows whichever page is on top of the
   * stack at that moment, also after a push or a pop.
   */
  readonly top: Locator;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
});

interface OpenOptions extends ScreenContextOptions {
  /** Called before the module starts, e.g. to hold or replace the first answers. */
  readonly before?: (service: FixtureService) => void;
  /** The infrared hint has not been confirmed yet. */
  readonly firstVisit?: boolean;
  readonly platform?: 'android' | 'ios';
}

/**
 * Sessions whose contexts are still to be closed: openModule adds to it, closeAll takes from it.
 */
const open: Shown[] = [];

async function openModule(options: OpenOptions = {}): Promise<Shown> {
  const context = await screenContext(browser, options);
  // An init script runs in each new document before the page's own scripts, so the key is already
  // gone when the module starts. It has to be registered before the page is loaded.
  if (options.firstVisit) {
    await context.addInitScript(() => {
      localStorage.removeItem('infrared_remote_alert');
    });
  }
  const page = await context.newPage();
  const origin = inject('serviceOrigin');
  // The fixtures and the caller's hook have to be in place before the host opens the module. A
  // hold or a replaced answer set up later could miss the first list request.
  const service = await serveFixtures(page, origin);
  options.before?.(service);
  const host = await FakeHost.open(page, inject('moduleOrigin'), {
    serviceOrigin: origin,
    platform: options.platform ?? 'android',
  });
  const shown = { page, host, service, top: page.locator('.nav-page--top') };
  open.push(shown);
  return shown;
}

async function closeAll(): Promise<void> {
  // splice(0) empties the shared list while handing over its entries, so a second call, such as
  // the one in afterAll after a test has closed its own session, finds nothing left to close.
  for (const s of open.splice(0)) await s.page.context().close();
}

const title = (s: Shown) => s.top.locator('.app-bar__title');
async function onPage(s: Shown, name: string): Promise<void> {
  await expect.poll(() => title(s).textContent(), { timeout: 10_000 }).toBe(name);
}
const button = (s: Shown, name: string) => s.top.getByRole('button', { name, exact: true });
const dialog = (s: Shown) => s.page.locator('[aria-modal="true"]');

async function ordersList(s: Shown): Promise<void> {
  await onPage(s, '我的订单');
  await s.top.locator('.order-row').first().waitFor();
}

async function orderDetails(s: Shown, row: number): Promise<void> {
  await ordersList(s);
  await s.top.locator(`.refresh-list__slot[data-index="${String(row)}"] .order-row`).tap();
  await onPage(s, '订单详情');
}

async function invoiceDetails(s: Shown, row: number): Promise<void> {
  await orderDetails(s, row);
  await button(s, '展开').tap();
  await s.top.locator('.order-info__invoice').tap();
  await onPage(s, '开票详情');
  // The title can be there before the invoice data is. Waiting for a body that is not empty keeps
  // the next step from acting on a blank page.
  await expect.poll(() => s.top.locator('.scaffold__body').innerText()).not.toBe('');
}

async function chooseOrders(s: Shown): Promise<void> {
  await invoiceDetails(s, ROW.noApply);
  await button(s, '申请开票').tap();
  await onPage(s, '选择开票订单');
}

async function invoiceForm(s: Shown): Promise<void> {
  await chooseOrders(s);
  // The button is pressed only once a row is there, since the form is about the ticked orders.
  // They start out ticked, which is why no row needs a tap here.
  await s.top.locator('.choose-row').first().waitFor();
  await button(s, '下一步').tap();
  await onPage(s, '填写发票信息');
}

async function submitQuestion(s: Shown): Promise<void> {
  await invoiceForm(s);
  const fill = (label: string, value: string) =>
    s.top.getByRole('textbox', { name: label }).fill(value);
  await fill('抬头名称（必填）', '杭州示例科技有限公司');
  await fill('税号（必填）', '91330100MA2KX0000X');
  await fill('联系电话（必填）', '13800000000');
  // Filling a field leaves it focused. Dropping the focus ends the editing before the submit
  // button is tapped, and no caret stays in the form behind the dialog.
  await s.page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
  });
  await button(s, '提交开票申请').tap();
  await dialog(s).waitFor();
}

async function learning(s: Shown): Promise<void> {
  // The host opens this page by a call into the module, so no order has to be loaded or tapped
  // first.
  await s.host.callModule('openPage', { name: 'pageSetRemoteControl' });
  await onPage(s, '红外遥控学习');
  await s.top.locator('.ir-learn-button').first().waitFor();
}

/** Texts that must be on screen, each found by where it is shown. */
type TextTable = readonly (readonly [where: string, text: string])[];

/** Waits until the texts are shown: a screen's data may still be on its way when it opens. */
async function expectTexts(scope: Locator, table: TextTable): Promise<void> {
  // Reads the whole table in one pass into a record keyed by selector, so a failed poll shows all
  // differing texts together. The keys must therefore differ within a table: of two entries with
  // the same selector only the last would count. Texts are compared exactly, trailing spaces
  // included.
  const shown = async (): Promise<Record<string, string>> =>
    Object.fromEntries(
      await Promise.all(
        table.map(async ([where]) => {
          // isVisible answers at once, whereas textContent would wait for a missing element. A
          // hidden or absent element thus yields a marker that cannot match, and the poll simply
          // tries again.
          const found = scope.locator(where).first();
          if (!(await found.isVisible())) return [where, '(not shown)'] as const;
          return [where, (await found.textContent()) ?? ''] as const;
        }),
      ),
    );
  await expect
    .poll(shown, { timeout: 10_000 })
    .toEqual(Object.fromEntries(table.map(([where, text]) => [where, text])));
}

interface ScreenCase {
  readonly name: string;
  readonly options?: OpenOptions;
  /**
   * Has to end with a wait for something that belongs to the screen, because the checks start as
   * soon as it resolves.
   */
  readonly reach: (s: Shown) => Promise<void>;
  /** The screen's texts, asserted where they are shown (at 100 % only). */
  readonly texts?: TextTable;
}

const SCREENS: readonly ScreenCase[] = [
  {
    name: 'orders-first-load',
    options: { before: (service) => void service.hold('queryUserOwnerDeviceReChargeList') },
    // With the list reply held, no row ever comes, so this case waits for the skeleton itself and
    // cannot go through ordersList.
    reach: async (s) => {
      await s.top.locator('.order-skeleton').waitFor();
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
    options: {
      // Queued before the module starts, so that the very first list request gets the empty reply.
      before: (service) => {
        service.answerNext('queryUserOwnerDeviceReChargeList', {
          code: '200',
          data: { rechargeOrderList: [] },
        });
      },
    },
    reach: async (s) => {
      await s.top.locator('.my-orders-empty').waitFor();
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
    name: 'order-details',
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
      await button(s, '展开').tap();
      await s.top.locator('.order-info__invoice').waitFor();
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
    reach: async (s) => {
      await invoiceDetails(s, ROW.applyFail);
      await button(s, '查看原因').tap();
      await dialog(s).waitFor();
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
    reach: async (s) => {
      await invoiceDetails(s, ROW.waiting);
      await button(s, '撤销开票申请').tap();
      await dialog(s).waitFor();
    },
  },
  {
    name: 'choose-orders',
    reach: async (s) => {
      await chooseOrders(s);
      // The total covers three orders, so the third row is waited for: 15.00 + 19.90 + 5.04 =
      // 39.94.
      await s.top.locator('.choose-row').nth(2).waitFor();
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
    reach: async (s) => {
      await invoiceDetails(s, ROW.noApply);
      // The orders list and this selection ask for the same operation. The empty reply is queued
      // only after the invoice page is reached; queued earlier, it would go to the orders list and
      // leave no row to tap.
      s.service.answerNext('queryUserOwnerDeviceReChargeList', {
        code: '200',
        data: { rechargeOrderList: [] },
      });
      await button(s, '申请开票').tap();
      await s.top.locator('.choose-empty').waitFor();
    },
    texts: [
      ['.choose-empty', '暂无可开票的订单记录'],
      ['.choose-question__link', '开票常见问题'],
    ],
  },
  {
    name: 'faq',
    reach: async (s) => {
      await chooseOrders(s);
      await button(s, '开票常见问题').tap();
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
      await dialog(s).getByRole('button', { name: '确定' }).tap();
      await s.top.locator('.apply-ok').waitFor();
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
      await learning(s);
      await dialog(s).waitFor();
    },
  },
  {
    name: 'ir-verify',
    reach: async (s) => {
      await learning(s);
      await button(s, '学习结果验证').tap();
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
      // The link's text ends in a space, as its entry under ir-learning shows. An exact role name
      // is still matched with outer whitespace trimmed, so it is left out here.
      await button(s, '按钮功能说明 >').tap();
      await onPage(s, '按钮功能说明');
    },
    texts: [
      ['.ir-des__row:nth-child(1) .ir-des__label', '开机(全) : '],
      ['.ir-des__row:nth-child(16) .ir-des__label', '分区1～12 : '],
      ['.ir-des__row:nth-child(17) .ir-des__label', '场景1～12 : '],
    ],
  },
];

describe('every screen at 100 % text', () => {
  afterAll(closeAll);
  test.each(SCREENS)('$name: its texts, axe, its picture', async (screen) => {
    const s = await openModule(screen.options);
    await screen.reach(s);
    if (screen.texts) await expectTexts(s.top, screen.texts);
    // The page has to come to rest before the accessibility check and the picture, or either could
    // catch it in mid-movement.
    await settle(s.page);
    expect(await seriousViolations(s.page)).toEqual([]);
    await expectScreen(s.page, screen.name);
    await closeAll();
  });

  test('a pressed order row shows its pressed shade', async () => {
    const s = await openModule();
    await ordersList(s);
    const row = s.top.locator('.refresh-list__slot[data-index="1"] .order-row');
    const box = await row.boundingBox();
    if (!box) throw new Error('no row');
    await s.page.mouse.move(box.x + 100, box.y + 40);
    // The button is never released: the pressed shade lasts only while it is down, and the picture
    // needs it. Closing the context ends the press.
    await s.page.mouse.down();
    await expect
      .poll(() => row.evaluate((el) => getComputedStyle(el).backgroundImage))
      .toContain('gradient');
    await expectScreen(s.page, 'orders-pressed', { pressed: true });
    await closeAll();
  });
});

/** Text problems anywhere on the top page: its scroll box is scrolled from top to end. */
async function problemsThroughout(page: Page): Promise<unknown[]> {
  // Keyed by the problem's JSON, because neighbouring stops overlap and would report the same text
  // twice.
  const found = new Map<string, unknown>();
  // The loop ends when the box can scroll no further; the bound of 40 stops keeps a list that
  // grows while it is scrolled from running on for ever.
  for (let step = 0; step < 40; step++) {
    for (const problem of await textProblems(page)) {
      found.set(JSON.stringify(problem), problem);
    }
    const more = await page.evaluate(async () => {
      const boxes = Array.from(
        document.querySelectorAll<HTMLElement>(
          '.nav-page--top .scaffold__body, .nav-page--top .refresh-list__scroller',
        ),
      ).filter((el) => el.scrollHeight > el.clientHeight + 1);
      // Where several boxes can scroll, the last in document order is taken, which for nested
      // boxes is the inner one. The 1 px of slack here and in the filter absorbs fractional sizes
      // that would otherwise look like room to scroll.
      const box = boxes[boxes.length - 1];
      if (!box || box.scrollTop + box.clientHeight >= box.scrollHeight - 1) return false;
      // Moves by 80 % of the visible height, so a text cut by the lower edge at one stop can be
      // seen whole at the next: a box of 700 px moves by 560 and repeats 140.
      box.scrollTop += Math.floor(box.clientHeight * 0.8);
      await new Promise<void>((resolve) => {
        // The inner callback runs one frame after the outer one, so a frame with the new scroll
        // position has passed and rows that depend on it had a chance to be built before the texts
        // are examined.
        requestAnimationFrame(() => {
          requestAnimationFrame(() => {
            resolve();
          });
        });
      });
      return true;
    });
    if (!more) break;
  }
  // With DEBUG_SHOT set to a file path, the page is pictured where the scrolling ended.
  if (process.env.DEBUG_SHOT) await page.screenshot({ path: process.env.DEBUG_SHOT });
  return [...found.values()];
}

describe('motion and touch', () => {
  afterAll(closeAll);

  /** Classes of the pages in the stack, noted on every change from the moment it is called. */
  const watchPages = (page: Page) =>
    page.evaluate(() => {
      const seen: string[] = [];
      // Kept on window because each evaluate call is on its own: seenPages reads the same array
      // later, as long as the document has not been replaced.
      (window as unknown as { seenPages: string[] }).seenPages = seen;
      const stack = document.querySelector('.nav-stack');
      if (!stack) throw new Error('no stack');
      // Pages added or removed and changes to the stack's own attributes trigger a note; a class
      // changed on a page alone does not. Each note takes the current classes of all pages in the
      // stack, so the same class may be listed many times, which does no harm to a search with
      // some().
      new MutationObserver(() => {
        for (const el of Array.from(stack.children)) seen.push(el.className);
      }).observe(stack, { subtree: false, childList: true, attributes: true });
    });
  const seenPages = (page: Page) =>
    page.evaluate(() => (window as unknown as { seenPages: string[] }).seenPages);

  test.each([
    { motion: 'full', reducedMotion: false, slides: true },
    { motion: 'reduced', reducedMotion: true, slides: false },
  ])('pages slide in and out with $motion motion: $slides', async ({ reducedMotion, slides }) => {
    const s = await openModule({ reducedMotion });
    await ordersList(s);
    await watchPages(s.page);
    await orderDetails(s, ROW.noApply);
    await button(s, '返回').tap();
    await onPage(s, '我的订单');
    // The page that leaves stays in the document until its slide is over. Waiting for a single
    // page makes sure that the whole way out has been noted before the classes are read.
    await expect.poll(() => s.page.locator('.nav-page').count()).toBe(1);
    const classes = await seenPages(s.page);
    expect(classes.some((c) => c.includes('nav-page--entering'))).toBe(slides);
    expect(classes.some((c) => c.includes('nav-page--leaving'))).toBe(slides);
  });

  /** A finger from the left edge to `toX`, level, in steps. */
  async function edgeSwipe(
    page: Page,
    toX: number,
    dy = 0,
    whileDown?: () => Promise<void>,
  ): Promise<void> {
    // Touches go through the DevTools protocol because the swipe has to be held and moved step by
    // step, which a tap cannot do. The same id in each event makes them one finger.
    const touch = await page.context().newCDPSession(page);
    const point = (x: number, y: number) => [{ x, y, id: 7 }];
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: point(4, 400),
    });
    // Sixteen even steps that end exactly on the target: for toX 320 each adds 316 / 16 = 19.75
    // px, and the last lands on 4 + 316 = 320.
    for (let i = 1; i <= 16; i++) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(4 + ((toX - 4) * i) / 16, 400 + (dy * i) / 16),
      });
    }
    // Runs with the finger still down on its last point, the only moment when the shifted page and
    // the one below can be measured.
    await whileDown?.();
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
  }

  test.each([
    { platform: 'ios', goesBack: true },
    { platform: 'android', goesBack: false },
  ] as const)('an edge swipe on $platform goes back: $goesBack', async ({ platform, goesBack }) => {
    const s = await openModule({ platform });
    await orderDetails(s, ROW.noApply);
    // Too short, or mostly downwards: the page stays.
    await edgeSwipe(s.page, 90);
    // The first swipe travels 86 px across; the next one goes 56 px across and 300 px down.
    // Neither may pop the page on either platform, nor leave a swiping or peeking class behind.
    await settle(s.page);
    expect(await title(s).textContent()).toBe('订单详情');
    await edgeSwipe(s.page, 60, 300);
    await settle(s.page);
    expect(await title(s).textContent()).toBe('订单详情');
    expect(await s.page.locator('.nav-page--peek, .nav-page--swiping').count()).toBe(0);
    // Starts with values that neither platform expects to need: the callback overwrites them, and
    // on Android it must find the same nothing, no page below and no shift.
    let underFinger = { peek: 0, shift: '' };
    await edgeSwipe(s.page, 320, 0, async () => {
      underFinger = {
        peek: await s.page.locator('.nav-page--peek').count(),
        shift: await s.top.evaluate((el) => el.style.transform),
      };
    });
    // The page follows the finger (4 → 320 px) and uncovers the one below.
    expect(underFinger).toEqual(
      goesBack ? { peek: 1, shift: 'translateX(316px)' } : { peek: 0, shift: '' },
    );
    if (goesBack) {
      await onPage(s, '我的订单');
      // Popped without a result, as by the back arrow: the list reloads.
      await expect
        .poll(() => s.service.asked.filter((o) => o === 'queryUserOwnerDeviceReChargeList').length)
        .toBe(2);
      // The browser's history has to go back along with the page stack. An entry without a state
      // counts as page 1, the bottom of the stack.
      expect(
        await s.page.evaluate(() => (history.state as { page?: number } | null)?.page ?? 1),
      ).toBe(1);
    } else {
      await settle(s.page);
      expect(await title(s).textContent()).toBe('订单详情');
    }
  });

  test('an infrared button ripples from the finger; the page listens to touchstart for :active', async () => {
    const s = await openModule();
    await learning(s);
    const play = button(s, '播放');
    const box = await play.boundingBox();
    if (!box) throw new Error('no button');
    const touch = await s.page.context().newCDPSession(s.page);
    // The finger lands 20 px from the left edge instead of in the middle, so a ripple that started
    // from the button's centre would fail the comparison below.
    const at = [{ x: box.x + 20, y: box.y + box.height / 2, id: 1 }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    const ripple = play.locator('.ripple-layer .ripple');
    await expect.poll(() => ripple.count()).toBe(1);
    const wave = await ripple.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { cx: r.left + r.width / 2, cy: r.top + r.height / 2 };
    });
    expect(Math.abs(wave.cx - (box.x + 20))).toBeLessThan(2);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => ripple.count()).toBe(0);

    // Page scripts cannot list an element's listeners; the protocol can, given an object handle,
    // which evaluating the document supplies. iOS Safari applies :active on touch only where a
    // touchstart listener exists, and a passive one does not hold up scrolling.
    const { result } = await touch.send('Runtime.evaluate', { expression: 'document' });
    const { listeners } = await touch.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId ?? '',
    });
    expect(listeners.some((l) => l.type === 'touchstart' && l.passive)).toBe(true);
  });
});

describe('safe areas', () => {
  afterAll(closeAll);
  test('the bars keep clear of a notch and a home indicator', async () => {
    const s = await openModule();
    await ordersList(s);
    // The engine's own override where it has one, else the variables the style sheet reads first.
    const cdp = await s.page.context().newCDPSession(s.page);
    // The command is sent under the name of another one because of the client's types; what goes
    // out is the string itself. An engine that does not know it rejects, and the second handler
    // turns that into false so that the fallback is used.
    const emulated = await cdp
      .send(
        'Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride',
        {
          insets: { top: 47, bottom: 34, left: 0, right: 0 },
        } as never,
      )
      .then(
        () => true,
        () => false,
      );
    if (!emulated) {
      await s.page.evaluate(() => {
        const root = document.documentElement.style;
        root.setProperty('--safe-area-inset-top', '47px');
        root.setProperty('--safe-area-inset-bottom', '34px');
      });
    }
    const paddings = () =>
      s.page.evaluate(() => ({
        appBar: getComputedStyle(document.querySelector('.nav-page--top .app-bar') as Element)
          .paddingTop,
        rows: getComputedStyle(
          document.querySelector('.nav-page--top .refresh-list__rows') as Element,
        ).paddingBottom,
      }));
    // The app bar takes the top inset as it is, while the rows keep 8 px beyond the bottom one: 34
    // + 8 = 42. Polled, as the new insets may take a moment to reach the layout.
    await expect.poll(paddings).toEqual({ appBar: '47px', rows: '42px' });
    await expectScreen(s.page, 'orders-safe-area');
  });
});

describe('every screen at 200 % text', () => {
  afterAll(closeAll);
  test.each(SCREENS)('$name: no text overlaps, spills or is cut off', async (screen) => {
    // textZoom comes last so that it wins over the case's own options, which are otherwise kept,
    // including the hooks that hold or replace answers.
    const s = await openModule({ ...screen.options, textZoom: 200 });
    await screen.reach(s);
    await settle(s.page);
    // The picture has to come before the search for text problems, which leaves the page scrolled
    // to its end.
    await expectScreen(s.page, `${screen.name}@200`);
    expect(await problemsThroughout(s.page)).toEqual([]);
    await closeAll();
  });
});

/** A finger on the list, moved by `dy` in small steps; `whileDown` runs before it lifts. */
async function drag(page: Page, dy: number, whileDown?: () => Promise<void>): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  // A downward drag starts high and an upward one low, which leaves room on the 844 px screen: a
  // dy of -300 runs from 640 to 340 in steps of 15 px.
  const y0 = dy > 0 ? 200 : 640;
  const point = (y: number) => [{ x: 195, y, id: 1 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y0) });
  for (let i = 1; i <= 20; i++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(y0 + (dy * i) / 20),
    });
  }
  await whileDown?.();
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

const liveText = (s: Shown) =>
  s.page.locator('[role="status"][aria-live="polite"]').last().textContent();

describe('texts shown on the way', () => {
  afterAll(closeAll);

  test('the refresh header and the load-more footer', async () => {
    const s = await openModule();
    await ordersList(s);
    const header = s.top.locator('.refresh-list__indicator--top');
    const footer = s.top.locator('.refresh-list__indicator--end');
    const seen = async (where: Locator, text: string) => {
      // The header's messages pass quickly, so the text is polled every 10 ms; at a slower pace
      // one could come and go between two looks.
      await expect.poll(() => where.textContent(), { interval: 10 }).toBe(text);
      expect(await where.isVisible()).toBe(true);
    };

    // Holding the reply keeps the refresh under way for as long as the test needs. Awaiting
    // reached proves that the request was made, and release then lets the finished text follow.
    let held = s.service.hold('queryUserOwnerDeviceReChargeList');
    await s.host.callModule('event', { name: 'refresh_allOrders' });
    await held.reached;
    await seen(header, '刷新中...');
    held.release();
    await seen(header, '刷新完成');

    await settle(s.page);
    held = s.service.hold('queryUserOwnerDeviceReChargeList');
    // Works together with the hold above: the hold decides when the reply goes out, this line what
    // it says.
    s.service.answerNext('queryUserOwnerDeviceReChargeList', { code: '500', message: 'busy' });
    await s.host.callModule('event', { name: 'refresh_allOrders' });
    await held.reached;
    held.release();
    await seen(header, '刷新失败');

    // The failed refresh has to be over and its header put away before a drag can start from a
    // list at rest.
    await expect.poll(() => header.getAttribute('aria-hidden')).toBe('true');
    const texts: string[] = [];
    held = s.service.hold('queryUserOwnerDeviceReChargeList');
    s.service.answerNext('queryUserOwnerDeviceReChargeList', {
      code: '200',
      data: { rechargeOrderList: [{ order_id: 'ORD-MORE', amount: 100 }] },
    });
    // One hold serves both drags: 60 px is too short to load more and only shows the first text,
    // while 300 px passes the point where letting go loads. The texts are read with the finger
    // down, since lifting it changes them.
    await drag(s.page, -60, async () => {
      texts.push((await footer.textContent()) ?? '');
    });
    await settle(s.page);
    await drag(s.page, -300, async () => {
      texts.push((await footer.textContent()) ?? '');
    });
    // Only the second drag sends the request. While its reply is held, the footer keeps the
    // loading text, the third one expected.
    await held.reached;
    texts.push((await footer.textContent()) ?? '');
    expect(texts).toEqual(['上拉加载更多', '松手加载更多', '加载中...']);
    held.release();
    await seen(footer, '加载完成');
  });

  test('messages that the host toasts are also read out where they happen', async () => {
    const s = await openModule();
    await invoiceDetails(s, ROW.waiting);
    s.service.answerNext('invoiceDel', { code: '500', message: '' });
    await button(s, '撤销开票申请').tap();
    await dialog(s).getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => liveText(s)).toBe('撤销失败，请退出刷新后重试');
    expect(s.host.toasts).toEqual(['撤销失败，请退出刷新后重试']);

    // Leaves the first module before a second one is opened. The new session has its own host, so
    // its list of toasts starts empty and can be compared in full at the end.
    await s.page.goto('about:blank');
    const c = await openModule();
    await chooseOrders(c);
    // All orders start ticked, so this tap unticks them and the next step is refused; the same tap
    // further down ticks them again.
    await c.top.getByText('全选', { exact: true }).tap();
    await button(c, '下一步').tap();
    await expect.poll(() => liveText(c)).toBe('请选择需要开发票的订单');

    await c.top.getByText('全选', { exact: true }).tap();
    await button(c, '下一步').tap();
    await onPage(c, '填写发票信息');
    await c.top.getByRole('textbox', { name: '抬头名称（必填）' }).fill('杭州示例科技有限公司');
    await c.top.getByRole('textbox', { name: '税号（必填）' }).fill('91330100MA2KX0000X');
    await c.top.getByRole('textbox', { name: '联系电话（必填）' }).fill('13800000000');
    // With the application held, the first submission is still under way when the button is tapped
    // again. That second tap must give the message instead of another dialog, and the release
    // afterwards lets the first one finish.
    const held = c.service.hold('invoiceApply');
    await button(c, '提交开票申请').tap();
    await dialog(c).getByRole('button', { name: '确定' }).tap();
    await held.reached;
    await button(c, '提交开票申请').tap();
    await expect.poll(() => liveText(c)).toBe('申请提交中，请稍候');
    expect(c.host.toasts).toEqual(['请选择需要开发票的订单', '申请提交中，请稍候']);
    held.release();
    await c.top.locator('.apply-ok').waitFor();
  });

  test('the 15 fixed infrared keys, and the verification colours', async () => {
    const s = await openModule();
    await learning(s);
    // Label and key of each button, in the order they are tapped. The host's calls are compared as
    // a list, so a missing, doubled or swapped call fails as well as a wrong key.
    const keys: readonly (readonly [string, string])[] = [
      ['开机(全)', 'open_all'],
      ['关机(全)', 'close_all'],
      ['开机', 'open'],
      ['关机', 'close'],
      ['播放', 'play'],
      ['暂停', 'pause'],
      ['上一曲', 'prev'],
      ['下一曲', 'next'],
      ['音量+', 'volume_asc'],
      ['音量-', 'volume_desc'],
      ['静音', 'mute'],
      ['背景音乐', 'music'],
      ['电视伴侣', 'tv'],
      ['卡拉OK', 'ktv'],
      ['家庭影院', 'film'],
    ];
    for (const [label] of keys) {
      await button(s, label).tap();
      // Waiting for the pressed state before the next tap keeps the calls in the order of the
      // table.
      await expect.poll(() => button(s, label).getAttribute('aria-pressed')).toBe('true');
    }
    expect(s.host.callsOf('SetIRKey').map((c) => c.args)).toEqual(keys.map(([, key]) => ({ key })));

    await button(s, '学习结果验证').tap();
    await onPage(s, '学习结果验证');
    const cell = s.top.locator('.ir-verify-button[data-key="play"]');
    // The cell's colour is that of its fill layer, the fill's opacity the colour's alpha.
    const look = () =>
      cell.evaluate((el) => {
        // Fill and cell are read in one evaluation, so both values belong to the same moment of
        // the animation. Without a fill the colour comes out empty and the opacity as NaN, which
        // matches none of the expectations.
        const fill = el.querySelector('.ir-verify-button__fill');
        const fillStyle = fill ? getComputedStyle(fill) : null;
        const rgb = /\d+, \d+, \d+/.exec(fillStyle?.backgroundColor ?? '')?.[0] ?? '';
        return {
          background: `rgba(${rgb}, ${String(Number(fillStyle?.opacity))})`,
          opacity: Number(getComputedStyle(el).opacity),
        };
      });
    // Idle: ARGB 0xC8969696, grey 150 at alpha 200, full opacity.
    const idle = await look();
    // Alpha 200 of 255 is 0.784, so the pattern fixes two decimals and leaves the rest to the
    // engine's rounding.
    expect(idle.background).toMatch(/^rgba\(150, 150, 150, 0\.78\d*\)$/);
    expect(idle.opacity).toBe(1);
    await s.host.callModule('NotifyIRHandleKey', { key: 'play' });
    // Flashing: light blue whose alpha channel is the integer part of alpha × 255, the whole
    // cell at opacity alpha, alpha between 1.0 and 0.3.
    await expect.poll(async () => (await look()).opacity).toBeLessThan(0.9);
    // A second reading, taken after the poll has passed, so its opacity may already have moved on;
    // the checks below therefore hold for any point of the flash.
    const flash = await look();
    const alpha = Number(/rgba\(3, 169, 244, ([\d.]+)\)/.exec(flash.background)?.[1]);
    expect(flash.opacity).toBeGreaterThanOrEqual(0.3);
    // At a cell opacity of 0.5 the product is 127.5 and its integer part 127, so the fill should
    // be at 127 / 255 = 0.498. The tolerance allows one channel step of rounding.
    expect(Math.abs(alpha * 255 - Math.floor(flash.opacity * 255))).toBeLessThan(1.01);
    // The flashing has to stop by itself and give back the idle colour; the longer timeout leaves
    // it time to run out.
    await expect
      .poll(async () => (await look()).background, { timeout: 8000 })
      .toBe(idle.background);
  });
});
