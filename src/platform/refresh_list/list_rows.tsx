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

/** Rows are grouped in blocks so that appending diffs a few blocks, not every row shown. */
const BLOCK = 50;

interface BlockProps {
  readonly items: readonly unknown[];
  readonly keys: readonly string[];
  readonly start: number;
  readonly end: number;
  readonly render: RowRender;
}

/** The rows from `start` to `end`; built again only when one of them changes. */
class RowBlock extends Component<BlockProps> {
  override shouldComponentUpdate(next: BlockProps): boolean {
    const p = this.props;
    if (next.start !== p.start || next.end !== p.end || next.render !== p.render) return true;
    for (let i = next.start; i < next.end; i++) {
      if (next.items[i] !== p.items[i] || next.keys[i] !== p.keys[i]) return true;
    }
    return false;
  }

  override render(): ComponentChild {
    const { items, keys, start, end, render } = this.props;
    const rows: ComponentChild[] = [];
    for (let i = start; i < end; i++) {
      rows.push(<ListRow key={keys[i]} item={items[i]} index={i} render={render} />);
    }
    return rows;
  }
}

/** All rows, in blocks. */
export function blocks(
  items: readonly unknown[],
  keys: readonly string[],
  render: RowRender,
): ComponentChild[] {
  const out: ComponentChild[] = [];
  for (let start = 0; start < items.length; start += BLOCK) {
    const end = Math.min(start + BLOCK, items.length);
    out.push(
      <RowBlock
        key={keys[start]}
        items={items}
        keys={keys}
        start={start}
        end={end}
        render={render}
      />,
    );
  }
  return out;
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
