import type { ComponentChild } from 'preact';
import type { InfraredAction, InfraredActionSection } from '../../model/infrared/infrared_info';
import { cellCountFor } from './infrared_layout';
import './infrared_grid.css';

interface InfraredGridProps {
  readonly section: InfraredActionSection;
  /** "learn": 15 left and right, 16 above and below; "verify": 15 on every side. */
  readonly margins: 'learn' | 'verify';
  readonly buildItem: (action: InfraredAction) => ComponentChild;
}

/** One section's buttons in 3 columns; empty cells fill the last row and ignore taps. */
export function InfraredGrid({ section, margins, buildItem }: InfraredGridProps) {
  const actions = section.actions;
  const empty = cellCountFor(actions.length) - actions.length;
  return (
    <div class={`ir-grid ir-grid--${margins}`}>
      {actions.map((action) => (
        <div class="ir-grid__cell" key={action.key}>
          {buildItem(action)}
        </div>
      ))}
      {Array.from({ length: empty }, (_, i) => (
        <div
          class="ir-grid__cell ir-grid__cell--empty"
          key={`empty-${String(i)}`}
          aria-hidden="true"
        />
      ))}
    </div>
  );
}
