/*
 * Compares two strings of markup: the frame written in index.html, with its status text filled in,
 * and what MyApp renders with a skeleton as its home. A change to the app bar or the skeleton must
 * therefore be made in the page too.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render } from 'preact';
import { afterEach, expect, test } from 'vitest';
import { MyApp } from './my_app';
import { writeLoadingStatus } from './start_frame';
import { Scaffold } from '../platform/app_bar';
import { NativeHostDouble } from '../testing/native_host_double';
import { screenContextOf } from '../testing/screen_context';
import { OrderSkeleton } from '../widgets/order_list/order_skeleton';

/** The markup without comments and without the white space between tags. */
function normalized(html: string): string {
  // Comments go first: in `<a> <!--x--> <b>` the spaces around the comment then form one run
  // between tags, which the next step drops.
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim();
}

let host: NativeHostDouble | null = null;
afterEach(() => {
  host?.close();
});

test('the frame written in the page, with its status written in once the request is out, is what the orders screen shows while its first page is awaited', () => {
  const page = new DOMParser().parseFromString(
    readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8'),
    'text/html',
  );
  const app = page.getElementById('app');
  // Must come before innerHTML is read below, since the page itself leaves the status empty.
  writeLoadingStatus(app);
  const frame = app?.innerHTML ?? '';

  host = new NativeHostDouble();
  const root = document.createElement('div');
  render(
    <MyApp
      context={screenContextOf(host)}
      buildHome={(home) =>
        home.kind === 'orders' ? (
          <Scaffold title={home.title} onBack={() => undefined}>
            <OrderSkeleton />
          </Scaffold>
        ) : null
      }
    />,
    root,
  );
  // Read before the unmount on the next line, which empties the root.
  const built = root.innerHTML;
  render(null, root);

  // Two empty strings would be equal, so a page without its `app` element has to fail here.
  expect(normalized(frame)).not.toBe('');
  expect(normalized(frame)).toBe(normalized(built));
});
