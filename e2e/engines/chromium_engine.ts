/*
 * Runs the engine-neutral page actions in Chromium. A launched browser is wrapped in an `Engine`
 * whose pages each get a browser context of their own, so cookies and storage do not pass between
 * them. Actions on a `Target` first resolve it to a viewport point through `pointOf`, then send
 * input there. Taps and mouse input go through Playwright, while touch drags go through a DevTools
 * session bound to the same page.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium, phoneContext } from '../support/chromium';
import type { Engine, EnginePage, PageFunction, PageSize, Point, Target } from './engine_page';
import { pointOf } from './page_query';

/**
 * Shared by both drags: with `dy` = -100 each move covers 5 px, and the 20th lands exactly on the
 * full distance.
 */
const DRAG_STEPS = 20;

/** Chromium through playwright-core, in a phone-sized touch page. */
class ChromiumPage implements EnginePage {
  readonly engine = 'chromium';
  readonly pointer = 'touch';
  private constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly touch: CDPSession,
  ) {}

  static async open(browser: Browser, size?: PageSize): Promise<ChromiumPage> {
    // Only a plain width and height gives a desktop window. That context has no touch enabled, so
    // `tap`, and `type` which starts with one, reject there; use `click`.
    const context =
      size && !('phone' in size)
        ? await browser.newContext({ viewport: size, locale: 'zh-CN' })
        : await phoneContext(browser, size?.phone, size?.colorScheme);
    // Without this grant `clipboardText` could be refused when it reads the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await context.newPage();
    return new ChromiumPage(context, page, await context.newCDPSession(page));
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }
  async reload(): Promise<void> {
    await this.page.reload();
  }
  async goBack(): Promise<void> {
    await this.page.goBack();
  }
  evaluate<A, R>(fn: PageFunction<A, R>, arg: A): Promise<R> {
    // Our arguments are plain JSON values, which reach the page unchanged.
    return this.page.evaluate<R, A>(fn as (arg: unknown) => R | Promise<R>, arg);
  }
  async tap(target: Target): Promise<void> {
    const { x, y } = await pointOf(this, target);
    await this.page.touchscreen.tap(x, y);
  }
  async tapAt({ x, y }: Point): Promise<void> {
    await this.page.touchscreen.tap(x, y);
  }
  async click(target: Target): Promise<void> {
    await this.clickAt(await pointOf(this, target));
  }
  async clickAt({ x, y }: Point): Promise<void> {
    await this.page.mouse.click(x, y);
  }
  async type(target: Target, text: string): Promise<void> {
    await this.tap(target);
    // The tap has focused the field; selecting everything and deleting it makes the typed text
    // replace the old value.
    await this.page.keyboard.press('ControlOrMeta+A');
    await this.page.keyboard.press('Backspace');
    await this.page.keyboard.type(text);
  }
  async drag(from: Point, dy: number, beforeRelease?: () => Promise<void>): Promise<void> {
    // The constant `id` makes all events belong to one finger.
    const point = (y: number) => [{ x: from.x, y, id: 1 }];
    await this.touch.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: point(from.y),
    });
    for (let i = 1; i <= DRAG_STEPS; i++) {
      await this.touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(from.y + (dy * i) / DRAG_STEPS),
      });
    }
    // The finger is still down at the full distance here, so a caller can inspect the mid-drag
    // state.
    await beforeRelease?.();
    await this.touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  async mouseDrag(from: Point, dy: number, beforeRelease?: () => Promise<void>): Promise<void> {
    await this.page.mouse.move(from.x, from.y);
    await this.page.mouse.down();
    for (let i = 1; i <= DRAG_STEPS; i++) {
      await this.page.mouse.move(from.x, from.y + (dy * i) / DRAG_STEPS);
    }
    await beforeRelease?.();
    await this.page.mouse.up();
  }
  clipboardText(): Promise<string> {
    return this.page.evaluate(() => navigator.clipboard.readText());
  }
  screenshot(): Promise<Buffer> {
    return this.page.screenshot();
  }
  picture(): Promise<Buffer> {
    // `scale: 'css'` keeps the picture's size independent of the device pixel ratio, and stopped
    // animations keep it repeatable.
    return this.page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'css' });
  }
  async mouseDown(at: Point): Promise<void> {
    await this.page.mouse.move(at.x, at.y);
    await this.page.mouse.down();
  }
  async mouseUp(): Promise<void> {
    await this.page.mouse.up();
  }
  async close(): Promise<void> {
    // Closing the context also closes its page; the browser stays up for other pages.
    await this.context.close();
  }
}

export async function launchChromiumEngine(): Promise<Engine> {
  const browser = await launchChromium();
  return {
    name: 'chromium',
    newPage: (size) => ChromiumPage.open(browser, size),
    close: () => browser.close(),
  };
}
