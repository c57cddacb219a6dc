import type { ComponentChildren } from 'preact';
import { LineIcon } from './line_icon';
import './checkbox.css';

export interface CheckboxProps {
  readonly checked: boolean;
  /** Called with the new value when the user ticks or unticks it. */
  readonly onChange: (checked: boolean) => void;
  /** "square" (default) or "circle". */
  readonly shape?: 'square' | 'circle';
  /** Visible text beside the box; the whole label is the touch target. */
  readonly children?: ComponentChildren;
  /** Accessible name when there is no visible text. */
  readonly ariaLabel?: string;
  readonly class?: string;
}

/**
 * A check box: a native checkbox input (keyboard and screen readers as usual) drawn as a square
 * or a circle, inside a label at least 44 px tall and wide so that the box and its text are one
 * touch target.
 */
export function Checkbox({
  checked,
  onChange,
  shape,
  children,
  ariaLabel,
  ...rest
}: CheckboxProps) {
  const bare = children === undefined || children === null ? ' checkbox--bare' : '';
  const extra = rest.class ? ` ${rest.class}` : '';
  return (
    <label class={`checkbox checkbox--${shape ?? 'square'}${bare}${extra}`}>
      <input
        type="checkbox"
        class="checkbox__input"
        checked={checked}
        aria-label={ariaLabel}
        onChange={(event) => {
          const input = event.currentTarget;
          const next = input.checked;
          // The owner decides: show its value until it renders again.
          input.checked = checked;
          onChange(next);
        }}
      />
      <span class="checkbox__box" aria-hidden="true">
        <LineIcon d="M3 8.5 6.5 12 13 4.5" viewBox={16} size={12} strokeWidth={2.2} />
      </span>
      {children}
    </label>
  );
}
