import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import type { EngineName, EnginePage } from '../engines/engine_page';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const SCREENS = join(dirname(fileURLToPath(import.meta.url)), '..', 'screens');

/** What the screen checks need of a page, in either engine. */
export type ScreenPage = Pick<EnginePage, 'engine' | 'evaluate' | 'picture'>;

/**
 * Share of pixels that may differ from the reference (font hinting, antialiasing). A layout
 * that moves a line of text or a bar moves far more.
 */
const MAX_DIFF_RATIO = 0.002;

/** Every element's text at 200 %, as Android's textZoom and large Dynamic Type scale px text. */
export const TEXT_200 =
  '*{-webkit-text-size-adjust:200% !important;text-size-adjust:200% !important}';

/**
 * 200 % text where the engine leaves text-size-adjust alone (WebKit scales text by it only on
 * iOS): every font size and line height given in px in the style sheets, and the root's font
 * size, doubled, in every sheet as it arrives. What an iPhone's text-size-adjust does, except
 * that other lengths in em grow with it.
 */
function doubleTextSizes(): void {
  const done = new WeakSet<CSSStyleSheet>();
  const double = (style: CSSStyleDeclaration, property: string) => {
    const value = style.getPropertyValue(property).trim();
    // Plain px, and px inside calc() (a label fitted to its button: calc(16px * var(--fit))).
    if (/\dpx\b/.test(value) && !/\bem\b|%|rem\b/.test(value)) {
      style.setProperty(property, `calc(2 * (${value.replace(/^calc/, '')}))`, 'important');
    }
  };
  const walk = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (rule instanceof CSSStyleRule) {
        double(rule.style, 'font-size');
        double(rule.style, 'line-height');
      }
      if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
    }
  };
  const scan = () => {
    for (const sheet of Array.from(document.styleSheets)) {
      // A linked sheet has no rules until it has loaded: it is looked at again then.
      if (done.has(sheet) || sheet.cssRules.length === 0) continue;
      done.add(sheet);
      walk(sheet.cssRules);
    }
  };
  document.documentElement.style.setProperty('font-size', '32px', 'important');
  scan();
  new MutationObserver(scan).observe(document.documentElement, {
    childList: true,
    subtree: true,
    characterData: true,
  });
  document.addEventListener('load', scan, true);
}

const NO_SCROLL_BARS =
  '*{scrollbar-width:none !important}::-webkit-scrollbar{display:none !important}';

export interface ScreenHeadOptions {
  readonly textZoom?: 200;
  /** The infrared hint has not been confirmed yet. */
  readonly firstVisit?: boolean;
}

/**
 * What the page's head gets ahead of the module for a screen: the infrared hint already
 * confirmed (unless `firstVisit`), no scroll bars in WebKit, and 200 % text if asked.
 */
export function screenHead(engine: EngineName, options: ScreenHeadOptions = {}): string {
  const seen = options.firstVisit
    ? "localStorage.removeItem('infrared_remote_alert');"
    : "localStorage.setItem('infrared_remote_alert', 'true');";
  let head = `<script>${seen}</script>`;
  // WebKitGTK's overlay scroll bars show for a while after a load; an iPhone's only while one
  // scrolls. Hidden from the start, as a later style leaves a shown one in place.
  if (engine === 'webkit') head += `<style>${NO_SCROLL_BARS}</style>`;
  if (options.textZoom === 200) {
    head +=
      engine === 'webkit'
        ? `<script>(${doubleTextSizes.toString()})();</script>`
        : `<style>${TEXT_200}</style>`;
  }
  return head;
}

/** Waits for a page state, bounded: a loaded machine only makes it come later. */
async function until(what: string, check: () => Promise<boolean>, timeoutMs = 30_000) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}: not within ${String(timeoutMs)} ms`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Waits until nothing on screen moves: no page sliding, no ripple, fonts in, images loaded and
 * decoded, two frames drawn.
 */
export async function settle(page: ScreenPage, { pressed = false } = {}): Promise<void> {
  await until('the screen did not come to rest', () =>
    page.evaluate(
      (pressed: boolean) =>
        document.querySelectorAll('.nav-page--leaving, .ripple').length === 0 &&
        // The pressed look a tap leaves for a moment is gone (unless a press is what is shown).
        (pressed || document.querySelector(':active') === null) &&
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      pressed,
    ),
  );
  await until('an image did not load', () =>
    page.evaluate(
      () => Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0),
      null,
    ),
  );
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(Array.from(document.images, (img) => img.decode().catch(() => undefined)));
    await new Promise<void>((resolve) => {
      requestAnimationFrame(() => {
        requestAnimationFrame(() => {
          resolve();
        });
      });
    });
    return null;
  }, null);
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
export async function seriousViolations(page: ScreenPage): Promise<AxeViolation[]> {
  // Put into the page once, as a script of its own (neither engine's driver has init scripts
  // here).
  await page.evaluate((source: string) => {
    if ('axe' in window) return null;
    const script = document.createElement('script');
    script.textContent = source;
    document.head.appendChild(script);
    script.remove();
    return null;
  }, AXE_SOURCE);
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
  }, null);
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .filter((v) => v.targets.length > 0);
}

/**
 * Compares a 390 × 844 picture of the page with e2e/screens/<engine>/<name>.png, within a small
 * tolerance: each engine has its own references, as their fonts differ. With UPDATE_SCREENS=1
 * (npm run screens:update) the picture becomes the reference. A mismatch leaves the picture and
 * a diff under e2e/screens/.out/<engine>/.
 */
export async function expectScreen(
  page: ScreenPage,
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
      return null;
    }, null);
    await settle(page);
  }
  const shot = await page.picture();
  const dir = join(SCREENS, page.engine);
  const file = join(dir, `${name}.png`);
  if (process.env.UPDATE_SCREENS === '1') {
    mkdirSync(dir, { recursive: true });
    writeFileSync(file, shot);
    return;
  }
  if (!existsSync(file)) {
    throw new Error(`no reference picture ${file}: run npm run screens:update and look at it`);
  }
  const out = join(SCREENS, '.out', page.engine);
  const keep = (diff?: PNG) => {
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, `${name}.png`), shot);
    if (diff) writeFileSync(join(out, `${name}.diff.png`), PNG.sync.write(diff));
  };
  const compared = comparePictures(shot, readFileSync(file));
  if (compared === 'other size') {
    keep();
    throw new Error(`${name}: the picture's size is not the reference's`);
  }
  if (!compared.within) {
    keep(compared.diff);
    throw new Error(
      `${name}: ${String(compared.differing)} pixels differ from the reference (see ${out})`,
    );
  }
}

export interface PictureDifference {
  /** Pixels that differ beyond antialiasing. */
  readonly differing: number;
  /** Whether that is within the tolerance. */
  readonly within: boolean;
  /** The differing pixels marked. */
  readonly diff: PNG;
}

/** How far two PNG pictures differ, or 'other size'. */
export function comparePictures(
  actualPng: Buffer,
  expectedPng: Buffer,
): PictureDifference | 'other size' {
  const actual = PNG.sync.read(actualPng);
  const expected = PNG.sync.read(expectedPng);
  if (actual.width !== expected.width || actual.height !== expected.height) return 'other size';
  const diff = new PNG({ width: actual.width, height: actual.height });
  const differing = pixelmatch(actual.data, expected.data, diff.data, actual.width, actual.height, {
    threshold: 0.1,
  });
  return { differing, within: differing / (actual.width * actual.height) <= MAX_DIFF_RATIO, diff };
}

/** The reference picture `name` of `engine`. */
export function referencePicture(engine: EngineName, name: string): Buffer {
  return readFileSync(join(SCREENS, engine, `${name}.png`));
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
  page: ScreenPage,
  leftAlone: readonly string[] = [],
): Promise<TextProblem[]> {
  return page.evaluate((skipped: readonly string[]) => {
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
