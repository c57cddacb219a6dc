import type {
  DesktopSize,
  Engine,
  EnginePage,
  PageFunction,
  PageSize,
  Point,
  Target,
} from './engine_page';
import { pointOf, queryInPage } from './page_query';
import {
  isElementRef,
  WebDriverError,
  WebDriverSession,
  type PointerAction,
} from './webdriver_client';
import { MINIBROWSER, startWebKitDriver, type WebKitDriverServer } from './webkit_processes';

const DRAG_STEPS = 20;

/** The driver's answer when it could not read a script's result back (the script may have run). */
const isUnreadAnswer = (error: unknown) =>
  error instanceof WebDriverError && error.message.includes('Could not parse script result');
/** WebDriver's code for the Control key. */
const CONTROL = '\uE009';
const VIEWPORT = { width: 390, height: 844 };
/**
 * Before a picture, as Chromium's picture with animations disabled: endless animations (a
 * pulsing placeholder, a spinner) held at their start, and a style that hides the blinking text
 * caret; then two frames, so that the picture shows both. (Overlay scroll bars, which show for a
 * moment after a load, are not hidden by a style that comes later: a page that wants none has
 * such a style from the start.)
 */
const PICTURE_STILL = `const done = arguments[arguments.length - 1];
const held = document.getAnimations().filter(
  (a) => a.playState === 'running' && a.effect && a.effect.getTiming().iterations === Infinity,
);
for (const a of held) {
  a.pause();
  a.currentTime = 0;
}
window.__pictureHeld = held;
const style = document.createElement('style');
style.id = 'picture-style';
style.textContent = '* { caret-color: transparent !important; }';
document.documentElement.appendChild(style);
requestAnimationFrame(() => requestAnimationFrame(() => done(null)));`;
/** After the picture: the endless animations run on, the caret shows again. */
const PICTURE_DONE = `for (const a of window.__pictureHeld || []) a.play();
delete window.__pictureHeld;
document.getElementById('picture-style')?.remove();`;

/** Sizes the window until the page's viewport is `size` (bounded): the roads rely on it. */
async function sizeViewport(session: WebDriverSession, size: DesktopSize): Promise<void> {
  const end = Date.now() + 5000;
  for (;;) {
    await session.setWindowRect(size);
    const [width, height] = await session.execute<[number, number]>(
      'return [innerWidth, innerHeight]',
    );
    if (width === size.width && height === size.height) return;
    if (Date.now() > end) {
      throw new Error(`the viewport is ${String(width)}×${String(height)}, not the size asked for`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * WebKit (WebKitGTK's MiniBrowser) through its WebDriver server, one server per page: the server
 * holds one session at a time. The window is 390×844 without the browser's tool bar.
 */
class WebKitPage implements EnginePage {
  readonly engine = 'webkit';
  readonly pointer = 'mouse';
  /** Numbers the scripts run, so that a script asked for again is known. */
  private evaluations = 0;
  private constructor(
    private readonly driver: WebKitDriverServer,
    private readonly session: WebDriverSession,
  ) {}

  static async open(display: string, size?: PageSize): Promise<WebKitPage> {
    const driver = await startWebKitDriver(display);
    try {
      const session = await WebDriverSession.create(driver.origin, {
        'webkitgtk:browserOptions': {
          binary: MINIBROWSER,
          // Full-screen leaves out the tool bar, so the window's size is the page's. Dark mode
          // is GTK's dark theme, which the page sees as prefers-color-scheme: dark.
          args: [
            '--automation',
            '--full-screen',
            ...(size && 'phone' in size && size.colorScheme === 'dark' ? ['--dark-mode'] : []),
          ],
        },
      });
      await session.setTimeouts({ script: 30_000, pageLoad: 30_000 });
      await sizeViewport(session, size ? ('phone' in size ? size.phone : size) : VIEWPORT);
      return new WebKitPage(driver, session);
    } catch (error) {
      await driver.stop();
      throw error;
    }
  }

  async goto(url: string): Promise<void> {
    await this.session.navigate(url);
    await this.loaded();
  }
  async reload(): Promise<void> {
    await this.session.refresh();
    await this.loaded();
  }
  /** The driver may answer a navigation before the module scripts have run: wait for the load. */
  private async loaded(timeoutMs = 30_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    while ((await this.session.execute<string>('return document.readyState')) !== 'complete') {
      if (Date.now() > end) throw new Error('the page did not finish loading');
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
  async goBack(): Promise<void> {
    await this.session.back();
  }
  /**
   * Runs `fn` in the page. WebKit's driver now and then answers a script that ran with "Could not
   * parse script result" (under load); the script is then asked for once more under the same
   * number, and the page hands back the first run's outcome instead of running `fn` again, so
   * that a script that changes the page acts once.
   */
  async evaluate<A, R>(fn: PageFunction<A, R>, arg: A): Promise<R> {
    const run = `${String(Date.now())}-${String(++this.evaluations)}`;
    const body = `const done = arguments[arguments.length - 1];
const runs = (window.__roadRuns ??= new Map());
let outcome = runs.get(arguments[1]);
if (!outcome) {
  outcome = Promise.resolve(arguments[0]).then((a) => (${fn.toString()})(a)).then(
    (value) => ({ value: value === undefined ? null : value }),
    (e) => ({ error: String((e && e.stack) || e) }),
  );
  runs.set(arguments[1], outcome);
  if (runs.size > 32) runs.delete(runs.keys().next().value);
}
outcome.then(done);`;
    const ask = () => this.session.executeAsync<{ value?: R; error?: string }>(body, [arg, run]);
    let outcome: { value?: R; error?: string };
    try {
      outcome = await ask();
    } catch (error) {
      if (!isUnreadAnswer(error)) throw error;
      outcome = await ask();
    }
    if (outcome.error !== undefined) throw new Error(`in the page: ${outcome.error}`);
    return outcome.value as R;
  }
  async tap(target: Target): Promise<void> {
    await this.click(target);
  }
  async tapAt(point: Point): Promise<void> {
    await this.clickAt(point);
  }
  async click(target: Target): Promise<void> {
    await this.clickAt(await pointOf(this, target));
  }
  async clickAt({ x, y }: Point): Promise<void> {
    await this.session.pointerActions([
      { type: 'pointerMove', x: Math.round(x), y: Math.round(y) },
      { type: 'pointerDown', button: 0 },
      { type: 'pointerUp', button: 0 },
    ]);
  }
  async type(target: Target, text: string): Promise<void> {
    await this.click(target);
    const element = await this.evaluate(queryInPage, { target, query: 'element' });
    if (!isElementRef(element)) throw new Error(`no text field ${target.css}`);
    await this.session.elementClear(element);
    await this.session.elementSendKeys(element, text);
  }
  async drag(from: Point, dy: number, beforeRelease?: () => Promise<void>): Promise<void> {
    await this.mouseDrag(from, dy, beforeRelease);
  }
  async mouseDrag(from: Point, dy: number, beforeRelease?: () => Promise<void>): Promise<void> {
    const moves: PointerAction[] = [];
    for (let i = 1; i <= DRAG_STEPS; i++) {
      moves.push({
        type: 'pointerMove',
        x: Math.round(from.x),
        y: Math.round(from.y + (dy * i) / DRAG_STEPS),
        duration: 0,
      });
    }
    try {
      await this.session.pointerActions([
        { type: 'pointerMove', x: Math.round(from.x), y: Math.round(from.y) },
        { type: 'pointerDown', button: 0 },
        ...moves,
      ]);
      await beforeRelease?.();
      await this.session.pointerActions([{ type: 'pointerUp', button: 0 }]);
    } finally {
      await this.session.releaseActions();
    }
  }
  /** A real paste (Control+V) into a text area of its own: reading needs no permission then. */
  async clipboardText(): Promise<string> {
    const area = await this.session.execute<unknown>(
      `const area = document.createElement('textarea');
area.style.cssText = 'position:fixed;top:0;left:0;width:100px;height:40px;z-index:2147483647';
document.body.appendChild(area);
area.focus();
return area;`,
    );
    if (!isElementRef(area)) throw new Error('no text area for the paste');
    try {
      await this.session.keyActions([
        { type: 'keyDown', value: CONTROL },
        { type: 'keyDown', value: 'v' },
        { type: 'keyUp', value: 'v' },
        { type: 'keyUp', value: CONTROL },
      ]);
      return await this.session.execute<string>('return arguments[0].value', [area]);
    } finally {
      await this.session.releaseActions();
      await this.session.execute('arguments[0].remove()', [area]);
    }
  }
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.session.screenshot(), 'base64');
  }
  /** The window's device pixel ratio is 1, so the driver's picture is already in CSS pixels. */
  async picture(): Promise<Buffer> {
    await this.session.executeAsync(PICTURE_STILL);
    try {
      return await this.screenshot();
    } finally {
      await this.session.execute(PICTURE_DONE);
    }
  }
  async mouseDown(at: Point): Promise<void> {
    await this.session.pointerActions([
      { type: 'pointerMove', x: Math.round(at.x), y: Math.round(at.y) },
      { type: 'pointerDown', button: 0 },
    ]);
  }
  async mouseUp(): Promise<void> {
    try {
      await this.session.pointerActions([{ type: 'pointerUp', button: 0 }]);
    } finally {
      await this.session.releaseActions();
    }
  }
  async close(): Promise<void> {
    try {
      await this.session.delete();
    } finally {
      await this.driver.stop();
    }
  }
}

export function webkitEngine(display: string): Engine {
  const open = new Set<WebKitPage>();
  return {
    name: 'webkit',
    newPage: async (size) => {
      const page = await WebKitPage.open(display, size);
      const close = page.close.bind(page);
      page.close = async () => {
        open.delete(page);
        await close();
      };
      open.add(page);
      return page;
    },
    close: async () => {
      await Promise.all([...open].map((p) => p.close().catch(() => undefined)));
    },
  };
}
