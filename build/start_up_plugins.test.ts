/*
 * Checks the text functions behind the start-up plugins on short literals, without running a
 * build. Each takes a string and returns a string, so the cases share no state.
 */
import { describe, expect, test } from 'vitest';
import { compactFrame, rebaseUrls, styleElement } from './start_up_plugins';

describe('a style sheet moved from assets/ into the page', () => {
  // `../fonts/a.woff2` joined to `assets` normalizes to `fonts/a.woff2` and then gets its `./`
  // back. Quotes are kept, while white space inside the parentheses goes. A scheme, a leading
  // slash or a `#` leaves the URL as it was.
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

  test("the build's marks between joined sheets are left out", () => {
    // Only the marks go; the line breaks before them stay in the sheet.
    expect(styleElement('.a{color:red}\n/*$vite$:1*/.b{color:blue}\n/*$vite$:12*/')).toBe(
      '<style>.a{color:red}\n.b{color:blue}\n</style>',
    );
  });

  test('a closing style tag inside the sheet cannot end the element', () => {
    // In a CSS string an escaped slash still reads as a slash, so the shown content does not
    // change.
    expect(styleElement('.a::after{content:"</style><b>"}')).toBe(
      '<style>.a::after{content:"<\\/style><b>"}</style>',
    );
  });
});

describe('the start-up frame written compactly', () => {
  // In the second case the space before the closing body tag goes by the final trim: the
  // white-space pattern needs a tag on both sides, and the closing tag is not part of the captured
  // body.
  test.each([
    [
      'white space and comments between the tags go',
      '<body>\n  <div id="app">\n    <!-- frame -->\n    <header>\n      <h1>我的订单</h1>\n    </header>\n  </div>\n</body>',
      '<body><div id="app"><header><h1>我的订单</h1></header></div></body>',
    ],
    [
      'text inside an element and white space inside a tag stay',
      '<body><p class="a"\n   role="status">加载 中</p> </body>',
      '<body><p class="a"\n   role="status">加载 中</p></body>',
    ],
    [
      'the head is left alone',
      '<head>\n  <!--module-settings-->\n  <title>x</title>\n</head>\n<body>\n  <main></main>\n</body>',
      '<head>\n  <!--module-settings-->\n  <title>x</title>\n</head>\n<body><main></main></body>',
    ],
  ])('%s', (_case, from, to) => {
    expect(compactFrame(from)).toBe(to);
  });
});
