/*
 * Runs the shared table of screens through each look: plain, dark and, in Chromium, tablet size,
 * with a fresh page for each case. A test opens the module, lets the case reach its screen, waits
 * for it to settle and only then checks accessibility or layout and compares the picture. The
 * remaining tests use the same steps to stop halfway, holding a mouse press or a service answer,
 * so that a passing state can be read before it is released. Picture names link the tests: the
 * theme tests reuse the table's references.
 */
import { describe, expect, test } from 'vitest';
import type { EnginePage, Target } from '../engines/engine_page';
import { pointOf } from '../engines/page_query';
import { ROW } from '../support/fixture_service';
import { PNG } from 'pngjs';
import {
  comparePictures,
  expectScreen,
  referencePicture,
  seriousViolations,
  settle,
} from '../support/screen_checks';
import {
  countOf,
  dragInput,
  engineName,
  inTop,
  poll,
  read,
  textOf,
  topButton,
  useRoads,
} from './road';
import {
  chooseOrders,
  orderDetails,
  dialogButton,
  fillForm,
  invoiceDetails,
  learning,
  onPage,
  openScreens,
  orderRow,
  ordersList,
  SCREENS,
  textsAt,
  type Shown,
} from './screen_cases';

/**
 * Every screen and dialog at 100 % text in the file's engine: its texts where they are shown,
 * axe-core without serious or critical violations, and its picture at 390 × 844 against the
 * engine's reference (e2e/screens/<engine>/). Then the press feedback, the safe areas and the
 * texts shown on the way.
 */

useRoads();

describe(`every screen at 100 % text (${engineName})`, () => {
  test.each(SCREENS)('$name: its texts, axe, its picture', async (screen) => {
    const s = await openScreens(screen.options);
    await screen.reach(s);
    const table = screen.texts;
    if (table) {
      // Polled, because a case may end its way on a title or a first element while other texts are
      // still to come. The whole table is compared at once, so a failure shows each wrong place
      // together.
      await poll(() => textsAt(s.page, table)).toEqual(Object.fromEntries(table));
    }
    // Comes before the accessibility check and the picture, both of which look at the page once as
    // it stands and would catch a movement halfway.
    await settle(s.page);
    expect(await seriousViolations(s.page)).toEqual([]);
    await expectScreen(s.page, screen.name);
    await s.page.close();
  });
});

describe(`every screen in the dark theme (${engineName}, the system's theme emulated)`, () => {
  test.each(SCREENS)('$name: axe, its picture', async (screen) => {
    // The case's own options are spread first, so that its held answers or first visit stay in
    // force and only the colour scheme is added. Texts are not checked again here.
    const s = await openScreens({ ...screen.options, colorScheme: 'dark' });
    await screen.reach(s);
    await settle(s.page);
    expect(await seriousViolations(s.page)).toEqual([]);
    await expectScreen(s.page, `${screen.name}@dark`);
    await s.page.close();
  });
});

/** The verification key's idle fill colour and opacity, as drawn. */
const idleFill = (s: Shown) =>
  s.page.evaluate(() => {
    const fill = document.querySelector('.nav-page--top .ir-verify-button__fill');
    const style = fill ? getComputedStyle(fill) : null;
    // Two decimals make the value comparable as a string: an alpha of 200 out of 255 is 0.7843 and
    // reads "0.78". Without a key on the top page the result is null, which the poll keeps
    // retrying.
    return style ? `${style.backgroundColor} at ${Number(style.opacity).toFixed(2)}` : null;
  }, null);

// Setting and system contradict each other in both rows, so a page that followed the system would
// fail. The suffix picks the same references as the table's tests: a pinned dark theme must match
// `orders@dark`, a pinned light one plain `orders`.
describe(`the host's theme setting (${engineName})`, () => {
  test.each([
    { theme: 'dark', system: 'light', suffix: '@dark', idle: 'rgb(100, 100, 100) at 0.78' },
    { theme: 'light', system: 'dark', suffix: '', idle: 'rgb(150, 150, 150) at 0.78' },
  ] as const)(
    '$theme on a $system system: the start screen and a later one are $theme',
    async ({ theme, system, suffix, idle }) => {
      // `colorScheme` knows only "dark", so a light system is expressed by leaving it undefined.
      const s = await openScreens({
        settings: { theme },
        colorScheme: system === 'dark' ? 'dark' : undefined,
      });
      await ordersList(s);
      await expectScreen(s.page, `orders${suffix}`);
      await learning(s);
      await s.page.tap(topButton('学习结果验证'));
      await onPage(s, '学习结果验证');
      // Waits for the key's fill to reach its resting colour in the pinned theme, so that the
      // picture is not taken before that.
      await poll(() => idleFill(s)).toBe(idle);
      await expectScreen(s.page, `ir-verify${suffix}`);
      await s.page.close();
    },
  );
});

/**
 * With a 640 px column this gives the bounds 64 and 704, leaving 64 px free on each side.
 */
const TABLET = { width: 768, height: 1024 };
/** The content's column on the tablet: --content-width, centred. */
const COLUMN = { left: (TABLET.width - 640) / 2, right: (TABLET.width + 640) / 2 };

/**
 * Texts of the top page (or of an open dialog) outside the centred column, the app bar's apart,
 * and infrared keys wider than a phone's largest (160 px).
 */
const outOfColumn = (page: EnginePage) =>
  page.evaluate((column) => {
    const found: string[] = [];
    // An open dialog is examined instead of the page beneath it.
    const dialog = document.querySelector('.dialog-layer');
    const root = dialog ?? document.querySelector('.nav-page--top');
    // Reported as a finding, because an empty list means success: without this entry a page that
    // never came up would pass.
    if (!root) return ['no top page'];
    // Goes by text nodes and not by elements, since a block may span the full width of the tablet
    // while its text keeps to the column.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      // Blank nodes and texts that are hidden or meant for screen readers say nothing about the
      // visible layout, and the app bar may use the full width.
      if (!text || !owner || owner.closest('.app-bar, .visually-hidden, [aria-hidden="true"]')) {
        continue;
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      // A wrapped text has a rectangle for each line, so a single line that sticks out is found.
      for (const r of Array.from(range.getClientRects())) {
        // One pixel of slack allows for fractional positions: a left edge at 63.2 passes, one at
        // 62.9 is reported. Empty rectangles are ignored.
        if (r.width > 0 && (r.left < column.left - 1 || r.right > column.right + 1)) {
          found.push(`${text} at ${String(Math.round(r.left))}–${String(Math.round(r.right))}`);
        }
      }
    }
    for (const key of Array.from(root.querySelectorAll('.ir-button'))) {
      const box = key.getBoundingClientRect();
      if (box.width > 160.5) found.push(`key ${key.textContent ?? ''} ${String(box.width)} wide`);
    }
    return found;
  }, COLUMN);

// The tablet pictures exist for one engine's run only; in the other engine the whole group is
// skipped.
describe.runIf(engineName === 'chromium')('every screen on a tablet, 768 × 1024 (chromium)', () => {
  test.each(SCREENS)('$name: its content in a centred column, its picture', async (screen) => {
    // `phone` comes after the spread, so the tablet's size wins over any size a case might set.
    const s = await openScreens({ ...screen.options, phone: TABLET });
    await screen.reach(s);
    await settle(s.page);
    expect(await outOfColumn(s.page)).toEqual([]);
    await expectScreen(s.page, `${screen.name}@768`);
    await s.page.close();
  });
});

/** `png` with its content moved down by `dy` pixels (the top rows repeated). */
function movedDown(png: Buffer, dy: number): Buffer {
  const picture = PNG.sync.read(png);
  const moved = new PNG({ width: picture.width, height: picture.height });
  // Bytes in one row of pixels: pngjs keeps four for each pixel, red, green, blue and alpha.
  const row = picture.width * 4;
  for (let y = 0; y < picture.height; y++) {
    // Each target row is copied from the row `dy` above it, never from above row 0. With `dy` 2,
    // rows 0, 1 and 2 all come from source row 0 and row 3 from row 1. The last two source rows
    // drop out, so the size stays the same.
    picture.data.copy(
      moved.data,
      y * row,
      Math.max(0, y - dy) * row,
      (Math.max(0, y - dy) + 1) * row,
    );
  }
  return PNG.sync.write(moved);
}

// Tests the measure itself, so that the other picture tests mean something: an unchanged picture
// must pass and a shift of 2 px must not. The unchanged one is decoded and encoded again too, so
// both rows take the same path.
describe(`the picture comparison (${engineName})`, () => {
  test.each([
    { change: 'none', dy: 0, within: true },
    { change: 'the layout moved down by 2 px', dy: 2, within: false },
  ])('a reference against itself with $change: within the tolerance $within', ({ dy, within }) => {
    const reference = referencePicture(engineName, 'orders');
    const compared = comparePictures(movedDown(reference, dy), reference);
    expect(compared !== 'other size' && compared.within).toBe(within);
  });

  test("the other engine's picture is not within it: each engine has its own", () => {
    // Both pictures are stored references, so no page is opened here.
    const other = engineName === 'webkit' ? 'chromium' : 'webkit';
    const compared = comparePictures(
      referencePicture(other, 'faq'),
      referencePicture(engineName, 'faq'),
    );
    expect(compared !== 'other size' && compared.within).toBe(false);
  });
});

/** The box of the first element matching `target` (by its aria-label or text if named). */
const boxOf = (page: EnginePage, target: Target) =>
  page.evaluate(
    ({ css, within, name }) => {
      // A `within` that matches nothing leaves no elements to search, so the result is null, the
      // same as for a name that is not found. Callers check for null before they calculate with
      // the box.
      const scope = within ? document.querySelector(within) : document;
      const el = Array.from(scope?.querySelectorAll(css) ?? []).find(
        (e) =>
          name === undefined ||
          (e.getAttribute('aria-label') ?? e.textContent ?? '').replace(/\s+/g, ' ').trim() ===
            name,
      );
      // The figures are copied into a plain object, so that the result can be handed back from the
      // page.
      const r = el?.getBoundingClientRect();
      return r ? { left: r.left, top: r.top, width: r.width, height: r.height } : null;
    },
    { css: target.css, within: target.within, name: target.name },
  );

// Mouse presses in both engines: WebKit's driver has no touch; a finger's press is in
// e2e/screens_chromium.e2e.ts.
describe(`press feedback under a mouse press (${engineName})`, () => {
  test('a pressed order row shows its pressed shade; the release opens the order', async () => {
    const s = await openScreens();
    await ordersList(s);
    const row = orderRow(1);
    // The button stays down until `mouseUp`, which leaves time to poll the shade and take the
    // picture in between.
    await s.page.mouseDown(await pointOf(s.page, row));
    await poll(() => read(s.page, row, 'style:background-image')).toContain('gradient');
    await expectScreen(s.page, 'orders-pressed', { pressed: true });
    // The order opens only now; had the press alone opened it, the pressed picture before this
    // line would not show the list.
    await s.page.mouseUp();
    await onPage(s, '订单详情');
  });

  test('a pressed green button darkens; the release acts', async () => {
    const s = await openScreens();
    await invoiceDetails(s, ROW.noApply);
    const apply = topButton('申请开票');
    const colour = () => read(s.page, apply, 'style:background-color');
    // Read before the press, so that the later comparison proves the dark green came from pressing
    // and was not the button's resting colour.
    const idle = await colour();
    await s.page.mouseDown(await pointOf(s.page, apply));
    // --green-pressed, #14652f.
    await poll(colour).toBe('rgb(20, 101, 47)');
    expect(idle).not.toBe('rgb(20, 101, 47)');
    await s.page.mouseUp();
    await onPage(s, '选择开票订单');
  });

  test('an infrared button ripples from the press point and the ripple ends on release', async () => {
    const s = await openScreens();
    await learning(s);
    // Once the page has come to rest, so the box is where the press lands.
    await pointOf(s.page, topButton('播放'));
    const play = await boxOf(s.page, topButton('播放'));
    if (!play) throw new Error('no 播放 button');
    // 20 px from the left edge at half height: away from the middle of a wide key, so that a
    // ripple starting from the key's centre would be told apart from one starting at the press.
    const at = { x: Math.round(play.left + 20), y: Math.round(play.top + play.height / 2) };
    await s.page.mouseDown(at);
    const ripple = inTop('.ripple');
    await poll(() => countOf(s.page, ripple)).toBe(1);
    const wave = await boxOf(s.page, ripple);
    if (!wave) throw new Error('no ripple');
    // A ripple that grows evenly keeps its centre, so its box can be measured at any moment of its
    // growth. Less than 2 px either way allows for rounding.
    expect(Math.abs(wave.left + wave.width / 2 - at.x)).toBeLessThan(2);
    expect(Math.abs(wave.top + wave.height / 2 - at.y)).toBeLessThan(2);
    await s.page.mouseUp();
    await poll(() => countOf(s.page, ripple)).toBe(0);
    // The exact list also shows that one press with its release sends one request, not two.
    await poll(() => s.host.callsOf('SetIRKey').map((c) => c.args)).toEqual([{ key: 'play' }]);
  });
});

describe(`safe areas (${engineName})`, () => {
  test('the bars keep clear of a notch and a home indicator', async () => {
    const s = await openScreens();
    await ordersList(s);
    // The variables the style sheet reads before the engine's own insets.
    await s.page.evaluate(() => {
      const root = document.documentElement.style;
      root.setProperty('--safe-area-inset-top', '47px');
      root.setProperty('--safe-area-inset-bottom', '34px');
      return null;
    }, null);
    const paddings = () =>
      s.page.evaluate(
        () => ({
          appBar: getComputedStyle(document.querySelector('.nav-page--top .app-bar') as Element)
            .paddingTop,
          rows: getComputedStyle(
            document.querySelector('.nav-page--top .refresh-list__rows') as Element,
          ).paddingBottom,
        }),
        null,
      );
    // The bar's top padding is the notch's 47 px alone, while the rows add 8 px of their own to
    // the home indicator: 34 + 8 = 42.
    await poll(paddings).toEqual({ appBar: '47px', rows: '42px' });
    await expectScreen(s.page, 'orders-safe-area');
  });

  // A notched phone on its side (narrow enough that the content fills it): 47 px on each side. The content keeps its own margin from the
  // inset, once: 16 px for the texts of a row or a detail, 12 px for a selection row's card.
  test.each([
    { screen: 'the orders list', reach: ordersList, text: '.order-row__time', margin: 16 },
    {
      screen: 'the order details',
      reach: (s: Shown) => orderDetails(s, 0),
      text: '.order-info__label',
      margin: 16,
    },
    { screen: 'the order selection', reach: chooseOrders, text: '.choose-row', margin: 12 },
  ])(
    'in landscape, $screen keeps clear of the side insets once',
    async ({ reach, text, margin }) => {
      const s = await openScreens({ phone: { width: 640, height: 360 } });
      // Set before the way to the screen begins, so that the pages opened on that way are laid out
      // with the insets from the start.
      await s.page.evaluate(() => {
        const root = document.documentElement.style;
        root.setProperty('--safe-area-inset-left', '47px');
        root.setProperty('--safe-area-inset-right', '47px');
        return null;
      }, null);
      await reach(s);
      const left = () =>
        s.page.evaluate(
          (css) =>
            document.querySelector(`.nav-page--top ${css}`)?.getBoundingClientRect().left ?? null,
          text,
        );
      // Expected at 47 + 16 = 63 px, or 59 px for the selection's card, to within half a pixel. An
      // inset applied twice would put the text at 110 px.
      await poll(left).toBeCloseTo(47 + margin, 0);
      await s.page.close();
    },
  );
});

const liveText = (s: Shown) =>
  s.page.evaluate(() => {
    const regions = document.querySelectorAll('[role="status"][aria-live="polite"]');
    // With several polite status regions in the document the last one counts; with none the result
    // is null.
    return regions[regions.length - 1]?.textContent ?? null;
  }, null);

describe(`texts shown on the way (${engineName})`, () => {
  test(`the refresh header and the load-more footer (${dragInput})`, async () => {
    const s = await openScreens();
    await ordersList(s);
    const { page, service } = s;
    const header = inTop('.refresh-list__indicator--top');
    const footer = inTop('.refresh-list__indicator--end');
    // The text alone is not enough, as an indicator may hold its text while it is hidden, so its
    // visibility is checked once the text is right.
    const seen = async (where: Target, text: string) => {
      await poll(() => textOf(page, where)).toBe(text);
      expect(await read(page, where, 'visible')).toBe(true);
    };
    const list = 'queryUserOwnerDeviceReChargeList';

    let held = service.hold(list);
    await s.host.callModule('event', { name: 'refresh_allOrders' });
    // `reached` settles when the request has arrived at the service. From then until `release` the
    // refresh is certainly under way, so its text can be read without a race.
    await held.reached;
    await seen(header, '刷新中...');
    held.release();
    await seen(header, '刷新完成');

    await settle(page);
    // The two calls work together: the hold decides when the answer goes out, `answerNext` what it
    // says.
    held = service.hold(list);
    service.answerNext(list, { code: '500', message: 'busy' });
    await s.host.callModule('event', { name: 'refresh_allOrders' });
    await held.reached;
    held.release();
    await seen(header, '刷新失败');

    // The pull for more rows starts only after the failed refresh has put its header away, so that
    // the two indicators do not overlap in time.
    await poll(() => read(page, header, 'attr:aria-hidden')).toBe('true');
    const texts: string[] = [];
    // In place before the first drag, so that "加载中..." lasts until it has been noted, however
    // quickly the list asks for more.
    held = service.hold(list);
    service.answerNext(list, {
      code: '200',
      data: { rechargeOrderList: [{ order_id: 'ORD-MORE', amount: 100 }] },
    });
    const noteFooter = async () => {
      texts.push((await textOf(page, footer)) ?? '');
    };
    // A negative distance drags upwards. 60 px shows the invitation to pull but does not reach the
    // point of loading; the 300 px drag below passes it, and the text changes to the one about
    // letting go.
    await page.drag({ x: 195, y: 640 }, -60, noteFooter);
    await settle(page);
    await page.drag({ x: 195, y: 640 }, -300, noteFooter);
    await held.reached;
    await noteFooter();
    // One note from each drag and one while the request is held, in that order. A further or
    // missing note would fail as well as a wrong text.
    expect(texts).toEqual(['上拉加载更多', '松手加载更多', '加载中...']);
    held.release();
    await seen(footer, '加载完成');
  });

  test('messages that the host toasts are also read out where they happen', async () => {
    const s = await openScreens();
    await invoiceDetails(s, ROW.waiting);
    // Scripted before the confirmation, which is what sends the withdrawal.
    s.service.answerNext('invoiceDel', { code: '500', message: '' });
    await s.page.tap(topButton('撤销开票申请'));
    await s.page.tap(dialogButton('确定'));
    await poll(() => liveText(s)).toBe('撤销失败，请退出刷新后重试');
    // The toast crosses the bridge on its own way: the host may see it after the page shows it.
    await poll(() => s.host.toasts).toEqual(['撤销失败，请退出刷新后重试']);
    await s.page.close();

    // A second, fresh module, so that its list of toasts starts empty and can be compared as a
    // whole further down.
    const c = await openScreens();
    await chooseOrders(c);
    const all = inTop('.checkbox', '全选');
    // The selection page starts with its orders chosen, so this first tap on "全选" clears them, and
    // going on is refused. The second tap chooses them all again.
    await c.page.tap(all);
    await c.page.tap(topButton('下一步'));
    await poll(() => liveText(c)).toBe('请选择需要开发票的订单');

    await c.page.tap(all);
    await c.page.tap(topButton('下一步'));
    await onPage(c, '填写发票信息');
    await fillForm(c);
    // Keeps the first application pending. The second tap on submit then meets an unfinished one
    // and must give the waiting message instead of asking the question again.
    const held = c.service.hold('invoiceApply');
    await c.page.tap(topButton('提交开票申请'));
    await c.page.tap(dialogButton('确定'));
    await held.reached;
    await c.page.tap(topButton('提交开票申请'));
    await poll(() => liveText(c)).toBe('申请提交中，请稍候');
    await poll(() => c.host.toasts).toEqual(['请选择需要开发票的订单', '申请提交中，请稍候']);
    // Only now may the first application finish; the success page shows that the second tap did
    // not disturb it.
    held.release();
    await poll(() => countOf(c.page, inTop('.apply-ok'))).toBe(1);
  });

  test('the 15 fixed infrared keys, and the verification colours', async () => {
    const s = await openScreens();
    await learning(s);
    // Label on the page and the key the host is sent for it. The order counts, because the host's
    // calls are compared in the order of the taps.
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
      await s.page.tap(topButton(label));
      // Each key has to show as pressed before the next one is tapped, so that the taps are taken
      // one by one.
      await poll(() => read(s.page, topButton(label), 'attr:aria-pressed')).toBe('true');
    }
    await poll(() => s.host.callsOf('SetIRKey').map((c) => c.args)).toEqual(
      keys.map(([, key]) => ({ key })),
    );

    await s.page.tap(topButton('学习结果验证'));
    await onPage(s, '学习结果验证');
    const cell = inTop('.ir-verify-button[data-key="play"]');
    // Colour and opacity of one frame: the cell's colour is that of its fill layer, the fill's
    // opacity the colour's alpha.
    const look = () =>
      s.page.evaluate(
        (css) => {
          const el = document.querySelector(css);
          const fill = el?.querySelector('.ir-verify-button__fill');
          const fillStyle = fill ? getComputedStyle(fill) : null;
          // Takes the three colour numbers out of either an `rgb` or an `rgba` value, so that the
          // fill's opacity can be put in as the alpha.
          const rgb = /\d+, \d+, \d+/.exec(fillStyle?.backgroundColor ?? '')?.[0] ?? '';
          return {
            background: `rgba(${rgb}, ${String(Number(fillStyle?.opacity))})`,
            opacity: Number(el ? getComputedStyle(el).opacity : NaN),
          };
        },
        `${cell.within ?? ''} ${cell.css}`,
      );
    // Idle: ARGB 0xC8969696, grey 150 at alpha 200, full opacity.
    const idle = await look();
    // 200 / 255 = 0.784…, and the pattern accepts whatever further digits the engine gives.
    expect(idle.background).toMatch(/^rgba\(150, 150, 150, 0\.78\d*\)$/);
    expect(idle.opacity).toBe(1);
    await s.host.callModule('NotifyIRHandleKey', { key: 'play' });
    // Flashing: light blue whose alpha channel is the integer part of alpha × 255, the whole
    // cell at opacity alpha, alpha between 1.0 and 0.3.
    await poll(async () => (await look()).opacity).toBeLessThan(0.9);
    const flash = await look();
    // A fill that is not the flash's light blue gives no match, hence NaN, and the comparison
    // below fails. Example: at opacity 0.5, 127.5 is cut to 127, so an alpha of 127 / 255 fits
    // exactly; the tolerance allows one step of rounding.
    const alpha = Number(/rgba\(3, 169, 244, ([\d.]+)\)/.exec(flash.background)?.[1]);
    expect(flash.opacity).toBeGreaterThanOrEqual(0.3);
    expect(Math.abs(alpha * 255 - Math.floor(flash.opacity * 255))).toBeLessThan(1.01);
    // The flash has to end by itself: the host sends nothing more, and the cell must return to the
    // colour noted before.
    await poll(async () => (await look()).background).toBe(idle.background);
  });
});
