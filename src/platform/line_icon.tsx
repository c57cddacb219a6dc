export interface LineIconProps {
  /** The path, drawn as a stroke in the text colour with round ends and joins. */
  readonly d: string;
  /** Side of the square drawing area the path is written in. */
  readonly viewBox?: number;
  /** Side of the icon on screen, in CSS pixels. */
  readonly size: number;
  readonly strokeWidth: number;
  readonly class?: string;
}

/** A decorative line-drawn icon: one stroked path, hidden from assistive technology. */
export function LineIcon({ d, viewBox = 24, size, strokeWidth, ...rest }: LineIconProps) {
  return (
    <svg
      class={rest.class}
      viewBox={`0 0 ${String(viewBox)} ${String(viewBox)}`}
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
    >
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        stroke-width={strokeWidth}
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}
