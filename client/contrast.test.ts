// @vitest-environment node
// Text colours stay readable on the grounds they stand on: 4.5:1 for body text, 3:1 for large text
// (24 px, or 18.66 px bold). The colours are read from the theme and Vant's own variables, so a
// change to either that drops a pair below its ratio fails here.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(fileURLToPath(new URL(path, import.meta.url)), 'utf8');
// Vant's light theme only (its dark theme follows in the same file), then the app's, which wins.
const vant = read('../node_modules/vant/es/style/css-variables.css').split('.van-theme-dark')[0];
const theme = read('./theme.css');

const values = new Map<string, string>();
for (const text of [vant, theme]) {
  for (const m of text.replace(/\/\*[\s\S]*?\*\//g, '').matchAll(/(--[\w-]+)\s*:\s*([^;}]+)/g)) {
    values.set(m[1], m[2].trim());
  }
}

function colour(name: string): string {
  const value = values.get(name);
  if (!value) throw new Error(`${name} is not declared`);
  const ref = /^var\((--[\w-]+)\)$/.exec(value);
  return ref ? colour(ref[1]) : value;
}

function luminance(hex: string): number {
  let h = hex.replace('#', '');
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  if (!/^[0-9a-f]{6}$/i.test(h)) throw new Error(`${hex} is not a plain colour`);
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(h.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// The app's light grounds, from white to the darkest grey a list or a panel is laid on.
const LIGHT = [
  '--van-white',
  '--soft-background',
  '--app-background',
  '--shelf-background',
  '--van-gray-1',
  '--van-gray-2',
];
const WHITE = ['--van-white'];

// Each text colour, the grounds it stands on, and the ratio it needs there.
const PAIRS: { text: string; grounds: string[]; ratio: number }[] = [
  { text: '--van-text-color', grounds: LIGHT, ratio: 4.5 },
  { text: '--van-text-color-2', grounds: LIGHT, ratio: 4.5 },
  { text: '--text-strong', grounds: LIGHT, ratio: 4.5 },
  { text: '--text-body', grounds: LIGHT, ratio: 4.5 },
  { text: '--text-pane', grounds: LIGHT, ratio: 4.5 },
  { text: '--text-secondary', grounds: LIGHT, ratio: 4.5 },
  { text: '--text-muted', grounds: LIGHT, ratio: 4.5 },
  { text: '--van-gray-7', grounds: LIGHT, ratio: 4.5 },
  { text: '--accent', grounds: [...LIGHT, '--accent-tint'], ratio: 4.5 },
  { text: '--price', grounds: LIGHT, ratio: 4.5 },
  { text: '--tab-bar-text', grounds: WHITE, ratio: 4.5 },
  { text: '--step-reached', grounds: WHITE, ratio: 4.5 },
  { text: '--step-refused', grounds: WHITE, ratio: 4.5 },
  // White on the accent: the headers, the form and buy buttons.
  { text: '--van-white', grounds: ['--accent', '--accent-dark'], ratio: 4.5 },
];

describe('text colours', () => {
  it('meet their contrast on every ground they stand on', () => {
    const short = PAIRS.flatMap(({ text, grounds, ratio }) =>
      grounds
        .map((g) => ({ pair: `${text} on ${g}`, ratio: contrast(colour(text), colour(g)) }))
        .filter((p) => p.ratio < ratio)
        .map((p) => `${p.pair} ${p.ratio.toFixed(2)}:1`),
    );
    expect(short).toEqual([]);
  });

  it('are measured as the contrast formula gives them', () => {
    expect(contrast('#000', '#fff')).toBeCloseTo(21, 5);
    expect(contrast('#767676', '#fff')).toBeCloseTo(4.54, 2);
    expect(contrast('#fff', '#fff')).toBe(1);
  });
});
