/** A row a node shows: its item and index. */
export interface RowShown<T> {
  readonly item: T;
  readonly index: number;
}

/** The row a pooled node shows now; null while the node shows none. */
export type ShownRow<T> = () => RowShown<T> | null;

/**
 * How a list's rows are made and written, without a framework: the list keeps a few row elements
 * and writes each with the row it shows as the list scrolls. Handlers are attached once, in
 * `create`, and ask `shown` which row they act on.
 */
export interface RowView<T> {
  /** A row element, blank until written. */
  create(shown: ShownRow<T>): HTMLElement;
  /**
   * Builds the row of `items[index]` into an element `create` made, which may have shown
   * another row; only what changed need be touched.
   */
  buildListItem(element: HTMLElement, item: T, index: number): void;
}

/**
 * Makes row elements from fixed markup (one element, no text from outside): the markup is parsed
 * once, on the first row, and cloned for every other.
 */
export function rowsFromMarkup(markup: string): () => HTMLElement {
  let template: HTMLTemplateElement | null = null;
  return () => {
    if (!template) {
      template = document.createElement('template');
      template.innerHTML = markup;
    }
    return template.content.firstElementChild?.cloneNode(true) as HTMLElement;
  };
}

const TEXT_NODE = 3;

/**
 * Sets an element's text only when it changes: rewriting a text costs a layout of its line. An
 * element that holds one text node keeps it and has its data rewritten, rather than getting a new
 * node at each row written: a fling writes thousands of rows, and every dropped node is garbage
 * the engine must collect.
 */
export function writeText(element: Node, text: string): void {
  const only = element.firstChild;
  if (only !== null && only === element.lastChild && only.nodeType === TEXT_NODE) {
    const node = only as CharacterData;
    if (node.data !== text) node.data = text;
  } else if (element.textContent !== text) {
    element.textContent = text;
  }
}

/** The row a node shows, as a list that took it over tells it. */
export type RowOfNode<T> = (node: HTMLElement) => RowShown<T> | null;

/**
 * Row nodes written before the list was built (rows 0, 1, …, each a list slot with its row), for
 * the list to take over as they are: a press that began on one ends on the same node.
 */
export interface AdoptableRows<T> {
  readonly nodes: readonly HTMLElement[];
  /** Each node's height as laid out when it was handed over (with the gap below it). */
  readonly heights: readonly number[];
  /** From now on the rows ask the list which row they show, and their taps go to `tap`. */
  bind(rowOf: RowOfNode<T>, tap: (item: T) => void): void;
}
