import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render } from 'preact';
import { afterEach, expect, test } from 'vitest';
import { INDICATOR_HEIGHT } from './pull_gesture';
import { RefreshController } from './refresh_controller';
import { RefreshList } from './refresh_list';
import { OVERSCAN_ROWS } from './row_window';
import { FIRST_ROW_GUESS } from './use_row_window';

const texts = { pull: 'p', release: 'r', running: 'u', done: 'd', failed: 'f', noMore: 'n' };
// Nothing is laid out here: every row keeps the first guess.
const EXTENT = FIRST_ROW_GUESS;

let root: HTMLElement | null = null;
afterEach(() => {
  if (root) render(null, root);
  root?.remove();
});

const afterFirstFrame = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });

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
      itemKey={(n) => n}
      renderItem={(n) => <span class="row">{n}</span>}
      onRefresh={() => Promise.resolve()}
    />,
    root,
  );
}

const built = () => root?.querySelectorAll('.row').length ?? 0;
const builtIndexes = () =>
  Array.from(root?.querySelectorAll('.row') ?? [], (row) => Number(row.textContent));

test('a list builds only the rows in view for its first frame, the overscan after it', async () => {
  renderList();
  const inView = Math.ceil(screen.height / EXTENT);
  expect(built()).toBeGreaterThanOrEqual(inView);
  expect(built()).toBeLessThan(inView + OVERSCAN_ROWS);
  await afterFirstFrame();
  await afterFirstFrame();
  expect(built()).toBeGreaterThanOrEqual(inView + OVERSCAN_ROWS);
});

test('the overscan that follows the first frame is built around where the list stands by then', async () => {
  renderList();
  const scroller = root?.querySelector<HTMLElement>('.refresh-list__scroller');
  // Scrolled before any scroll event has been handled.
  if (scroller) scroller.scrollTop = EXTENT * 200;
  await afterFirstFrame();
  await afterFirstFrame();
  expect(builtIndexes()).toContain(200);
  expect(builtIndexes()).not.toContain(0);
});

test('the indicators are as tall as the pull holds the list open, from the one value', () => {
  renderList();
  const list = root?.querySelector<HTMLElement>('.refresh-list');
  expect(list?.style.getPropertyValue('--refresh-indicator-height')).toBe(`${INDICATOR_HEIGHT}px`);
  // The stylesheet sizes and places both indicators by it and gives it no value of its own.
  const sheet = readFileSync(resolve(import.meta.dirname, 'refresh_list.css'), 'utf8');
  const uses = [
    ['refresh-list__indicator', 'height'],
    ['refresh-list__indicator--top', 'top'],
    ['refresh-list__indicator--end', 'bottom'],
  ];
  for (const [block, property] of uses) {
    const rule = new RegExp(`^\\.${block} \\{([^}]*)\\}`, 'm').exec(sheet)?.[1] ?? '';
    expect(rule, block).toMatch(new RegExp(`${property}: .*var\\(--refresh-indicator-height\\)`));
  }
  expect(sheet).not.toMatch(/--refresh-indicator-height:/);
});
