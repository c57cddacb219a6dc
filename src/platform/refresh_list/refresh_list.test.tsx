/*
 * Mounts a refresh list of 500 numbered rows in a DOM without layout and checks which rows are
 * written, when spare row nodes appear, and that the indicator height has one source. Row
 * positions are worked out from the first height guess, since no real height replaces it. The
 * tests share `root`, which is unmounted after each one, and `taps`, which is not reset.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render } from 'preact';
import { afterEach, expect, test } from 'vitest';
import { INDICATOR_HEIGHT } from './pull_gesture';
import { RefreshController } from './refresh_controller';
import { RefreshList } from './refresh_list';
import { FIRST_ROW_GUESS } from './row_metrics';
import { OVERSCAN_SHARE } from './row_pool';
import type { RowView } from './row_view';

const texts = { pull: 'p', release: 'r', running: 'u', done: 'd', failed: 'f', noMore: 'n' };
// Nothing is laid out here: every row keeps the first guess.
const EXTENT = FIRST_ROW_GUESS;

let root: HTMLElement | null = null;
// Unmounting before the element is removed lets the list's effect cleanups run, so no listener or
// frame carries over into the next test.
afterEach(() => {
  if (root) render(null, root);
  root?.remove();
});

/**
 * The list makes its spare nodes in a zero timeout set from a frame callback. Waiting the same
 * way, from a later request, resumes after them.
 */
const afterFirstFrame = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });

/** Rows that show their number, and count the taps they get. */
const taps: number[] = [];
const numberRows: RowView<number> = {
  create(shown) {
    const row = document.createElement('button');
    row.className = 'row';
    row.addEventListener('click', () => {
      // Asked at tap time, not in `create`, because the pool rewrites a node for other items as
      // the list scrolls.
      const current = shown();
      if (current) taps.push(current.item);
    });
    return row;
  },
  buildListItem(row, n) {
    row.textContent = String(n);
  },
};

function renderList(): void {
  root = document.createElement('div');
  document.body.append(root);
  const items = Array.from({ length: 500 }, (_, i) => i);
  render(
    <RefreshList
      controller={new RefreshController()}
      header={texts}
      footer={texts}
      items={items}
      rows={numberRows}
      onRefresh={() => Promise.resolve()}
    />,
    root,
  );
}

const shownRows = () =>
  Array.from(root?.querySelectorAll<HTMLElement>('.refresh-list__slot') ?? [])
    .filter((slot) => slot.style.visibility !== 'hidden')
    .map((slot) => Number(slot.textContent));

test('a list writes the rows in view for its first frame, and makes the nodes a fling needs after it', async () => {
  renderList();
  // Before any measurement the view is taken to be as tall as the screen, plus the overscan share.
  const inView = Math.ceil((screen.height * (1 + OVERSCAN_SHARE)) / EXTENT);
  expect(shownRows()).toEqual([...Array(inView).keys()]);
  const nodes = () => root?.querySelectorAll('.refresh-list__slot').length ?? 0;
  expect(nodes()).toBe(inView);
  await afterFirstFrame();
  await afterFirstFrame();
  expect(nodes()).toBeGreaterThan(inView);
  // The rows are written in order, each tap lands on the row it shows.
  root?.querySelectorAll<HTMLElement>('.row')[2]?.click();
  expect(taps).toEqual([2]);
});

test('the rows follow where the list stands once a frame has passed', async () => {
  renderList();
  const scroller = root?.querySelector<HTMLElement>('.refresh-list__scroller');
  // Scrolled before any scroll event has been handled.
  if (scroller) {
    scroller.scrollTop = EXTENT * 200;
    // The handler only books a frame, and `scrollTop` is read in that frame, so the rows move
    // after the wait.
    scroller.dispatchEvent(new Event('scroll'));
  }
  await afterFirstFrame();
  expect(shownRows()).toContain(200);
  expect(shownRows()).not.toContain(0);
});

test('the indicators are as tall as the pull holds the list open, from the one value', () => {
  renderList();
  const list = root?.querySelector<HTMLElement>('.refresh-list');
  expect(list?.style.getPropertyValue('--refresh-indicator-height')).toBe(`${INDICATOR_HEIGHT}px`);
  // The stylesheet sizes and places both indicators by it and gives it no value of its own.
  const sheet = readFileSync(resolve(import.meta.dirname, 'refresh_list_pull.css'), 'utf8');
  const uses = [
    ['refresh-list__indicator', 'height'],
    ['refresh-list__indicator--top', 'top'],
    ['refresh-list__indicator--end', 'bottom'],
  ];
  for (const [block, property] of uses) {
    // The space and brace after the name keep the base block from matching its `--top` or `--end`
    // rule; a missing rule gives an empty string and fails below.
    const rule = new RegExp(`^\\.${block} \\{([^}]*)\\}`, 'm').exec(sheet)?.[1] ?? '';
    expect(rule, block).toMatch(new RegExp(`${property}: .*var\\(--refresh-indicator-height\\)`));
  }
  // The colon matches a declaration only, not a use inside `var()`.
  expect(sheet).not.toMatch(/--refresh-indicator-height:/);
});
