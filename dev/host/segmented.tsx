export interface Segment<T> {
  readonly id: T;
  readonly label: string;
  readonly title?: string;
}

const NEXT_KEYS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * A row of buttons of which one is chosen: a radio group. Tab reaches the chosen one; the arrow
 * keys, Home and End choose another, as in any radio group.
 */
export function Segmented<T extends string | number>({
  label,
  segments,
  value,
  onPick,
  columns,
}: {
  label: string;
  segments: readonly Segment<T>[];
  value: T;
  onPick: (id: T) => void;
  /** Lays the buttons out in a grid of this many columns instead of one row. */
  columns?: number;
}) {
  const chosen = segments.findIndex((s) => s.id === value);
  const onKeyDown = (event: KeyboardEvent, at: number) => {
    const step = NEXT_KEYS[event.key];
    const to =
      event.key === 'Home'
        ? 0
        : event.key === 'End'
          ? segments.length - 1
          : step === undefined
            ? null
            : (at + step + segments.length) % segments.length;
    const next = to === null ? undefined : segments[to];
    if (to === null || !next) return;
    event.preventDefault();
    onPick(next.id);
    const group = (event.currentTarget as HTMLElement).parentElement;
    group?.querySelectorAll<HTMLElement>('[role="radio"]')[to]?.focus();
  };
  return (
    <div
      class={columns ? 'segmented segmented--grid' : 'segmented'}
      style={columns ? { gridTemplateColumns: `repeat(${String(columns)}, 1fr)` } : undefined}
      role="radiogroup"
      aria-label={label}
    >
      {segments.map((s, i) => (
        <button
          key={s.id}
          type="button"
          role="radio"
          aria-checked={value === s.id}
          tabIndex={i === (chosen < 0 ? 0 : chosen) ? 0 : -1}
          class={value === s.id ? 'segmented__item is-on' : 'segmented__item'}
          title={s.title}
          onClick={() => {
            onPick(s.id);
          }}
          onKeyDown={(event) => {
            onKeyDown(event, i);
          }}
        >
          {s.label}
        </button>
      ))}
    </div>
  );
}
