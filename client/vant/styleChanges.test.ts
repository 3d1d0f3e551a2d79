// @vitest-environment node
// The build appends client/vant/<component>.css to the style sheet of the Vant component of that
// name; a file whose name matches no component would be left out without a word.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const VANT = join(HERE, '../../node_modules/vant/es');

describe('Vant style changes', () => {
  it('are each named after a Vant component that has a style sheet', () => {
    const sheets = readdirSync(HERE).filter((f) => f.endsWith('.css'));
    expect(sheets.length).toBeGreaterThan(0);
    const unmatched = sheets.filter((f) => !existsSync(join(VANT, f.replace(/\.css$/, ''), 'index.css')));
    expect(unmatched).toEqual([]);
  });
});
