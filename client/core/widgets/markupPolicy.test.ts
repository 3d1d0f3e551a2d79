// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cleanCssValue, cleanSrcset, liftsOutOfBox, pictureUrl } from './markupPolicy';

/**
 * The port is part of the base, and an address that merely begins with the same text, such as a
 * longer host name, must give null.
 */
const BASE = 'https://shop.example:8443';
const rel = (path: string) => BASE + (path.startsWith('/') ? path : '/' + path);

describe('pictureUrl', () => {
  // Browsers read a backslash as a slash in web addresses and drop tabs, so the two odd paths
  // starting with a slash would lead to another host. They give null although they look relative.
  it.each([
    ['/a.png', `${BASE}/a.png`],
    [`${BASE}/b.png`, `${BASE}/b.png`],
    ['data:image/png;base64,AA==', 'data:image/png;base64,AA=='],
    ['https://shop.example:8443.evil.example/c.png', null],
    ['/\\evil.example/d.png', null],
    ['/\t/evil.example/e.png', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%j gives %j', (src, expected) => {
    expect(pictureUrl(src, BASE, rel)).toBe(expected);
  });
});

describe('cleanSrcset', () => {
  // One candidate from another host rejects the whole list, not just itself, and a list with no
  // candidate gives null too.
  it.each([
    ['/a.png 1x, /b.png 2x', `${BASE}/a.png 1x, ${BASE}/b.png 2x`],
    // Commas inside a data URL do not end its candidate.
    ['data:image/png;base64,AA==, /b.png 2x', `data:image/png;base64,AA==, ${BASE}/b.png 2x`],
    // Without a space after it, a comma is part of the address, as the browser reads it: one address on the shop.
    ['/a.png,https://evil.example/b.png 2x', `${BASE}/a.png,https://evil.example/b.png 2x`],
    ['/a.png 1x, https://evil.example/b.png 2x', null],
    ['  ,  ', null],
  ])('%j gives %j', (srcset, expected) => {
    expect(cleanSrcset(srcset, BASE, rel)).toBe(expected);
  });
});

describe('cleanCssValue', () => {
  // Accepted addresses come back absolute and in double quotes, a fragment unchanged. A bare
  // string inside image-set counts as an address as well.
  it.each([
    ['red', 'red'],
    ['url("/bg.png") no-repeat', `url("${BASE}/bg.png") no-repeat`],
    ['url(#grad)', 'url("#grad")'],
    ['url("a.png"), url("https://evil.example/b.png")', null],
    ['image-set("https://evil.example/c.png" 1x)', null],
    ['image-set(url("/c.png") 1x)', `image-set(url("${BASE}/c.png") 1x)`],
  ])('%j gives %j', (value, expected) => {
    expect(cleanCssValue(value, BASE, rel)).toBe(expected);
  });
});

describe('liftsOutOfBox', () => {
  // Values that cannot be read off directly, such as var() and calc(), count as lifting out, while
  // a plain 4px margin does not.
  it.each([
    ['position', 'fixed', true],
    ['position', 'relative', false],
    ['position', 'var(--p)', true],
    ['inset-block-start', '0', true],
    ['margin-top', '-4px', true],
    ['margin-top', 'calc(0px - 500px)', true],
    ['margin-top', '4px', false],
    ['--anything', '1', true],
    ['color', 'red', false],
  ])('%s: %s → %s', (property, value, lifts) => {
    expect(liftsOutOfBox(property, value)).toBe(lifts);
  });
});
