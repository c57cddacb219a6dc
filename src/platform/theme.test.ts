import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';

/**
 * The palettes of the style sheets: each dark palette is written twice (for the system's dark
 * theme and for a pinned one) and must be the same both times, and every pair of colours that
 * text or a control is drawn with meets WCAG AA in the light and in the dark palette.
 */

type Palette = Record<string, string>;

/** The custom properties declared in the first block that `opening` starts. */
function block(css: string, opening: string): Palette {
  const start = css.indexOf(opening);
  if (start < 0) throw new Error(`no block ${opening}`);
  const body = css.slice(start + opening.length, css.indexOf('}', start));
  const declarations = body.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/(--[\w-]+):\s*([^;]+);/g);
  const palette: Palette = {};
  for (const [, name = '', value = ''] of declarations) palette[name] = value.trim();
  return palette;
}

function palettes(file: string): { light: Palette; dark: Palette; pinnedDark: Palette } {
  const css = readFileSync(new URL(file, import.meta.url), 'utf8');
  const light = block(css, ':root {');
  return {
    light,
    dark: { ...light, ...block(css, ":root:not([data-theme='light']) {") },
    pinnedDark: { ...light, ...block(css, ":root[data-theme='dark'] {") },
  };
}

const SHEETS = {
  module: palettes('./theme.css'),
  selfCheck: palettes('../host_check/host_check.css'),
};

describe.each(Object.entries(SHEETS))('the %s style sheet', (_name, sheet) => {
  test('the pinned dark palette is the system dark one', () => {
    expect(sheet.pinnedDark).toEqual(sheet.dark);
  });

  test('the dark palette sets only properties the light one has', () => {
    expect(Object.keys(sheet.light)).toEqual(expect.arrayContaining(Object.keys(sheet.dark)));
  });
});

/** Relative luminance of an opaque "#rrggbb" or "rgb(r, g, b)" colour (WCAG 2). */
function luminance(colour: string): number {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  const rgb = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(colour);
  const channels = hex ? hex.slice(1).map((c) => parseInt(c, 16)) : rgb?.slice(1).map(Number);
  if (!channels) throw new Error(`not an opaque colour: ${colour}`);
  const [r = 0, g = 0, b = 0] = channels.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(palette: Palette, fg: string, bg: string): number {
  const [a, b] = [fg, bg].map((name) => luminance(palette[name] ?? name));
  return (Math.max(a ?? 0, b ?? 0) + 0.05) / (Math.min(a ?? 0, b ?? 0) + 0.05);
}

/** Text 4.5:1 (AA); the edge of a control against what it stands on 3:1. */
const MODULE_PAIRS: readonly (readonly [fg: string, bg: string, least: number])[] = [
  ['--text', '--row-bg', 4.5],
  ['--text', '--page-bg', 4.5],
  ['--text', '--raised-bg', 4.5],
  ['--text-secondary', '--row-bg', 4.5],
  ['--text-secondary', '--page-bg', 4.5],
  ['--text-secondary', '--raised-bg', 4.5],
  ['--text-hint', '--row-bg', 4.5],
  ['--text-hint', '--page-bg', 4.5],
  ['--primary', '--row-bg', 4.5],
  ['--primary', '--page-bg', 4.5],
  ['--primary', '--raised-bg', 4.5],
  ['--primary-light', '--row-bg', 4.5],
  ['--primary-light', '--page-bg', 4.5],
  ['--green', '--row-bg', 4.5],
  ['--green', '--page-bg', 4.5],
  ['--red', '--row-bg', 4.5],
  ['--on-fill', '--green-fill', 4.5],
  ['--on-fill', '--green-pressed', 4.5],
  ['--on-fill', '--primary-fill', 4.5],
  ['--on-fill', '--ir-key', 4.5],
  ['--on-fill', '--ir-key-lit', 4.5],
  ['--ir-description-text', '--ir-description-bg', 4.5],
  ['--green-fill', '--row-bg', 3],
  ['--text-hint', '--row-bg', 3],
  ['--ir-key', '--page-bg', 3],
  ['--ir-key-lit', '--page-bg', 3],
  ['--primary-fill', '--page-bg', 3],
];

const SELF_CHECK_PAIRS: readonly (readonly [fg: string, bg: string, least: number])[] = [
  ['--text', '--card', 4.5],
  ['--text', '--bg', 4.5],
  ['--muted', '--card', 4.5],
  ['--primary', '--card', 4.5],
  ['--on-bar', '--bar-bg', 4.5],
  ['--pass', '--pass-bg', 4.5],
  ['--fail', '--fail-bg', 4.5],
  ['--wait', '--wait-bg', 4.5],
  ['--fail', '--card', 4.5],
];

describe.each([
  ['light', MODULE_PAIRS, SHEETS.module.light],
  ['dark', MODULE_PAIRS, SHEETS.module.dark],
  ['dark self-check', SELF_CHECK_PAIRS, SHEETS.selfCheck.dark],
] as const)('the %s palette meets WCAG AA', (_name, pairs, palette) => {
  test.each(pairs)('%s on %s: at least %d:1', (fg, bg, least) => {
    expect(contrast(palette, fg, bg)).toBeGreaterThanOrEqual(least);
  });
});
