import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

const require = createRequire(import.meta.url);
const AXE_SOURCE = require.resolve('axe-core/axe.min.js');
const SCREENS = join(dirname(fileURLToPath(import.meta.url)), '..', 'screens');

/** Reference pictures are kept per engine: e2e/screens/<engine>/<name>.png. */
export const ENGINE = 'chromium';

/** Share of pixels that may differ from the reference (font hinting, antialiasing). */
const MAX_DIFF_RATIO = 0.002;

/** Every element's text at 200 %, as Android's textZoom and large Dynamic Type scale px text. */
const TEXT_200 = '*{-webkit-text-size-adjust:200% !important;text-size-adjust:200% !important}';

export interface ScreenContextOptions {
  readonly textZoom?: 200;
  readonly reducedMotion?: boolean;
}

/**
 * A 390 × 844 phone page with touch, one device pixel per CSS pixel (the reference pictures are
 * 390 × 844), a fixed zone and language, axe-core in every document and optionally 200 % text.
 */
export async function screenContext(
  browser: Browser,
  options: ScreenContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
  });
  await context.addInitScript({ path: AXE_SOURCE });
  await context.addInitScript(() => {
    localStorage.setItem('infrared_remote_alert', 'true');
  });
  if (options.textZoom === 200) {
    await context.addInitScript((css: string) => {
      const add = () => {
        const style = document.createElement('style');
        style.textContent = css;
        document.documentElement.appendChild(style);
      };
      if (document.documentElement) add();
      else document.addEventListener('readystatechange', add, { once: true });
    }, TEXT_200);
  }
  return context;
}

/** Waits until nothing on screen moves: no page sliding, no ripple, fonts in, two frames drawn. */
export async function settle(page: Page, { pressed = false } = {}): Promise<void> {
  await page.waitForFunction(
    (pressed) =>
      document.querySelectorAll('.nav-page--leaving, .ripple').length === 0 &&
      // The pressed look a tap leaves for a moment is gone (unless a press is what is shown).
      (pressed || document.querySelector(':active') === null) &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    pressed,
  );
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise<void>((resolve) => {
      requestAnimationFrame(() => {
        requestAnimationFrame(() => {
          resolve();
        });
      });
    });
  });
}

export interface AxeViolation {
  readonly id: string;
  readonly impact: string;
  readonly targets: string[];
}

/**
 * Runs axe-core on the page and gives its serious and critical violations. The verification
 * screen's idle fill (ARGB 0xC8969696, fixed by the product) is the one exception to contrast.
 */
export async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<unknown> } }
    ).axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: { id: string; impact: string; nodes: { target: string[] }[] }[];
    };
    const idleVerifyCell = (target: string[]) =>
      target.length === 1 &&
      document.querySelector(target[0] ?? '')?.closest('.ir-verify-button') != null;
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      targets: v.nodes
        .filter((n) => !(v.id === 'color-contrast' && idleVerifyCell(n.target)))
        .map((n) => n.target.join(' ')),
    }));
  });
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .filter((v) => v.targets.length > 0);
}

/**
 * Compares a 390 × 844 picture of the page with e2e/screens/<engine>/<name>.png, within a small
 * tolerance. With UPDATE_SCREENS=1 (npm run screens:update) the picture becomes the reference.
 * A mismatch leaves the picture and a diff beside the reference, under .out/.
 */
export async function expectScreen(
  page: Page,
  name: string,
  { pressed = false } = {},
): Promise<void> {
  await settle(page, { pressed });
  if (!pressed) {
    // Focus and scroll as on arrival: a tap may have left a focus ring or scrolled the page.
    await page.evaluate(() => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      for (const box of document.querySelectorAll(
        '.nav-page--top .scaffold__body, .nav-page--top .refresh-list__scroller',
      )) {
        box.scrollTop = 0;
      }
    });
    await settle(page);
  }
  const shot = await page.screenshot({ animations: 'disabled', caret: 'hide', scale: 'css' });
  const dir = join(SCREENS, ENGINE);
  const file = join(dir, `${name}.png`);
  if (process.env.UPDATE_SCREENS === '1') {
    mkdirSync(dir, { recursive: true });
    writeFileSync(file, shot);
    return;
  }
  if (!existsSync(file)) {
    throw new Error(`no reference picture ${file}: run npm run screens:update and look at it`);
  }
  const actual = PNG.sync.read(shot);
  const expected = PNG.sync.read(readFileSync(file));
  const out = join(SCREENS, '.out', ENGINE);
  const keep = (diff?: PNG) => {
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, `${name}.png`), shot);
    if (diff) writeFileSync(join(out, `${name}.diff.png`), PNG.sync.write(diff));
  };
  if (actual.width !== expected.width || actual.height !== expected.height) {
    keep();
    throw new Error(
      `${name}: ${String(actual.width)}×${String(actual.height)}, reference ${String(expected.width)}×${String(expected.height)}`,
    );
  }
  const diff = new PNG({ width: actual.width, height: actual.height });
  const differing = pixelmatch(actual.data, expected.data, diff.data, actual.width, actual.height, {
    threshold: 0.1,
  });
  const ratio = differing / (actual.width * actual.height);
  if (ratio > MAX_DIFF_RATIO) {
    keep(diff);
    throw new Error(`${name}: ${String(differing)} pixels differ from the reference (see ${out})`);
  }
}

export interface TextProblem {
  readonly kind: 'overlap' | 'spill' | 'clipped' | 'offscreen';
  readonly text: string;
  readonly other?: string;
}

/**
 * Looks at every piece of visible text on the top page and in an open dialog: text that overlaps
 * other text, that spills out of the button or bar it belongs to, that is cut off by a box that
 * does not scroll (a two-line title ending in an ellipsis is fine), or that runs off the screen
 * sideways. Text scrolled out of its scroll box does not count. `leftAlone` names selectors whose
 * text is not looked at (known and left to other work).
 */
export function textProblems(
  page: Page,
  leftAlone: readonly string[] = [],
): Promise<TextProblem[]> {
  return page.evaluate((skipped) => {
    const roots = Array.from(
      document.querySelectorAll<HTMLElement>('.nav-page--top, .dialog-layer'),
    );
    const dialogOpen = document.querySelector('.dialog-layer') !== null;
    interface Piece {
      readonly text: string;
      readonly owner: HTMLElement;
      readonly rects: DOMRect[];
    }
    const pieces: Piece[] = [];
    /** The part of `rect` that the scroll boxes and clamped titles around `el` let be seen. */
    const visibleIn = (el: HTMLElement, rect: DOMRect): DOMRect | null => {
      let r = rect;
      for (
        let box: HTMLElement | null = el;
        box && box !== document.body;
        box = box.parentElement
      ) {
        const style = getComputedStyle(box);
        // Scroll boxes, and titles cut to their lines (ending in an ellipsis), hide the rest.
        const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
        if (!clamped && !/auto|scroll/.test(style.overflowX + style.overflowY)) continue;
        const b = box.getBoundingClientRect();
        const left = Math.max(r.left, b.left);
        const top = Math.max(r.top, b.top);
        const right = Math.min(r.right, b.right);
        const bottom = Math.min(r.bottom, b.bottom);
        if (right <= left || bottom <= top) return null;
        r = new DOMRect(left, top, right - left, bottom - top);
      }
      return r;
    };
    const visible = (el: HTMLElement) => {
      if (el.closest('[aria-hidden="true"], .visually-hidden, [hidden]')) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
    };
    for (const root of roots) {
      // Under an open dialog only the dialog counts: the page is covered.
      if (dialogOpen && !root.classList.contains('dialog-layer')) continue;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const owner = node.parentElement;
        if (!text || !owner || !visible(owner)) continue;
        if (skipped.some((selector) => owner.closest(selector))) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = Array.from(range.getClientRects())
          .map((r) => visibleIn(owner, r))
          .filter((r): r is DOMRect => r !== null && r.width > 0.5 && r.height > 0.5);
        if (rects.length > 0) pieces.push({ text, owner, rects });
      }
    }
    const problems: { kind: string; text: string; other?: string }[] = [];
    const overlaps = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1.5 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1.5;
    const inside = (r: DOMRect, box: DOMRect) =>
      r.left >= box.left - 1 &&
      r.right <= box.right + 1 &&
      r.top >= box.top - 1 &&
      r.bottom <= box.bottom + 1;
    const viewport = document.documentElement.clientWidth;
    for (const [i, piece] of pieces.entries()) {
      for (const other of pieces.slice(i + 1)) {
        if (piece.owner === other.owner) continue;
        if (piece.rects.some((a) => other.rects.some((b) => overlaps(a, b)))) {
          problems.push({ kind: 'overlap', text: piece.text, other: other.text });
        }
      }
      // Text belongs inside its button, link or bar.
      const holder = piece.owner.closest<HTMLElement>('button, a, label, .app-bar, .choose-bar');
      if (holder && !piece.rects.every((r) => inside(r, holder.getBoundingClientRect()))) {
        problems.push({ kind: 'spill', text: piece.text, other: holder.className });
      }
      // Cut off by a box that hides its overflow without scrolling.
      {
        for (
          let el: HTMLElement | null = piece.owner;
          el && el !== document.body;
          el = el.parentElement
        ) {
          const style = getComputedStyle(el);
          const clips = /hidden|clip/.test(style.overflowX + style.overflowY);
          const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY);
          if (scrolls) break;
          if (!clips) continue;
          const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
          if (clamped) break;
          if (!piece.rects.every((r) => inside(r, el.getBoundingClientRect()))) {
            problems.push({ kind: 'clipped', text: piece.text, other: el.className });
            break;
          }
        }
      }
      if (piece.rects.some((r) => r.right > viewport + 1 || r.left < -1)) {
        problems.push({ kind: 'offscreen', text: piece.text });
      }
    }
    return problems as TextProblem[];
  }, leftAlone);
}
