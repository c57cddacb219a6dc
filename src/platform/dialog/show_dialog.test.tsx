/*
 * Drives showDialog through the real DOM: each test opens a dialog, acts on it by click, key,
 * history event or abort signal, and awaits the promise. A button completes it with that action's
 * value, any other way of closing with undefined. The tests also check what the dialog borrows
 * from the page while open, namely focus, the inert attribute and a history entry, and that it is
 * given back.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HISTORY_REFUSED } from '../navigation/history_sync';
import { DIALOG_OPENING_MS, showDialog, type DialogOptions } from './show_dialog';

let page: HTMLElement;
let opener: HTMLButtonElement;
beforeEach(() => {
  document.body.innerHTML = '<div id="app"><button id="opener">open</button></div>';
  page = document.getElementById('app') as HTMLElement;
  opener = document.getElementById('opener') as HTMLButtonElement;
  // Gives the dialog a focused element to return to when it closes.
  opener.focus();
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

const confirm: DialogOptions<'ok' | 'no'> = {
  title: '确定撤销该开票申请吗？',
  actions: [
    { value: 'ok', label: '确定' },
    { value: 'no', label: '取消' },
  ],
};

/**
 * Found by aria-modal, so the lookup gives null once the dialog is closed.
 */
const dialogBox = () => document.querySelector<HTMLElement>('[aria-modal="true"]');
const buttons = () => Array.from(document.querySelectorAll<HTMLButtonElement>('.dialog__action'));
const tapBarrier = () => document.querySelector<HTMLElement>('.dialog-barrier')?.click();
const pressEscape = () =>
  dialogBox()?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

describe('a modal dialog', () => {
  test('takes focus and makes the page inert while open, and gives both back', async () => {
    const choice = showDialog(confirm);
    const box = dialogBox();
    expect(box?.getAttribute('role')).toBe('alertdialog');
    expect(box?.getAttribute('aria-labelledby')).toBeTruthy();
    expect(document.getElementById(box?.getAttribute('aria-labelledby') ?? '')?.textContent).toBe(
      '确定撤销该开票申请吗？',
    );
    expect(box?.contains(document.activeElement)).toBe(true);
    expect(page.hasAttribute('inert')).toBe(true);
    expect(buttons().map((b) => b.textContent)).toEqual(['确定', '取消']);

    buttons()[1]?.click();
    expect(await choice).toBe('no');
    expect(dialogBox()).toBeNull();
    expect(page.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  test('an element that was inert before stays inert', async () => {
    const covered = document.createElement('div');
    // Set before opening: closing may clear inert only from elements the dialog marked itself.
    covered.setAttribute('inert', '');
    document.body.appendChild(covered);
    const choice = showDialog(confirm);
    buttons()[0]?.click();
    expect(await choice).toBe('ok');
    expect(covered.hasAttribute('inert')).toBe(true);
  });

  test.each<[string, () => void]>([
    ['Escape', pressEscape],
    ['a tap outside', tapBarrier],
    ['the back action', () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))],
  ])('%s dismisses it when allowed', async (_way, dismiss) => {
    vi.useFakeTimers();
    const choice = showDialog(confirm);
    // Goes past the opening period, during which taps on the barrier are ignored.
    vi.advanceTimersByTime(DIALOG_OPENING_MS);
    dismiss();
    expect(await choice).toBeUndefined();
    expect(dialogBox()).toBeNull();
  });

  test('the back action closes the dialog, not the page under it', async () => {
    window.history.replaceState({ page: 3 }, '');
    let pageSawBack = false;
    const pageListener = () => {
      pageSawBack = true;
    };
    // Added before the dialog opens, so order of registration alone would let this listener run
    // first; the dialog has to stop the event before it gets here.
    window.addEventListener('popstate', pageListener);
    const before = window.history.length;
    const choice = showDialog(confirm);
    // A dispatched popstate moves nothing in the real history, so the length checked below
    // reflects only the entries that were pushed.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { page: 2 } }));
    expect(await choice).toBeUndefined();
    window.removeEventListener('popstate', pageListener);
    expect(pageSawBack).toBe(false);
    // The entry the back action took is put back, with the page's own state.
    expect(window.history.length).toBe(before + 1);
    expect(window.history.state).toEqual({ page: 3 });
  });

  test('the back action closes it also when the engine refuses the entry, and says so to the page sync', async () => {
    // As WebKit does after 100 history changes in 10 seconds.
    const push = vi.spyOn(window.history, 'pushState').mockImplementation(() => {
      throw new DOMException(
        'Attempt to use history.pushState() more than 100 times',
        'SecurityError',
      );
    });
    let refused = 0;
    const onRefused = () => (refused += 1);
    window.addEventListener(HISTORY_REFUSED, onRefused);
    try {
      const choice = showDialog(confirm);
      window.dispatchEvent(new PopStateEvent('popstate', { state: { page: 2 } }));
      expect(await choice).toBeUndefined();
      expect(dialogBox()).toBeNull();
      // Exactly once for the whole open and close, however often the dialog tries to push.
      expect(refused).toBe(1);
    } finally {
      window.removeEventListener(HISTORY_REFUSED, onRefused);
      // The shared cleanup does not restore mocks; left in place, this one would refuse history
      // entries in the tests that follow.
      push.mockRestore();
    }
  });

  test('a tap outside while it opens (the second tap of a double tap) is ignored', async () => {
    vi.useFakeTimers();
    const choice = showDialog(confirm);
    tapBarrier();
    // Stops one millisecond short: taps at 0 and at DIALOG_OPENING_MS - 1 are ignored, while one
    // at exactly DIALOG_OPENING_MS dismisses.
    vi.advanceTimersByTime(DIALOG_OPENING_MS - 1);
    tapBarrier();
    expect(dialogBox()).not.toBeNull();
    vi.advanceTimersByTime(1);
    tapBarrier();
    expect(await choice).toBeUndefined();
  });

  test('it closes without a choice when the screen that opened it ends', async () => {
    const screen = new AbortController();
    // Not dismissible, which shows that the signal closes even a dialog the user cannot dismiss.
    const choice = showDialog({ ...confirm, dismissible: false, signal: screen.signal });
    screen.abort();
    expect(await choice).toBeUndefined();
    expect(dialogBox()).toBeNull();
    expect(page.hasAttribute('inert')).toBe(false);
    // A screen already gone opens nothing.
    await expect(showDialog({ ...confirm, signal: screen.signal })).resolves.toBeUndefined();
    expect(document.querySelector('.dialog-layer')).toBeNull();
  });

  test('a dialog that may not be dismissed stays open on Escape and back', async () => {
    const choice = showDialog({ ...confirm, dismissible: false });
    pressEscape();
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(dialogBox()).not.toBeNull();
    buttons()[0]?.click();
    expect(await choice).toBe('ok');
  });

  test('a content-only dialog is labelled by its content, in a bounded scroll box', async () => {
    const choice = showDialog({
      content: '税号错误',
      contentHeight: { min: 30, max: 80 },
      actions: [{ value: 'close', label: '关闭', style: 'outlined' }],
      actionsLayout: 'center',
    });
    const box = dialogBox();
    expect(box?.getAttribute('role')).toBe('dialog');
    // Without a title or label, aria-labelledby points at the content element, so this lookup
    // yields the scroll box itself.
    const content = document.getElementById(box?.getAttribute('aria-labelledby') ?? '');
    expect(content?.textContent).toBe('税号错误');
    expect(content?.style.minHeight).toBe('30px');
    expect(content?.style.maxHeight).toBe('80px');
    buttons()[0]?.click();
    expect(await choice).toBe('close');
  });

  test('Tab and Shift+Tab go round the dialog; its scroll box is a stop', async () => {
    const choice = showDialog({
      content: '税号错误',
      contentHeight: { min: 30, max: 80 },
      actions: [
        { value: 'ok', label: '确定' },
        { value: 'no', label: '取消' },
      ],
    });
    const content = document.querySelector<HTMLElement>('.dialog__content');
    const [ok, no] = buttons();
    expect(content?.tabIndex).toBe(0);
    // Sends Tab from the focused element and returns whether the dialog took the key over. A
    // synthetic key event moves no focus by itself, so a change of activeElement is the dialog's
    // doing.
    const tab = (shiftKey: boolean) => {
      const event = new KeyboardEvent('keydown', {
        key: 'Tab',
        shiftKey,
        bubbles: true,
        cancelable: true,
      });
      (document.activeElement ?? dialogBox())?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // From the box itself (focused on opening), from the last stop, and back from the first.
    const steps: [
      boolean,
      HTMLElement | null | undefined,
      boolean,
      HTMLElement | null | undefined,
    ][] = [
      [false, dialogBox(), true, content],
      [false, no, true, content],
      [true, content, true, no],
    ];
    // The stops in order are content, ok, no. Tab from no wraps to content, Shift+Tab from content
    // wraps to no, and Tab from the box enters at content.
    for (const [shiftKey, from, wrapped, to] of steps) {
      from?.focus();
      expect(tab(shiftKey)).toBe(wrapped);
      expect(document.activeElement).toBe(to);
    }
    // Between two stops the browser moves focus as usual.
    ok?.focus();
    // Going from ok to no crosses neither end, so the event is left to the browser.
    expect(tab(false)).toBe(false);
    no?.click();
    expect(await choice).toBe('no');
  });
});
