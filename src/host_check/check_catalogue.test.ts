import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { CHECKS } from './check_catalogue';

/** The anchor a Markdown viewer gives a heading: lower case, punctuation dropped, "-" for spaces. */
const anchorOf = (heading: string) =>
  heading
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');

test('every check links to a section the integration guide has', () => {
  const guide = readFileSync(new URL('../../docs/host-integration.md', import.meta.url), 'utf8');
  const anchors = [...guide.matchAll(/^#{2,3} (.+)$/gm)].map((m) => anchorOf(m[1] ?? ''));
  for (const entry of Object.values(CHECKS)) expect(anchors).toContain(entry.docAnchor);
});
