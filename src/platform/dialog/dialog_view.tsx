/*
 * Draws a modal dialog and reports what the user does with it: a tapped button passes its action's
 * value to onChoose, a tap on the dimmed area calls onBarrier. It holds no state and closes
 * nothing itself, so the caller decides what either event means. Most of its logic picks the
 * accessible name and description from the title, label and content.
 */
import type { ComponentChild } from 'preact';
import './dialog.css';

export interface DialogAction<T extends string> {
  readonly value: T;
  readonly label: string;
  /** "text" (default), "primary" (emphasised text) or "outlined" (rounded bordered button). */
  readonly style?: 'text' | 'primary' | 'outlined';
}

export interface DialogContentHeight {
  readonly min: number;
  readonly max: number;
}

interface DialogViewProps<T extends string> {
  /**
   * Prefix of the title and content element ids, so it must be unique in the page.
   */
  readonly id: string;
  readonly title?: string;
  readonly content?: ComponentChild;
  readonly contentHeight?: DialogContentHeight;
  readonly actions: readonly DialogAction<T>[];
  readonly actionsLayout: 'spread' | 'center';
  readonly role: 'dialog' | 'alertdialog';
  readonly label?: string;
  readonly onChoose: (value: T) => void;
  readonly onBarrier: () => void;
}

/** The dialog's box on its dimmed barrier. */
export function DialogView<T extends string>(props: DialogViewProps<T>) {
  const titleId = `${props.id}-title`;
  const contentId = `${props.id}-content`;
  // Tests for absence rather than falsiness, so an empty string or 0 still gets a content box.
  const hasContent = props.content !== undefined && props.content !== null;
  // The title names the dialog if there is one, then label, then the content. With content alone
  // the result is contentId, and aria-describedby is left out so the same text is not announced
  // twice.
  const labelledBy = props.title ? titleId : !props.label && hasContent ? contentId : undefined;
  const box = props.contentHeight;
  return (
    <div
      class="dialog-barrier"
      onClick={(event) => {
        // Clicks inside the box bubble up to here with another target, and must not count as taps
        // outside.
        if (event.target === event.currentTarget) props.onBarrier();
      }}
    >
      <div
        class="dialog"
        role={props.role}
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-label={labelledBy ? undefined : props.label}
        aria-describedby={hasContent && labelledBy !== contentId ? contentId : undefined}
        tabIndex={-1}
      >
        {props.title && (
          <h2 id={titleId} class="dialog__title">
            {props.title}
          </h2>
        )}
        {hasContent && (
          <div
            id={contentId}
            class={box ? 'dialog__content dialog__content--boxed' : 'dialog__content'}
            // A scroll region the keyboard can reach.
            tabIndex={0}
            style={box ? { minHeight: `${box.min}px`, maxHeight: `${box.max}px` } : undefined}
          >
            {props.content}
          </div>
        )}
        <div class={`dialog__actions dialog__actions--${props.actionsLayout}`}>
          {props.actions.map((action) => (
            <button
              key={action.value}
              type="button"
              class={`dialog__action dialog__action--${action.style ?? 'text'}`}
              onClick={() => props.onChoose(action.value)}
            >
              {action.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
