import { describe, expect, test } from 'vitest';
import { rebaseUrls, styleElement } from './start_up_plugins';

describe('a style sheet moved from assets/ into the page', () => {
  test.each([
    ['url(./icon.png)', 'url(./assets/icon.png)'],
    ['url(icon.png)', 'url(./assets/icon.png)'],
    ['url("../fonts/a.woff2")', 'url("./fonts/a.woff2")'],
    ["url( 'img/b.svg' )", "url('./assets/img/b.svg')"],
    ['url(data:image/png;base64,AAAA)', 'url(data:image/png;base64,AAAA)'],
    ['url(https://example.test/x.png)', 'url(https://example.test/x.png)'],
    ['url(/root.png)', 'url(/root.png)'],
    ['url(#mask)', 'url(#mask)'],
  ])('%s → %s', (from, to) => {
    expect(rebaseUrls(`.a{background:${from}}`, 'assets')).toBe(`.a{background:${to}}`);
  });

  test('a closing style tag inside the sheet cannot end the element', () => {
    expect(styleElement('.a::after{content:"</style><b>"}')).toBe(
      '<style>.a::after{content:"<\\/style><b>"}</style>',
    );
  });
});
