// @vitest-environment node
// The app's colours live in theme.css: components name them through custom properties, so the
// accent and the greys change in one place, and a misspelt property name would silently lose its
// colour.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const CLIENT = fileURLToPath(new URL('.', import.meta.url));
const VANT = join(CLIENT, '../node_modules/vant/es');
const THEME = 'theme.css';

function files(dir: string, keep: (path: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name))
    .filter(keep);
}

// The app's own sources; the pictures in img/ keep their colours, and tests may quote markup.
const sources = files(
  CLIENT,
  (p) => /\.(vue|css|ts)$/.test(p) && !/\.test\.ts$/.test(p) && !relative(CLIENT, p).startsWith('img/'),
).map((path) => ({ name: relative(CLIENT, path), text: readFileSync(path, 'utf8') }));

const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi;
const DECLARED = /(--[\w-]+)['"]?\s*:/g;
const USED = /var\(\s*(--[\w-]+)/g;

describe('theme colours', () => {
  it('are written out only in the theme stylesheet', () => {
    const written = sources
      .filter((s) => s.name !== THEME)
      .flatMap((s) =>
        s.text
          .split('\n')
          .flatMap((line, i) => [...line.matchAll(HEX)].map((m) => `${s.name}:${i + 1} ${m[0]}`)),
      );
    expect(written).toEqual([]);
  });

  it('are named only by custom properties that the app or Vant declares', () => {
    const declared = new Set<string>();
    const vantCss = files(VANT, (p) => p.endsWith('.css')).map((p) => readFileSync(p, 'utf8'));
    for (const text of [...sources.map((s) => s.text), ...vantCss]) {
      for (const m of text.matchAll(DECLARED)) declared.add(m[1]);
    }
    const undeclared = sources.flatMap((s) =>
      [...s.text.matchAll(USED)].filter((m) => !declared.has(m[1])).map((m) => `${s.name} ${m[1]}`),
    );
    expect(undeclared).toEqual([]);
    // The scan itself sees the theme's tokens and Vant's greys.
    expect(declared).toContain('--accent');
    expect(declared).toContain('--van-gray-7');
  });
});
