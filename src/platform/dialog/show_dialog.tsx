import type { ComponentChild } from 'preact';
import { render } from 'preact';
import { HISTORY_REFUSED, TAKES_BACK_ACTION } from '../navigation/history_sync';
import { startTimer } from '../timer';
import { DialogView, type DialogAction, type DialogContentHeight } from './dialog_view';

export type { DialogAction, DialogContentHeight } from './dialog_view';

export interface DialogOptions<T extends string> {
  readonly title?: string;
  readonly content?: ComponentChild;
  /** Bounds of the scrollable content box, in CSS pixels. */
  readonly contentHeight?: DialogContentHeight;
  /** Buttons, shown in this order. */
  readonly actions: readonly DialogAction<T>[];
  /** How the buttons sit: side by side filling the width, or centred. */
  readonly actionsLayout?: 'spread' | 'center';
  /** Whether Escape, the system back action and a tap outside close it without a choice. */
  readonly dismissible?: boolean;
  /** "alertdialog" for a question that interrupts the user; "dialog" otherwise. */
  readonly role?: 'dialog' | 'alertdialog';
  /** Accessible name when there is no title (the content labels it otherwise). */
  readonly label?: string;
  /**
   * The life of the screen that opens the dialog: when it ends, the dialog closes without a
   * choice (and does not open at all when it has ended already).
   */
  readonly signal?: AbortSignal;
}

/**
 * How long after opening a tap on the dimmed barrier is ignored: the entrance animation and the
 * double-tap window, so that the second tap of a double tap on the opener does not dismiss it.
 */
export const DIALOG_OPENING_MS = 300;

/** Opens a dialog with its own signature; the default is `showDialog`. */
export type ShowDialog = <T extends string>(options: DialogOptions<T>) => Promise<T | undefined>;

/**
 * Shows a modal dialog above the page and completes with the chosen action's value, or undefined
 * when it was dismissed. While it is open the rest of the document is inert, focus is inside it,
 * and the system back action (history back) closes it instead of leaving the page; on closing,
 * focus returns where it was.
 */
export const showDialog: ShowDialog = <T extends string>(options: DialogOptions<T>) => {
  const signal = options.signal;
  if (signal?.aborted) return Promise.resolve(undefined);
  const doc = document;
  const win = window;
  const returnFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  const layer = doc.createElement('div');
  layer.className = 'dialog-layer';
  layer.setAttribute(TAKES_BACK_ACTION, '');
  const madeInert: Element[] = [];
  for (const sibling of Array.from(doc.body.children)) {
    if (sibling.hasAttribute('inert')) continue;
    sibling.setAttribute('inert', '');
    madeInert.push(sibling);
  }
  doc.body.appendChild(layer);
  const dismissible = options.dismissible ?? true;
  // Unique among the open dialogs without a counter kept between calls.
  const id = `dialog-${Math.random().toString(36).slice(2)}`;
  // The history entry of the page under the dialog, put back when a back action is taken over.
  const pageEntry: unknown = win.history.state;

  return new Promise<T | undefined>((resolve) => {
    let open = true;
    layer.setAttribute('data-opening', '');
    const opening = startTimer(DIALOG_OPENING_MS, () => {
      layer.removeAttribute('data-opening');
    });
    const onAbort = () => {
      close(undefined);
    };
    const close = (value: T | undefined) => {
      if (!open) return;
      open = false;
      opening.cancel();
      signal?.removeEventListener('abort', onAbort);
      win.removeEventListener('popstate', onPopState, true);
      layer.removeEventListener('keydown', onKeyDown);
      render(null, layer);
      layer.remove();
      for (const element of madeInert) element.removeAttribute('inert');
      if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
      resolve(value);
    };
    // The back action already moved the history back one entry: put an entry back so the page
    // stack and the history stay in step, and keep the page stack from seeing it.
    const onPopState = (event: Event) => {
      if (!isTopLayer(layer)) return;
      event.stopImmediatePropagation();
      try {
        win.history.pushState(pageEntry, '');
      } catch {
        // The engine takes no entries for now (WebKit: more than 100 changes in 10 s): the
        // page sync puts the entry back once it does.
        win.dispatchEvent(new Event(HISTORY_REFUSED));
      }
      if (dismissible) close(undefined);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Tab') {
        keepFocusInside(layer, event);
        return;
      }
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      if (dismissible) close(undefined);
    };
    win.addEventListener('popstate', onPopState, true);
    layer.addEventListener('keydown', onKeyDown);
    signal?.addEventListener('abort', onAbort);
    render(
      <DialogView
        id={id}
        title={options.title}
        content={options.content}
        contentHeight={options.contentHeight}
        actions={options.actions}
        actionsLayout={options.actionsLayout ?? 'spread'}
        role={options.role ?? (options.title ? 'alertdialog' : 'dialog')}
        label={options.label}
        onChoose={close}
        onBarrier={() => {
          if (dismissible && !layer.hasAttribute('data-opening')) close(undefined);
        }}
      />,
      layer,
    );
    layer.querySelector<HTMLElement>('[role="dialog"],[role="alertdialog"]')?.focus();
  });
};

/** Tab and Shift+Tab go round the dialog's own stops instead of leaving it. */
function keepFocusInside(layer: Element, event: KeyboardEvent): void {
  const stops = Array.from(
    layer.querySelectorAll<HTMLElement>('button, [href], input, [tabindex]:not([tabindex="-1"])'),
  );
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) return;
  const at = stops.indexOf(layer.ownerDocument.activeElement as HTMLElement);
  if (event.shiftKey && at <= 0) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at === -1 || at === stops.length - 1)) {
    event.preventDefault();
    first.focus();
  }
}

function isTopLayer(layer: Element): boolean {
  const layers = layer.ownerDocument.querySelectorAll('.dialog-layer');
  return layers[layers.length - 1] === layer;
}
