/*
 * Finds elements by `Target` and reads one fact about them inside the page, using nothing but
 * `EnginePage.evaluate`, so it works the same in each engine. `query` sends `queryInPage` over
 * with its arguments; `pointOf` repeats the "point" query from the test's side until it yields
 * coordinates or time runs out. Whatever `queryInPage` needs must be defined within it, since
 * names from this module do not exist in the page.
 */
import type { EnginePage, Point, Target } from './engine_page';

export type Query =
  | 'element'
  | 'count'
  | 'name'
  | 'text'
  | 'innerText'
  | 'value'
  | 'checked'
  | 'visible'
  | 'point'
  | `attr:${string}`
  | `style:${string}`;

/**
 * Reads something about `target` in the page. Self-contained: it is sent to the page as text.
 * "point" is the middle of the element once it is in view, shown, still for two frames and the
 * element a press there would reach; null until then.
 */
export function queryInPage({ target, query }: { target: Target; query: Query }): unknown {
  // If `within` matches nothing, the scope is null and the list below stays empty: "count" gives
  // 0, "visible" false and the other queries null.
  const scope = target.within ? document.querySelector(target.within) : document;
  const nameOf = (el: Element): string => name(el).replace(/\s+/g, ' ').trim();
  const name = (el: Element): string => {
    // The first source present wins: aria-label, aria-labelledby, the first label element, then
    // the text. An empty aria-label counts as present and gives an empty name.
    const label = el.getAttribute('aria-label');
    if (label !== null) return label.trim();
    const by = el.getAttribute('aria-labelledby');
    if (by !== null) {
      return by
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim();
    }
    const labels = (el as HTMLInputElement).labels;
    if (labels && labels.length > 0) return (labels[0]?.textContent ?? '').trim();
    return (el.textContent ?? '').trim();
  };
  let all = scope ? Array.from(scope.querySelectorAll(target.css)) : [];
  if (target.name !== undefined) all = all.filter((el) => nameOf(el) === target.name);
  // Answered before `nth` is applied, so it counts all matches that passed the name filter.
  if (query === 'count') return all.length;
  const el = all[target.nth ?? 0] as HTMLElement | undefined;
  // Comes ahead of the null check so that a missing element reads as false, not null.
  if (query === 'visible') {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  }
  if (!el) return null;
  if (query === 'element') return el;
  if (query === 'name') return nameOf(el);
  if (query === 'text') return el.textContent;
  if (query === 'innerText') return el.innerText;
  if (query === 'value') return (el as HTMLInputElement).value;
  if (query === 'checked') {
    // aria-checked goes first for custom controls; "mixed" reads as false.
    const aria = el.getAttribute('aria-checked');
    return aria !== null ? aria === 'true' : (el as HTMLInputElement).checked;
  }
  if (query.startsWith('attr:')) return el.getAttribute(query.slice(5));
  if (query.startsWith('style:')) {
    return getComputedStyle(el).getPropertyValue(query.slice(6));
  }
  // "point"
  // Within a pixel: at 200 % text a list's last element may end a fraction below the viewport
  // however far its scroller goes.
  const inView = (r: DOMRect) => r.top >= -1 && r.bottom <= innerHeight + 1 && r.left >= -1;
  if (!inView(el.getBoundingClientRect())) el.scrollIntoView({ block: 'center' });
  // Measured after any scrolling, so a scroll still under way shows up as movement two frames
  // later and gives null; the caller then asks again.
  const before = el.getBoundingClientRect();
  return new Promise((resolve) => {
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const r = el.getBoundingClientRect();
        const still =
          r.x === before.x &&
          r.y === before.y &&
          r.width === before.width &&
          r.height === before.height;
        if (!still || r.width === 0 || r.height === 0 || !inView(r)) return resolve(null);
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        // A hit on a child counts, as the press still reaches the element. Something lying on top
        // gives null, and so does a middle outside the viewport. A box at left 20, top 40, sized
        // 100 × 30, is pressed at (70, 55).
        const hit = document.elementFromPoint(x, y);
        resolve(hit && (hit === el || el.contains(hit)) ? { x, y } : null);
      }),
    );
  });
}

export function query<T>(page: EnginePage, target: Target, what: Query): Promise<T> {
  return page.evaluate(queryInPage, { target, query: what }) as Promise<T>;
}

/**
 * Words the target for the error text, for example `.list button named "OK" #1`, where `nth`
 * counts from 0.
 */
const describe = (t: Target) =>
  `${t.within ? `${t.within} ` : ''}${t.css}${t.name === undefined ? '' : ` named "${t.name}"`}${
    t.nth === undefined ? '' : ` #${String(t.nth)}`
  }`;

/** Where a press on `target` lands, once the element can take it; fails after `timeoutMs`. */
export async function pointOf(
  page: EnginePage,
  target: Target,
  timeoutMs = 10_000,
): Promise<Point> {
  // The deadline uses the test process's clock, so stopping the page's clock does not stop it. It
  // is checked only after a failed query, so at least one attempt is made even with a timeout of
  // 0.
  const end = Date.now() + timeoutMs;
  for (;;) {
    const point = await query<Point | null>(page, target, 'point');
    if (point) return point;
    if (Date.now() > end) {
      const found = await query<number>(page, target, 'count');
      const why = await page.evaluate(
        ({ target }) => {
          const scope = target.within ? document.querySelector(target.within) : document;
          const names = Array.from(scope?.querySelectorAll(target.css) ?? []).map((el) => {
            const r = el.getBoundingClientRect();
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            return `${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)} @${String(Math.round(r.top))}+${String(Math.round(r.height))} hit ${hit?.className.toString() ?? 'none'}`;
          });
          return names.slice(0, 12).join('; ');
        },
        { target },
      );
      throw new Error(
        `no element to press: ${describe(target)} (${String(found)} found; candidates: ${why})`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
}
