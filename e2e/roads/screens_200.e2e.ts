import { describe, expect, test } from 'vitest';
import type { EnginePage } from '../engines/engine_page';
import { expectScreen, settle, textProblems } from '../support/screen_checks';
import { engineName, useRoads } from './road';
import { openScreens, SCREENS } from './screen_cases';

/**
 * Every screen and dialog at 200 % text in the file's engine: its picture against the engine's
 * reference, and no text that overlaps, spills, is cut off or runs off the screen anywhere on
 * the page, from its top to its end. (A file of its own, so it runs beside the 100 % one.)
 */

useRoads();

/** Text problems anywhere on the top page: its scroll box is scrolled from top to end. */
async function problemsThroughout(page: EnginePage): Promise<unknown[]> {
  const found = new Map<string, unknown>();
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
      const box = boxes[boxes.length - 1];
      if (!box || box.scrollTop + box.clientHeight >= box.scrollHeight - 1) return false;
      box.scrollTop += Math.floor(box.clientHeight * 0.8);
      await new Promise<void>((resolve) => {
        requestAnimationFrame(() => {
          requestAnimationFrame(() => {
            resolve();
          });
        });
      });
      return true;
    }, null);
    if (!more) break;
  }
  return [...found.values()];
}

const enlarged =
  engineName === 'webkit'
    ? 'px font sizes doubled, as WebKit honours text-size-adjust only on iOS'
    : 'text-size-adjust';

describe(`every screen at 200 % text (${engineName}, ${enlarged})`, () => {
  test.each(SCREENS)('$name: no text overlaps, spills or is cut off', async (screen) => {
    const s = await openScreens({ ...screen.options, textZoom: 200 });
    await screen.reach(s);
    await settle(s.page);
    await expectScreen(s.page, `${screen.name}@200`);
    expect(await problemsThroughout(s.page)).toEqual([]);
    await s.page.close();
  });
});
