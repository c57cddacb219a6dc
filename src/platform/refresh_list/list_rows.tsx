import { Component, type ComponentChild } from 'preact';
import type { RowRange } from './row_window';

/** Builds a row from its item and index. */
export type RowRender = (item: unknown, index: number) => ComponentChild;

interface RowProps {
  readonly item: unknown;
  readonly index: number;
  readonly render: RowRender;
}

/** One row, built again only when what it is built from changes. */
class ListRow extends Component<RowProps> {
  override shouldComponentUpdate(next: RowProps): boolean {
    const p = this.props;
    return next.item !== p.item || next.index !== p.index || next.render !== p.render;
  }

  override render(): ComponentChild {
    return this.props.render(this.props.item, this.props.index);
  }
}

/** The rows of `range`, each in a slot that carries its index, to be measured. */
export function windowedRows(
  items: readonly unknown[],
  keys: readonly string[],
  render: RowRender,
  range: RowRange,
): ComponentChild[] {
  const out: ComponentChild[] = [];
  const end = Math.min(range.end, items.length);
  for (let i = range.first; i < end; i++) {
    out.push(
      <div key={keys[i]} class="refresh-list__slot" data-index={i}>
        <ListRow item={items[i]} index={i} render={render} />
      </div>,
    );
  }
  return out;
}
