// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { writeText } from './row_view';

describe('writeText', () => {
  test.each([
    ['an empty element', ''],
    ['an element with one text', 'old'],
    ['an element with other content', '<b>old</b> text'],
  ])('%s ends with the text alone', (_case, markup) => {
    const element = document.createElement('span');
    // Parsing the markup picks the branch of `writeText`: 'old' gives a single text node, whose
    // data is rewritten, while '' gives no child and '<b>old</b> text' gives two, so both of those
    // go through `textContent`.
    element.innerHTML = markup;
    writeText(element, '新的');
    expect(element.childNodes.length).toBe(1);
    expect(element.textContent).toBe('新的');
  });

  test('a text written again keeps the element’s text node, and an unchanged one is not touched', () => {
    const element = document.createElement('span');
    writeText(element, 'first');
    const node = element.firstChild;
    writeText(element, 'second');
    expect(element.firstChild).toBe(node);
    expect(node?.textContent).toBe('second');
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    // The text lives in a child node, so `subtree` is needed for a rewrite of its data to be
    // recorded.
    observer.observe(element, { characterData: true, childList: true, subtree: true });
    writeText(element, 'second');
    // `takeRecords` empties the queue synchronously; the callback would only run in a later
    // microtask.
    expect(observer.takeRecords()).toEqual([]);
    observer.disconnect();
    expect(changes).toEqual([]);
  });
});
