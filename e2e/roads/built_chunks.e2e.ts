import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { FileHandler, ServiceAnswer } from '../engines/road_servers';
import { orderRowsInView, START_ROWS } from '../support/first_rows';
import { ORDERS, ROW, serveRoadFixtures } from '../support/fixture_service';
import { openBuiltModule, useBuiltModule } from './built_module';
import {
  backButton,
  engineName,
  inTop,
  listRowCount,
  poll,
  read,
  textOf,
  titleOf,
  topButton,
  type Road,
} from './road';

const builtFiles = useBuiltModule();

/** How one request for a file is answered: cut short (as a broken connection may leave it),
 * failed, or whole. */
type Answer = 'cut' | 'failed' | 'whole';

/**
 * Answers the requests for the built scripts whose names start with `name` with `answers` in
 * turn, then whole: a cut-short copy is what an engine may keep as failed for the page's life.
 */
function gate(name: string, answers: Answer[]): { handle: FileHandler; asked: () => number } {
  let asked = 0;
  const script = new RegExp(`^/assets/${name}-[\\w-]+\\.js$`);
  const handle: FileHandler = (path) => {
    if (!script.test(path)) return 'pass';
    asked += 1;
    const answer = answers.shift() ?? 'whole';
    if (answer === 'whole') return 'pass';
    if (answer === 'failed') return { status: 500, body: 'failure' } satisfies ServiceAnswer;
    const text = readFileSync(join(builtFiles(), path), 'utf8');
    return { status: 200, body: text.slice(0, text.length >> 1), contentType: 'text/javascript' };
  };
  return { handle, asked: () => asked };
}

/** The built module with its scripts served through `gated`. */
const openGated = (gated: { handle: FileHandler }) =>
  openBuiltModule({ beforeOpen: (_host, servers) => servers.handleFiles(gated.handle) });

const onPage = (s: Road, title: string) => poll(() => titleOf(s.page)).toBe(title);
const retry = topButton('重试');

/** Opens the invoice details of the list's order `row` (the first by default). */
async function openInvoiceDetails(s: Road, row = 0): Promise<void> {
  await s.page.tap(inTop('.order-row', undefined, row));
  await onPage(s, '订单详情');
  await s.page.tap(topButton('展开'));
  await s.page.tap(inTop('.order-info > :last-child'));
  await onPage(s, '开票详情');
}

/** Taps "重试" whenever the page offers it, until `shown` holds: as a user on a poor network would. */
function retryUntil(s: Road, shown: () => Promise<boolean>) {
  return poll(async () => {
    if (await shown()) return true;
    if (await read(s.page, retry, 'visible')) await s.page.tap(retry);
    return false;
  }).toBe(true);
}

const invoiceCount = (s: Road) =>
  read<number>(s.page, inTop('.invoice-status, .invoice-cannot, .invoice-notice'), 'count');
const invoiceShown = (s: Road) => poll(() => invoiceCount(s)).toBeGreaterThan(0);
const rowsShown = async (s: Road) => (await listRowCount(s.page)) === 50;

describe(`a later script that came broken once (built page, ${engineName})`, () => {
  test('a shared script cut short: the screen that needs it loads on retry, and so does the next one', async () => {
    const shared = gate('show_dialog', ['cut']);
    const s = await openGated(shared);
    await poll(() => listRowCount(s.page)).toBe(50);
    await openInvoiceDetails(s);
    // Whether the warming after start met the broken copy or the screen itself did, a retry
    // brings the screen.
    await retryUntil(s, async () => (await invoiceCount(s)) > 0);
    // Back on the list, the infrared screen, which shares the script, comes at once.
    await s.page.tap(backButton);
    await onPage(s, '订单详情');
    await s.page.tap(backButton);
    await onPage(s, '我的订单');
    await s.page.evaluate(() => {
      localStorage.setItem('infrared_remote_alert', 'true');
      return null;
    }, null);
    await s.host.callModule('openPage', { name: 'pageSetRemoteControl' });
    await poll(() => read(s.page, topButton('学习结果验证'), 'visible')).toBe(true);
    expect(shared.asked()).toBeGreaterThan(1);
    await s.page.close();
  });

  test('the invoice records cut short once: the next press of "开票详情" finds them', async () => {
    const records = gate('invoice_records', ['cut']);
    const s = await openBuiltModule({
      beforeOpen: (_host, servers) => {
        serveRoadFixtures(servers);
        servers.handleFiles(records.handle);
      },
    });
    await poll(() => listRowCount(s.page)).toBe(ORDERS.length);
    // The warming after start asks for the records first and meets the broken copy.
    await poll(() => records.asked()).toBeGreaterThan(0);
    // An order with an application: its details need the records to ask for it.
    await openInvoiceDetails(s, ROW.waiting);
    await poll(() => textOf(s.page, inTop('.invoice-status__text'))).toBe('待开票');
    expect(s.host.toasts).not.toContain('获取发票信息失败');
    await s.page.close();
  });
});

describe(`a screens' script that failed at start (built page, ${engineName})`, () => {
  test.each([
    {
      name: 'three times: the retries bring one copy of the screens',
      answers: ['failed', 'failed', 'failed'] as Answer[],
    },
    {
      name: 'cut short: a retry that finds it whole loads it in a fresh page, the one way back',
      answers: ['cut'] as Answer[],
    },
  ])('$name, and the later screens work with it', async ({ answers }) => {
    const s = await openGated(gate('screens', answers));
    await poll(() => read(s.page, retry, 'visible')).toBe(true);
    await retryUntil(s, () => rowsShown(s));
    await openInvoiceDetails(s);
    await invoiceShown(s);
    await s.page.close();
  });

  test('a host request that came meanwhile is kept and carried out once the screens load', async () => {
    const screens = gate('screens', ['failed', 'failed', 'failed']);
    const s = await openGated(screens);
    await poll(() => read(s.page, retry, 'visible')).toBe(true);
    const reply = s.host.callModule(
      'openPage',
      { name: 'pageSetRemoteControl' },
      undefined,
      30_000,
    );
    await retryUntil(s, async () => (await titleOf(s.page)) === '红外遥控学习');
    await expect(reply).resolves.toMatchObject({ result: 'true' });
    await onPage(s, '红外遥控学习');
    await s.page.close();
  });
});

describe(`the first rows before the screens (built page, ${engineName})`, () => {
  /** Holds the screens' script until `release`; `asked` resolves when the page asked for it. */
  function holdScreens() {
    let arrived: () => void = () => undefined;
    let release: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (arrived = resolve));
    const held = new Promise<'pass'>((resolve) => (release = () => resolve('pass')));
    const handle: FileHandler = (path) => {
      if (!/^\/assets\/screens-[\w-]+\.js$/.test(path)) return 'pass';
      arrived();
      return held;
    };
    return { handle, asked, release };
  }
  const rowsInView = (s: Road) => s.page.evaluate(orderRowsInView, null);

  test('are painted from the reply and shown again, the same and in the same place, by the screens', async () => {
    const screens = holdScreens();
    const s = await openGated(screens);
    await screens.asked;
    // The screens' script is asked for only once the first rows are there.
    const before = await rowsInView(s);
    expect(before.length).toBeGreaterThan(5);
    expect(await read<number>(s.page, { css: START_ROWS }, 'count')).toBeGreaterThanOrEqual(
      before.length,
    );
    screens.release();
    await poll(() => listRowCount(s.page)).toBe(50);
    expect(await read<number>(s.page, { css: START_ROWS }, 'count')).toBe(0);
    expect((await rowsInView(s)).slice(0, before.length)).toEqual(before);
    await s.page.close();
  });

  test('a tap on one before the screens are there opens its order once they are', async () => {
    const screens = holdScreens();
    const s = await openGated(screens);
    await screens.asked;
    const [, second] = await rowsInView(s);
    await s.page.tap({ css: START_ROWS, nth: 1 });
    screens.release();
    await onPage(s, '订单详情');
    await poll(() => textOf(s.page, inTop('.scaffold__body'))).toContain(second?.texts[1] ?? '?');
    await s.page.close();
  });
});
