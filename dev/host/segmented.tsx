/**
 * A row of options whose chosen value lives with the caller: a click reports the segment's id
 * through onPick, and the mark moves only when the caller passes a new value.
 */
export interface Segment<T> {
  readonly id: T;
  readonly label: string;
  readonly title?: string;
}

/** A row of buttons of which one is chosen: a radio group. */
export function Segmented<T extends string | number>({
  label,
  segments,
  value,
  onPick,
}: {
  label: string;
  segments: readonly Segment<T>[];
  value: T;
  onPick: (id: T) => void;
}) {
  return (
    <div class="segmented" role="radiogroup" aria-label={label}>
      {segments.map((s) => (
        <button
          key={s.id}
          type="button"
          role="radio"
          aria-checked={value === s.id}
          class={value === s.id ? 'segmented__item is-on' : 'segmented__item'}
          title={s.title}
          onClick={() => {
            // Also called for the segment that is already chosen.
            onPick(s.id);
          }}
        >
          {s.label}
        </button>
      ))}
    </div>
  );
}
