// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { colors } from './colors';

const css = readFileSync('src/theme.css', 'utf8');
const dark = css.slice(css.indexOf('@media (prefers-color-scheme: dark)'));
const light = css.slice(0, css.indexOf('@media (prefers-color-scheme: dark)'));

/** The theme's value of each `--color-*` token in one block of the style sheet. */
function tokens(block: string): Map<string, string> {
  return new Map(
    [...block.matchAll(/--color-([\w-]+):\s*(#[0-9a-f]{6})\b/gi)].map(([, name, hex]) => [name, hex]),
  );
}

function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}
const contrast = (a: string, b: string) => {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
};

// [text, background, least contrast]: every pair the screens draw text or controls in.
const pairs: [string, string, number][] = [
  ['text', 'page', 4.5],
  ['text', 'card', 4.5],
  ['text-secondary', 'page', 4.5],
  ['text-secondary', 'card', 4.5],
  ['accent', 'page', 4.5],
  ['on-accent', 'accent', 4.5],
  ['on-accent', 'secured', 4.5],
  ['placeholder-text', 'placeholder-from', 4.5],
  ['placeholder-text', 'placeholder-to', 4.5],
  ['focus', 'page', 3],
  ['focus', 'card', 3],
];

describe('colour tokens', () => {
  it.each([
    ['light', light],
    ['dark', dark],
  ])('the %s theme gives every token a value and reaches AA contrast for each pair drawn', (_, block) => {
    const theme = tokens(block);
    const named = Object.values(colors)
      .map((value) => /^var\(--color-([\w-]+)\)$/.exec(value)?.[1])
      .filter((name) => name !== undefined);
    expect(named.filter((name) => !theme.has(name))).toEqual([]);
    const short = pairs
      .map(
        ([fore, back, least]) => [fore, back, contrast(theme.get(fore)!, theme.get(back)!), least] as const,
      )
      .filter(([, , ratio, least]) => ratio < least)
      .map(([fore, back, ratio]) => `${fore} on ${back}: ${ratio.toFixed(2)}`);
    expect(short).toEqual([]);
  });
});
