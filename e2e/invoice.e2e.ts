import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { ControlClient } from '../dev/service/control_client';
import { launchChromium, phoneContext } from './support/chromium';
import { doubleTap } from './support/double_tap';
import { FakeHost } from './support/fake_host';

/** Set SCREENSHOT_DIR to keep a picture of each screen of the road. */
const SHOTS = process.env.SCREENSHOT_DIR;

/**
 * Everything a helper needs for one open module. `top` always resolves to the page currently on
 * top of the stack, so it stays valid across navigation.
 */
interface Screen {
  readonly page: Page;
  readonly host: FakeHost;
  readonly top: Locator;
  readonly touch: CDPSession;
  /** Bodies of the service requests, by operation name, in order. */
  readonly requests: Map<string, Record<string, unknown>[]>;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
});

/**
 * The order matters: the clock and the request listener are in place before FakeHost.open loads
 * the module, so the very first requests are recorded too.
 */
async function openModule(): Promise<Screen> {
  const context = await phoneContext(browser);
  // Needed for the test that reads the copied link back from the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: inject('moduleOrigin'),
  });
  const page = await context.newPage();
  // Runs as usual; a double tap stops it for a while.
  await page.clock.install();
  const requests = new Map<string, Record<string, unknown>[]>();
  page.on('request', (request) => {
    // Takes the operation name from the end of the URL: a path ending in
    // rechargeInvoice/invoiceApply gives "invoiceApply". A URL with a query string does not match.
    const match = /rechargeInvoice\/(\w+)$/.exec(request.url());
    // Requests other than POST, such as CORS preflights, would inflate the counts the tests rely
    // on.
    if (!match?.[1] || request.method() !== 'POST') return;
    const list = requests.get(match[1]) ?? [];
    list.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
    requests.set(match[1], list);
  });
  const host = await FakeHost.open(page, inject('moduleOrigin'), {
    serviceOrigin: inject('serviceOrigin'),
  });
  // The DevTools session is handed to doubleTap along with the page.
  const touch = await context.newCDPSession(page);
  return { page, host, top: page.locator('.nav-page--top'), touch, requests };
}

async function shot(s: Screen, name: string): Promise<void> {
  if (!SHOTS) return;
  // Pictures of settled screens: every running transition has finished.
  await s.page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await s.page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const title = (s: Screen) => s.top.locator('.app-bar__title');
/**
 * Also serves as the wait after navigation: it returns only when the top page bears this title, so
 * the next tap lands on the right screen.
 */
async function onPage(s: Screen, name: string): Promise<void> {
  await expect.poll(() => title(s).textContent(), { timeout: 10_000 }).toBe(name);
}
const back = (s: Screen) => s.top.getByRole('button', { name: '返回' }).tap();

/** The stand-in's control API; a refused request fails the test. */
const control = new ControlClient(inject('serviceOrigin'));

/** Where the last search found an order without an application: the orders above it have one. */
let firstCandidate = 0;

/** From the orders list, opens the invoice details of the first order without an application. */
async function openUninvoicedOrder(s: Screen): Promise<void> {
  // Starts where the last search succeeded. If that order has been given an application since, its
  // details say so and the loop moves on; if it was withdrawn, it is found again.
  for (let i = firstCandidate; i < 40; i++) {
    await onPage(s, '我的订单');
    // Only rows near the viewport are built: scroll row i into reach, then find it by its index.
    await s.top.locator('.refresh-list__scroller').evaluate(
      (el, index) =>
        new Promise<void>((resolve) => {
          // Rows are 92 pixels high, and the target is kept three rows below the top edge: index
          // 10 scrolls to 7 * 92 = 644, while indexes 0 to 3 stay at 0.
          el.scrollTop = Math.max(0, index - 3) * 92;
          // The list builds the rows for the new position on the next frame.
          requestAnimationFrame(() => {
            requestAnimationFrame(() => {
              resolve();
            });
          });
        }),
      i,
    );
    // The index attribute identifies the order; the position in the DOM would not, because only
    // part of the list is built.
    const row = s.top.locator(`.refresh-list__slot[data-index="${String(i)}"] .order-row`);
    await row.scrollIntoViewIfNeeded();
    await row.tap();
    await onPage(s, '订单详情');
    await s.top.getByRole('button', { name: '展开' }).tap();
    await s.top.getByText('开票详情', { exact: true }).last().tap();
    await onPage(s, '开票详情');
    const body = s.top.locator('.scaffold__body');
    // The screen's code may still be on its way ("正在加载…"): wait for the screen itself.
    await expect.poll(() => body.innerText()).not.toMatch(/^\s*$|正在加载/);
    const text = await body.innerText();
    if (text.includes('此订单还没有开过发票')) {
      // Returns with the invoice details still open, which is where applyForOne begins.
      firstCandidate = i;
      return;
    }
    if (text.includes('此订单还不能开票')) await shot(s, '0-invoice-cannot-apply');
    // Two steps back, details to order and order to list, so the next round starts on the list
    // again.
    await back(s);
    await onPage(s, '订单详情');
    await back(s);
  }
  // Reached only when none of the rows from firstCandidate up to index 39 qualifies.
  throw new Error('no order without an application in the first 40 rows');
}

/**
 * From the invoice details of an order without an application to the confirmation page, applying
 * for this one order with a personal title. Resolves with the new application's id.
 */
async function applyForOne(s: Screen, headName: string): Promise<string> {
  await s.top.getByRole('button', { name: '申请开票' }).tap();
  await onPage(s, '选择开票订单');
  const rows = s.top.locator('.choose-row');
  // With more than one row, picking the first alone is a real choice and differs from the
  // preselected "all".
  await expect.poll(() => rows.count()).toBeGreaterThan(1);
  const all = s.top.getByRole('checkbox', { name: '全选' });
  expect(await all.isChecked()).toBe(true);
  await shot(s, '2-choose-orders');
  // Everything is ticked on arrival, so this tap clears the selection. The zero total confirms it
  // before one row is ticked again.
  await s.top.getByText('全选', { exact: true }).tap();
  await expect.poll(() => s.top.locator('.choose-bar__total').textContent()).toBe('合计:￥0.00');
  await rows.first().tap();
  expect(await rows.first().getByRole('checkbox').isChecked()).toBe(true);
  const price = (await rows.first().locator('.choose-row__price').textContent()) ?? '';
  // Rounding removes floating-point error: 19.99 * 100 gives 1998.9999999999998, which becomes
  // 1999 and is later printed as 19.99.
  const fen = Math.round(Number(price.replace('￥', '')) * 100);
  // A double tap opens the form once; its second tap does not reach the form's submit button.
  const next = s.top.getByRole('button', { name: '下一步' });
  const opened = await doubleTap(s.page, s.touch, next, () => onPage(s, '填写发票信息'));
  // Released before waiting for the transition to end, since a stopped clock could keep it from
  // finishing.
  await opened.release();
  await s.page.locator('.nav-stack:not([data-transition])').waitFor();
  // Orders list, order details, invoice details, order selection and form. A sixth page would mean
  // that the double tap opened the form twice.
  expect(await s.page.locator('.nav-page').count()).toBe(5);

  await onPage(s, '填写发票信息');
  const form = s.top.locator('.invoice-form');
  // The form must carry over exactly the one order picked, and the line below checks its price.
  expect(await form.locator('.invoice-form__count').textContent()).toBe('1个订单');
  expect(await form.locator('.invoice-form__amount-value').textContent()).toBe(
    `￥:${(fen / 100).toFixed(2)}`,
  );
  await shot(s, '3-form-company');
  // The form opens for a company title; switching to a personal one leaves the name and the phone
  // as the fields filled in here.
  await form.getByText('个人', { exact: true }).tap();
  await s.top.getByRole('textbox', { name: '抬头名称（必填）' }).fill(headName);
  await s.top.getByRole('textbox', { name: '联系电话（必填）' }).fill('13800000001');
  // The second tap of a double tap lands on the dialog's barrier while it opens: ignored.
  const dialog = s.page.getByRole('alertdialog', { name: '确定提交开票申请吗？' });
  const submit = s.top.getByRole('button', { name: '提交开票申请' });
  const confirming = await doubleTap(s.page, s.touch, submit, () => dialog.waitFor());
  await confirming.release();
  await s.page.locator('.dialog-layer:not([data-opening])').waitFor();
  expect(await dialog.isVisible()).toBe(true);
  // This toast would appear if the second tap of the earlier double tap had hit the submit button
  // of the still empty form.
  expect(s.host.toasts).not.toContain('请先输入抬头名称');
  await shot(s, '4-confirm-submit');
  // Registered before the tap, because a reply that arrives before the wait begins would be
  // missed.
  const applied = s.page.waitForResponse((r) => r.url().endsWith('/invoiceApply'));
  await dialog.getByRole('button', { name: '确定' }).tap();
  const reply = (await (await applied).json()) as {
    code: string;
    data?: { invoiceInfo?: { invoiceId?: string } };
  };
  // The service reports its outcome in the body's code, so the HTTP status alone would not prove
  // success.
  expect(reply.code).toBe('200');
  await expect.poll(() => s.top.getByText('提交成功').isVisible()).toBe(true);
  await shot(s, '5-apply-ok');
  const id = reply.data?.invoiceInfo?.invoiceId;
  if (!id) throw new Error('the service gave no invoice id');
  return id;
}

/** Back to the order details and into the invoice details again, which fetches the record anew. */
async function reopenDetails(s: Screen): Promise<void> {
  // Leaving and re-entering is how tests make the page notice a record that was moved through the
  // control API.
  await back(s);
  await onPage(s, '订单详情');
  await s.top.getByText('开票详情', { exact: true }).last().tap();
  await onPage(s, '开票详情');
}

const statusText = (s: Screen) => s.top.locator('.invoice-status__text');
const rowValue = (s: Screen, label: string) =>
  s.top.locator('.invoice-row', { hasText: label }).locator('dd');

describe('the invoice road', () => {
  test('apply, see the pending application as fetched again, then withdraw it', async () => {
    const s = await openModule();
    await openUninvoicedOrder(s);
    await shot(s, '1-invoice-none');
    const id = await applyForOne(s, '林晓');
    // Earlier steps may have sent this query too, so only the requests after this point are
    // compared.
    const queriesBefore = s.requests.get('queryInvoiceByInvoiceId')?.length ?? 0;

    await s.top.getByRole('button', { name: '查看开票详情' }).tap();
    await onPage(s, '开票详情');
    await expect.poll(() => statusText(s).textContent()).toBe('待开票');
    // The list has exactly one entry: opening the details fetches the new record once, by the id
    // the service returned.
    await expect
      .poll(() => s.requests.get('queryInvoiceByInvoiceId')?.slice(queriesBefore) ?? [])
      .toEqual([expect.objectContaining({ invoice_id: id })]);
    await expect.poll(() => s.host.loadingHidden).toBe(s.host.loadingShown);
    expect(await rowValue(s, '抬头名称').textContent()).toBe('林晓');
    expect(await rowValue(s, '申请时间').textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(await s.top.locator('.invoice-row').count()).toBe(6);
    await shot(s, '6-invoice-waiting');

    await s.top.getByRole('button', { name: '撤销开票申请' }).tap();
    const dialog = s.page.getByRole('alertdialog', { name: '确定撤销该开票申请吗？' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    const labels = await dialog.getByRole('button').allTextContents();
    expect(labels).toEqual(['确定', '取消']);
    // While the dialog is open the app behind it is inert, so neither taps nor focus can reach it;
    // the attribute must be gone again after closing.
    expect(await s.page.locator('#app').getAttribute('inert')).not.toBeNull();
    await shot(s, '7-confirm-withdraw');
    await dialog.getByRole('button', { name: '确定' }).tap();
    // After the withdrawal the order is back to having no application, and so it can be applied
    // for again.
    await expect.poll(() => s.top.getByText('此订单还没有开过发票').isVisible()).toBe(true);
    expect(await s.top.getByRole('button', { name: '申请开票' }).isVisible()).toBe(true);
    expect(s.host.toasts).toEqual([]);
    expect(await s.page.locator('#app').getAttribute('inert')).toBeNull();
    await s.page.close();
  });

  test('a withdrawal answered "608" keeps the state; failed, issuing and issued records; copying the link', async () => {
    const s = await openModule();
    await openUninvoicedOrder(s);
    const id = await applyForOne(s, '林晓');
    // Taken before opening the details. Equal shown and hidden counts alone would already hold
    // before the fetch starts, so the wait also needs the shown count to have grown.
    const shownBefore = s.host.loadingShown;
    await s.top.getByRole('button', { name: '查看开票详情' }).tap();
    await expect.poll(() => statusText(s).textContent()).toBe('待开票');
    // The details fetch the record once more: let that fetch end before the record moves on.
    await expect
      .poll(() => s.host.loadingShown > shownBefore && s.host.loadingHidden === s.host.loadingShown)
      .toBe(true);

    // The service moves on while the page still shows the pending state, which is how a user comes
    // to request a withdrawal that is no longer possible.
    await control.moveInvoice(id, 'PROCESSING');
    await s.top.getByRole('button', { name: '撤销开票申请' }).tap();
    await s.page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => s.host.toasts).toEqual(['发票正在开具，无法撤销']);
    // A refused withdrawal changes nothing on the page: the old status stays until the details are
    // fetched again.
    expect(await statusText(s).textContent()).toBe('待开票');
    expect(s.host.loadingHidden).toBe(s.host.loadingShown);

    await control.moveInvoice(id, 'FAIL', '税号与抬头不符');
    await reopenDetails(s);
    await expect.poll(() => statusText(s).textContent()).toBe('开票失败');
    expect(await statusText(s).evaluate((e) => getComputedStyle(e).color)).toBe('rgb(211, 47, 47)');
    await s.top.getByRole('button', { name: '查看原因' }).tap();
    const reason = s.page.getByRole('dialog', { name: '开票失败原因' });
    await expect.poll(() => reason.isVisible()).toBe(true);
    expect(await reason.locator('.dialog__content').textContent()).toBe('税号与抬头不符');
    await shot(s, '8-invoice-failed-reason');
    await reason.getByRole('button', { name: '关闭' }).tap();
    await expect.poll(() => reason.count()).toBe(0);
    // Closing the dialog must give focus back to the button that opened it.
    expect(await s.page.evaluate(() => document.activeElement?.textContent)).toBe('查看原因');

    await control.moveInvoice(id, 'PROCESSING');
    await reopenDetails(s);
    await expect.poll(() => statusText(s).textContent()).toBe('正在开票');
    // While the invoice is being issued there is no action to offer, so the bar is absent
    // altogether.
    expect(await s.top.locator('.invoice-bottom-bar').count()).toBe(0);

    await control.moveInvoice(id, 'SUCCESS');
    const invoices = await control.invoices('10001');
    // The expected link comes from the service's own record, so the clipboard is compared with the
    // source and not with text on the page.
    const link = invoices.find((i) => i.invoiceId === id)?.invoiceFilePath;
    expect(link).toMatch(/^http/);
    await reopenDetails(s);
    await expect.poll(() => statusText(s).textContent()).toBe('开票成功');
    expect(await s.top.locator('.invoice-status__time').textContent()).toMatch(/^开票时间 : /);
    await shot(s, '8-invoice-issued');
    await s.top.getByRole('button', { name: '复制电子发票链接' }).tap();
    // Looks at the last toast only, since the refused withdrawal already left one in the list.
    await expect.poll(() => s.host.toasts.at(-1)).toBe('下载链接已复制到接贴板');
    expect(await s.page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await s.page.close();
  });

  // History back pops just the confirmation page, unlike its back arrow, which returns to the
  // orders list.
  test('the system back on the confirmation page shows the form still filled in', async () => {
    const s = await openModule();
    await openUninvoicedOrder(s);
    await applyForOne(s, '林晓');

    await s.page.goBack();
    await onPage(s, '填写发票信息');
    expect(await s.top.getByRole('textbox', { name: '抬头名称（必填）' }).inputValue()).toBe(
      '林晓',
    );
    expect(await s.top.getByRole('textbox', { name: '联系电话（必填）' }).inputValue()).toBe(
      '13800000001',
    );
    expect(await s.top.getByRole('checkbox', { name: '个人' }).isChecked()).toBe(true);
    await shot(s, '9-form-after-back');

    // The same filled form once more: the order has an application now, so none is sent.
    await s.top.getByRole('button', { name: '提交开票申请' }).tap();
    await expect.poll(() => s.host.toasts).toEqual(['已提交开票申请的订单无法再次开票。']);
    expect(await s.page.getByRole('alertdialog').count()).toBe(0);
    // Still the one request from the first application: the module refuses the repeat before
    // anything is sent.
    expect(s.requests.get('invoiceApply')).toHaveLength(1);
    await onPage(s, '填写发票信息');
    await s.page.close();
  });

  test('the back arrow of the confirmation page lands on the orders list, which reloads page 1', async () => {
    const s = await openModule();
    await openUninvoicedOrder(s);
    await applyForOne(s, '林晓');
    const listsBefore = s.requests.get('queryUserOwnerDeviceReChargeList')?.length ?? 0;
    await back(s);
    await onPage(s, '我的订单');
    // Exactly one list request, for page 1, follows the return.
    await expect
      .poll(() => s.requests.get('queryUserOwnerDeviceReChargeList')?.slice(listsBefore) ?? [])
      .toEqual([expect.objectContaining({ pageNum: 1 })]);
    // The pages in between must be dropped from the stack; otherwise a later back would lead into
    // the finished application.
    await expect.poll(() => s.page.locator('.nav-page').count()).toBe(1);
    await s.page.close();
  });

  test('the FAQ page opens from the order selection and returns to it unchanged', async () => {
    const s = await openModule();
    await openUninvoicedOrder(s);
    await s.top.getByRole('button', { name: '申请开票' }).tap();
    await onPage(s, '选择开票订单');
    // All rows start ticked, so this tap unticks the first. That leaves a selection that differs
    // from the default, which a rebuilt page would not reproduce.
    await s.top.locator('.choose-row').first().tap();
    const total = await s.top.locator('.choose-bar__total').textContent();
    await shot(s, '2b-choose-one-unticked');
    await s.top.getByRole('button', { name: '开票常见问题' }).tap();
    await onPage(s, '开票常见问题');
    expect(await s.top.getByRole('heading', { level: 2 }).allTextContents()).toEqual([
      '为什么有些订单查询不到?',
      '怎么查看我的发票?',
      '提交开票申请后多久能开票?',
      '是否支持纸质发票?',
    ]);
    await shot(s, '10-faq');
    await back(s);
    await onPage(s, '选择开票订单');
    // The same total and a cleared "all" box show that the selection survived the visit to the
    // FAQ.
    expect(await s.top.locator('.choose-bar__total').textContent()).toBe(total);
    expect(await s.top.getByRole('checkbox', { name: '全选' }).isChecked()).toBe(false);
    await s.page.close();
  });
});
