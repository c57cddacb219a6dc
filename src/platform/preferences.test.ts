/*
 * Checks that the boolean store keeps its values as text, reads other text as null and turns a
 * throwing storage into a rejected promise. A map-backed fake goes either straight to the class
 * or, through a window-like object, to the provider, so the browser's own local storage is not
 * used.
 */
import { describe, expect, test } from 'vitest';
import { LocalStoragePreferences, localStoragePreferences } from './preferences';

/** A minimal Storage over a map; `broken` makes every access throw as blocked storage does. */
function storage(initial: Record<string, string> = {}, broken = false): Storage {
  const map = new Map(Object.entries(initial));
  const guard = () => {
    if (broken) throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  return {
    get length() {
      return map.size;
    },
    clear: () => {
      map.clear();
    },
    key: (i) => [...map.keys()][i] ?? null,
    // The comma expression runs the guard first, so a broken storage throws before the map is
    // read. A missing key becomes null, as in a real Storage.
    getItem: (k) => (guard(), map.get(k) ?? null),
    setItem: (k, v) => {
      guard();
      map.set(k, v);
    },
    removeItem: (k) => {
      map.delete(k);
    },
  };
}

describe('LocalStoragePreferences', () => {
  test.each([
    ['true', true],
    ['false', false],
    ['1', null],
    [undefined, null],
  ])('stored %s reads as %s', async (text, expected) => {
    // Undefined means a key never written: the storage starts empty instead of holding a text.
    const store = new LocalStoragePreferences(storage(text === undefined ? {} : { flag: text }));
    await expect(store.getBool('flag')).resolves.toBe(expected);
  });

  test('writes the texts "true" and "false" under the key itself', async () => {
    const backing = storage();
    const store = new LocalStoragePreferences(backing);
    await store.setBool('first_visit_hint', true);
    expect(backing.getItem('first_visit_hint')).toBe('true');
    await store.setBool('first_visit_hint', false);
    expect(backing.getItem('first_visit_hint')).toBe('false');
  });

  test('blocked storage fails the calls instead of throwing', async () => {
    const store = new LocalStoragePreferences(storage({}, true));
    // The failure must arrive as a rejected promise; a synchronous throw would escape before
    // `rejects` could examine it.
    await expect(store.getBool('flag')).rejects.toThrow('insecure');
    await expect(store.setBool('flag', true)).rejects.toThrow('insecure');
  });
});

describe('localStoragePreferences', () => {
  test('fails when the page refuses access to local storage', async () => {
    const win = {
      // As a getter it throws when the property is read, which happens inside the provider's call.
      get localStorage(): Storage {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    await expect(localStoragePreferences(win)()).rejects.toThrow('denied');
  });

  test("gives a store over the page's local storage", async () => {
    const store = await localStoragePreferences({ localStorage: storage({ a: 'true' }) })();
    await expect(store.getBool('a')).resolves.toBe(true);
  });
});
