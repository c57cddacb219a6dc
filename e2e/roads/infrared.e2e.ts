/*
 * Drives the infrared screens of a module end to end, with the test playing the host on the other
 * side. Taps and reads go through the page, while `callModule` acts as the host calling in; the
 * outcome is then checked on the screen and in what the host recorded: calls, toasts, loading and
 * quit counts. Results that arrive later are polled, and plain `expect` is kept for what must
 * already hold at that moment. Tests that are not about the hint store its flag before they open
 * the learning screen, since the dialog would otherwise come up over it.
 */
import { describe, expect, test } from 'vitest';
import type { EnginePage } from '../engines/engine_page';
import type { RoadHost } from '../engines/road_host';
import {
  backButton,
  countOf,
  engineName,
  inTop,
  newPage,
  openModule,
  poll,
  read,
  titleOf,
  topButton,
  useRoads,
} from './road';
import { orderDetails } from './screen_cases';

useRoads();

const HINT = '学习时请将学习型遥控器对准功放主机圆形屏正面，距离1-10厘米';
/**
 * Colours are compared as computed styles, which browsers report in `rgb()` form; a hex value such
 * as #2e7d32 would never equal the string read back, 46, 125, 50.
 */
const SELECTED_GREEN = 'rgb(46, 125, 50)';
const LEARNING_BLUE = 'rgb(21, 101, 192)';
const BLUE_GREY = 'rgb(84, 110, 122)';
const hint = { css: '[role="alertdialog"]' };

/** Switches the module to the learning screen as the host does. */
async function openLearning(page: EnginePage, host: RoadHost): Promise<void> {
  await host.callModule('openPage', { name: 'pageSetRemoteControl' });
  // Suits only cases where the learning screen ends up on top. The order details test calls
  // `openPage` itself, because there the title does not change.
  await poll(() => titleOf(page)).toBe('红外遥控学习');
}

/**
 * Gives null as long as the key was never written, which the last test uses to tell "shown" from
 * "dismissed".
 */
const storedFlag = (page: EnginePage) =>
  page.evaluate(() => localStorage.getItem('infrared_remote_alert'), null);

/**
 * Leaves the same flag that dismissing the hint leaves. It has to run after the module is open, so
 * that the page's origin has its storage, and before `openLearning`.
 */
const storeSeen = (page: EnginePage) =>
  page.evaluate(() => {
    localStorage.setItem('infrared_remote_alert', 'true');
    return null;
  }, null);

/** Lets pending timers and a couple of frames run. */
const idle = (page: EnginePage) =>
  page.evaluate(
    () =>
      new Promise<null>((resolve) => {
        // Needed before asserting that something is absent: a poll for zero would pass at once,
        // before a late dialog had its chance to appear.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => setTimeout(() => resolve(null), 50)),
        );
      }),
    null,
  );

describe(`infrared learning (${engineName})`, () => {
  test('the hint comes once; a tap lights the button; verification opens, flashes and ends', async () => {
    const { page, host } = await openModule();
    await openLearning(page, host);
    await poll(() => read(page, hint, 'visible')).toBe(true);
    expect(await read(page, hint, 'name')).toBe(HINT);
    await page.tap({ css: '[role="alertdialog"] button', name: '我知道了' });
    await poll(() => countOf(page, hint)).toBe(0);
    // Read without polling, so the flag must be stored by the time the dialog has gone.
    expect(await storedFlag(page)).toBe('true');

    // Kept across a reload: the hint does not come again.
    await page.reload();
    await openLearning(page, host);
    await idle(page);
    expect(await countOf(page, hint)).toBe(0);

    const play = topButton('播放');
    await page.tap(play);
    await poll(() => read(page, play, 'style:background-color')).toBe(SELECTED_GREEN);
    expect(host.callsOf('SetIRKey').map((c) => c.args)).toEqual([{ key: 'play' }]);
    // Filler cells: the first grid has 4 buttons in 6 cells.
    expect(
      await page.evaluate(
        () =>
          document.querySelector('.nav-page--top .ir-grid')?.querySelectorAll('.ir-grid__cell')
            .length ?? 0,
        null,
      ),
    ).toBe(6);

    await page.tap(topButton('学习结果验证'));
    await poll(() => titleOf(page)).toBe('学习结果验证');
    // Waits for the pair, loading shown once and hidden once, so the reported key below arrives
    // after entering the mode has finished.
    await poll(() => [host.loadingShown, host.loadingHidden]).toEqual([1, 1]);

    await host.callModule('NotifyIRHandleKey', { key: 'play' });
    const flashing = inTop('.ir-verify-button[data-key="play"]');
    // Seeing the opacity drop first matters: the button rests at 1, so the check for 1 that
    // follows would pass even if no flash ever began.
    await poll(async () => Number(await read(page, flashing, 'style:opacity'))).toBeLessThan(1);
    // Three flashes driven by frames, then the button rests as it was.
    await poll(async () => Number(await read(page, flashing, 'style:opacity'))).toBe(1);

    await page.tap(backButton);
    await poll(() => titleOf(page)).toBe('红外遥控学习');
    // The whole call history is compared: 1 on entering verification, 0 on leaving it, and nothing
    // sent twice.
    await poll(() => host.callsOf('SetIRCheckStat').map((c) => c.args)).toEqual([
      { stat: 1 },
      { stat: 0 },
    ]);
    await page.close();
  });

  test('each tap sends its own request and marks its button as learning; each answer ends its own mark', async () => {
    // The host holds every answer until the test releases it, by key.
    const held = new Map<string, (learnt: boolean) => void>();
    const { page, host } = await openModule({
      beforeOpen: (host) => {
        host.answer(
          'SetIRKey',
          (args) =>
            new Promise((resolve) => {
              // Keeps the resolver instead of answering, so the request stays pending. A second
              // request for the same key would replace the first one's resolver.
              held.set((args as { key: string }).key, (learnt) => {
                resolve({ result: { result: learnt } });
              });
            }),
        );
      },
    });
    // Does nothing for a key that has not been requested yet, so call it only after the tap's
    // request has reached the host.
    const release = (key: string, learnt: boolean) => {
      held.get(key)?.(learnt);
    };
    await storeSeen(page);
    await openLearning(page, host);
    const status = { css: '[role="status"]' };

    await page.tap(topButton('播放'));
    // The button says it is learning, to the eye and to a reader.
    const playLearning = topButton('播放，学习中，请按遥控器按键');
    await poll(() => read(page, playLearning, 'attr:aria-busy')).toBe('true');
    await poll(() => read(page, playLearning, 'style:background-color')).toBe(LEARNING_BLUE);
    await poll(() => read(page, status, 'text')).toBe('播放，学习中，请按遥控器按键');

    // A tap on another key meanwhile sends its own request and marks that button too.
    await page.tap(topButton('暂停'));
    const pauseLearning = topButton('暂停，学习中，请按遥控器按键');
    await poll(() => read(page, pauseLearning, 'attr:aria-busy')).toBe('true');
    await poll(() => read(page, status, 'text')).toBe('暂停，学习中，请按遥控器按键');
    // Both requests are out although neither has been answered, so learning one key does not block
    // another.
    expect(host.callsOf('SetIRKey').map((c) => c.args)).toEqual([
      { key: 'play' },
      { key: 'pause' },
    ]);
    await poll(() => read(page, pauseLearning, 'style:background-color')).toBe(LEARNING_BLUE);
    expect(await read(page, playLearning, 'attr:aria-busy')).toBe('true');
    expect(host.toasts).toEqual([]);

    // The later request answered first: "暂停" lights, "播放" stays marked.
    release('pause', true);
    const pause = topButton('暂停');
    await poll(() => read(page, pause, 'style:background-color')).toBe(SELECTED_GREEN);
    // Null means the attribute is removed when learning ends, not set to "false".
    expect(await read(page, pause, 'attr:aria-busy')).toBeNull();
    expect(await read(page, playLearning, 'attr:aria-busy')).toBe('true');

    // "播放" is refused: its mark ends, blue-grey again, and the failure is toasted.
    release('play', false);
    await poll(() => host.toasts).toEqual(['学习失败']);
    const play = topButton('播放');
    await poll(() => read(page, play, 'style:background-color')).toBe(BLUE_GREY);
    expect(await read(page, play, 'attr:aria-busy')).toBeNull();
    expect(await countOf(page, inTop('.ir-learn-button--learning'))).toBe(0);
    await page.close();
  });

  test('on a small phone a reported key below the fold is brought into view while it flashes', async () => {
    const { page, host } = await openModule({
      page: await newPage({ phone: { width: 360, height: 640 } }),
    });
    await storeSeen(page);
    await openLearning(page, host);
    await page.tap(topButton('学习结果验证'));
    await poll(() => titleOf(page)).toBe('学习结果验证');

    /** Whether the button of `key` flashes, and whether it lies wholly in the list's view. */
    const seen = (key: string) =>
      page.evaluate((key: string) => {
        const cell = document.querySelector<HTMLElement>(
          `.nav-page--top .ir-verify-button[data-key="${key}"]`,
        );
        const list = cell?.closest('.scaffold__body');
        if (!cell || !list) return null;
        const box = cell.getBoundingClientRect();
        const view = list.getBoundingClientRect();
        // The lower edge is whichever ends first, the list or the window. With a list reaching 700
        // in a window 640 high, a button ending at 650 counts as out of view.
        return {
          flashing: cell.getAnimations().some((a) => a.playState === 'running'),
          inView: box.top >= view.top && box.bottom <= Math.min(view.bottom, innerHeight),
        };
      }, key);
    // Fixes the starting point: were the button already in view, the check after the notification
    // would prove no scrolling.
    expect(await seen('scene12')).toEqual({ flashing: false, inView: false });

    await host.callModule('NotifyIRHandleKey', { key: 'scene12' });
    // In view before its three fades (about 3 s) are over.
    await poll(() => seen('scene12')).toEqual({ flashing: true, inView: true });
    await page.close();
  });

  test('the system back action also ends verification; a refused mode toasts', async () => {
    const { page, host } = await openModule();
    await storeSeen(page);
    await openLearning(page, host);

    await page.tap(topButton('学习结果验证'));
    await poll(() => titleOf(page)).toBe('学习结果验证');
    await page.goBack();
    await poll(() => titleOf(page)).toBe('红外遥控学习');
    await poll(() => host.callsOf('SetIRCheckStat').map((c) => c.args)).toEqual([
      { stat: 1 },
      { stat: 0 },
    ]);

    // Replying 0 to a request for 1 is how the host refuses the mode. Set only now, since the
    // first half of the test needs verification to open.
    host.answer('SetIRCheckStat', () => ({ result: { stat: 0 } }));
    await page.tap(topButton('学习结果验证'));
    await poll(() => host.toasts).toEqual(['进入检验失败']);
    // Compares the two counts with each other, because the earlier successful entry has already
    // raised both.
    await poll(() => host.loadingHidden - host.loadingShown).toBe(0);
    expect(await titleOf(page)).toBe('红外遥控学习');
    expect(await countOf(page, hint)).toBe(0);
    await page.close();
  });

  test('the description page lists the 17 rows and its back arrow returns; the home back arrow closes the module', async () => {
    const { page, host } = await openModule();
    await storeSeen(page);
    await openLearning(page, host);
    await page.tap(topButton('按钮功能说明 >'));
    await poll(() => titleOf(page)).toBe('按钮功能说明');
    const labels = await page.evaluate(
      () =>
        Array.from(document.querySelectorAll('.nav-page--top .ir-des__label')).map(
          (e) => e.textContent,
        ),
      null,
    );
    expect(labels).toHaveLength(17);
    expect([labels[0], ...labels.slice(-2)]).toEqual([
      '开机(全) : ',
      '分区1～12 : ',
      '场景1～12 : ',
    ]);
    await page.tap(backButton);
    await poll(() => titleOf(page)).toBe('红外遥控学习');
    // The first back only leaves the description page; the second, on the module's first screen,
    // is the one that quits.
    expect(host.quitCount).toBe(0);
    await page.tap(backButton);
    await poll(() => host.quitCount).toBe(1);
    await page.close();
  });

  test('a verification answer after the limit is undone: the host is told to leave the mode', async () => {
    let answerLate: () => void = () => undefined;
    const { page, host } = await openModule({
      // Long enough for every prompt answer on a loaded machine, short enough to wait out.
      settings: { hostReplyTimeoutMs: 2000 },
      beforeOpen: (host) => {
        host.answer('SetIRCheckStat', (args) => {
          const stat = (args as { stat: number }).stat;
          // Leaving the mode is answered at once; only the request to enter it is held back.
          if (stat === 0) return { result: { stat } };
          return new Promise((resolve) => {
            answerLate = () => {
              resolve({ result: { stat } });
            };
          });
        });
      },
    });
    await storeSeen(page);
    await openLearning(page, host);
    await page.tap(topButton('学习结果验证'));
    await poll(() => host.toasts).toEqual(['进入检验失败']);
    // At the time limit the module has only given up waiting. No 0 goes out yet, as nothing says
    // the host entered the mode.
    expect(host.callsOf('SetIRCheckStat').map((c) => c.args)).toEqual([{ stat: 1 }]);

    // The late reply confirms stat 1, so the host is now in a mode no screen is using, and the
    // module must send 0.
    answerLate();
    await poll(() => host.callsOf('SetIRCheckStat').map((c) => c.args)).toEqual([
      { stat: 1 },
      { stat: 0 },
    ]);
    expect(await titleOf(page)).toBe('红外遥控学习');
    await page.close();
  });

  test('opened under the order details, the hint waits until the learning screen is shown', async () => {
    const road = await openModule();
    const { page, host } = road;
    await orderDetails(road, 0);
    await host.callModule('openPage', { name: 'pageSetRemoteControl' });
    // Proves the learning screen is already built beneath the order details. Without this, a
    // missing hint could just mean the screen had not loaded.
    await poll(() => countOf(page, { css: '.nav-page--below .ir-learn-button' })).toBeGreaterThan(
      0,
    );
    await idle(page);
    expect(await countOf(page, hint)).toBe(0);
    expect(await titleOf(page)).toBe('订单详情');
    expect(await storedFlag(page)).toBeNull();

    await page.tap(backButton);
    await poll(() => titleOf(page)).toBe('红外遥控学习');
    await poll(() => read(page, hint, 'visible')).toBe(true);
    // Showing the hint does not store the flag; only the tap on its button does.
    expect(await storedFlag(page)).toBeNull();
    await page.tap({ css: '[role="alertdialog"] button', name: '我知道了' });
    await poll(() => countOf(page, hint)).toBe(0);
    expect(await storedFlag(page)).toBe('true');
    await page.close();
  });
});
