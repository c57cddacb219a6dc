import { describe, expect, test } from 'vitest';
import type { EnginePage, Target } from '../engines/engine_page';
import { ORDERS } from '../support/fixture_service';
import { textProblems } from '../support/screen_checks';
import { engineName, inTop, poll, read, topButton, TOP, useRoads } from './road';
import { invoiceForm, openScreens, orderDetails } from './screen_cases';

/**
 * The screens on a small phone (360 × 640), where the room beside a label is narrowest: every
 * hint of the invoice form is shown whole at 200 % text, and a long payment number stays in its
 * column of the order details.
 */

useRoads();

const SMALL_PHONE = { width: 360, height: 640 };

const checkbox = (name: string): Target => inTop('input[type="checkbox"]', name);

interface HintShown {
  readonly hint: string;
  /** The hint's text fits in its field: a field cannot wrap or scroll its hint. */
  readonly whole: boolean;
  /** The field lies within the screen's width. */
  readonly onScreen: boolean;
}

/**
 * Each text field of the form by its accessible name, with its hint and whether the hint is
 * shown whole. The hint is measured as the field's own text (a placeholder is drawn in the
 * field's font): for a moment it is put in as the field's value, without an input event, so the
 * form never sees it.
 */
function hintsShown(page: EnginePage): Promise<Record<string, HintShown>> {
  return page.evaluate((top: string) => {
    const shown: Record<string, HintShown> = {};
    const width = document.documentElement.clientWidth;
    for (const field of document.querySelectorAll<HTMLInputElement>(
      `${top} .invoice-form input.text-field`,
    )) {
      const typed = field.value;
      field.value = field.placeholder;
      const whole = field.scrollWidth <= field.clientWidth;
      field.value = typed;
      const box = field.getBoundingClientRect();
      shown[field.getAttribute('aria-label') ?? ''] = {
        hint: field.placeholder,
        whole,
        onScreen: box.left >= -1 && box.right <= width + 1,
      };
    }
    return shown;
  }, TOP);
}

const whole = (hint: string): HintShown => ({ hint, whole: true, onScreen: true });

describe(`a small phone at 200 % text (${engineName})`, () => {
  test.each<[choices: string, tick: readonly string[], hints: Record<string, HintShown>]>([
    [
      '普通发票, 企业',
      [],
      {
        '抬头名称（必填）': whole('请输入抬头名称'),
        '税号（必填）': whole('请输入纳税人识别号'),
        公司地址: whole('非必填'),
        公司电话: whole('非必填'),
        开户银行: whole('非必填'),
        银行账号: whole('非必填'),
        '联系电话（必填）': whole('请输入手机号码'),
      },
    ],
    [
      '普通发票, 个人',
      ['个人'],
      {
        '抬头名称（必填）': whole('请输入抬头名称'),
        '联系电话（必填）': whole('请输入手机号码'),
      },
    ],
    [
      '专用发票',
      ['专用发票'],
      {
        '抬头名称（必填）': whole('请输入抬头名称'),
        '税号（必填）': whole('请输入纳税人识别号'),
        '公司地址（必填）': whole('请输入企业注册地址'),
        '公司电话（必填）': whole('请输入企业电话'),
        '开户银行（必填）': whole('请输入企业开户银行'),
        '银行账号（必填）': whole('请输入银行帐号'),
        '联系电话（必填）': whole('请输入手机号码'),
      },
    ],
  ])('the invoice form with %s shows every hint whole', async (_, tick, hints) => {
    const s = await openScreens({ textZoom: 200, phone: SMALL_PHONE });
    await invoiceForm(s);
    for (const option of tick) {
      await s.page.tap(inTop('.invoice-form .checkbox', option));
      await poll(() => read(s.page, checkbox(option), 'checked')).toBe(true);
    }
    await poll(() => hintsShown(s.page)).toEqual(hints);
    await s.page.close();
  });
});

/** A payment number longer than any the row has room for, even at 100 % text. */
const LONG_PAYMENT_NUMBER = '42000020260315103100123456789012345';

/**
 * Each row of the order details whose value does not stay in its column: beside its label,
 * starting on the label's line, inside the row.
 */
function rowsOutOfColumn(page: EnginePage): Promise<string[]> {
  return page.evaluate((top: string) => {
    const out: string[] = [];
    for (const row of document.querySelectorAll<HTMLElement>(`${top} .order-info__row`)) {
      const label = row.querySelector('.order-info__label')?.getBoundingClientRect();
      const value = row.querySelector('.order-info__value')?.getBoundingClientRect();
      const box = row.getBoundingClientRect();
      const inColumn =
        label &&
        value &&
        value.left >= label.right &&
        Math.abs(value.top - label.top) <= 1 &&
        value.right <= box.right + 1;
      if (!inColumn) out.push(row.textContent ?? '');
    }
    return out;
  }, TOP);
}

describe(`a small phone (${engineName})`, () => {
  test.each([{ zoom: 100 }, { zoom: 200 }] as const)(
    'at $zoom per cent text a long payment number wraps in its column of the order details',
    async ({ zoom }) => {
      const s = await openScreens({
        phone: SMALL_PHONE,
        textZoom: zoom === 200 ? 200 : undefined,
        before: (service) => {
          service.answerNext('queryUserOwnerDeviceReChargeList', {
            code: '200',
            data: { rechargeOrderList: [{ ...ORDERS[0], transaction_id: LONG_PAYMENT_NUMBER }] },
          });
        },
      });
      await orderDetails(s, 0);
      await s.page.tap(topButton('展开'));
      const value = inTop('.order-info__row:nth-child(11) .order-info__value');
      await poll(() => read(s.page, value, 'text')).toBe(LONG_PAYMENT_NUMBER);
      // Wrapped: more than one line of its own.
      const lines = await s.page.evaluate(
        (css: string) => document.querySelector(css)?.querySelector('bdi')?.getClientRects().length,
        `${TOP} .order-info__row:nth-child(11) .order-info__value`,
      );
      expect(lines).toBeGreaterThan(1);
      expect(await rowsOutOfColumn(s.page)).toEqual([]);
      expect(await textProblems(s.page)).toEqual([]);
      await s.page.close();
    },
  );
});
