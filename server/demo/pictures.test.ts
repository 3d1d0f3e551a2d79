/*
 * Checks the demo's drawn covers and banners through requests injected into a running app, then
 * the two text helpers directly. The app and its database are made once and shared, and tests that
 * rewrite rows do not put them back. They therefore change products 1003 and 1004, which the other
 * tests leave alone. A new test that edits a product should likewise take an id of its own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { wrap } from '../media/line-break.ts';
import { escapeXml } from '../media/svg.ts';
import { BANNER_SIZE, COVER_SIZE } from './pictures.ts';
import { testApp } from '../test/helpers.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp({ demo: true });
});
afterAll(() => app.close());

describe('pictures', () => {
  it.each([
    ['/upload/cover/1001.svg', 300],
    ['/upload/cover/2001.svg', 300],
    ['/upload/banner/1.svg', 750],
  ])('draws %s as a cacheable SVG', async (url, width) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(res.body).toMatch(new RegExp(`^<svg xmlns="http://www.w3.org/2000/svg" width="${width}"`));
    expect(res.body).toContain('sans-serif');
    // A second request must give the same text, so nothing random or time-based may enter the
    // drawing.
    expect((await app.inject({ url })).body).toBe(res.body);
  });

  it.each([
    ['/upload/cover/1001.webp', COVER_SIZE],
    ['/upload/cover/2001.webp', COVER_SIZE],
    ['/upload/banner/1.webp', BANNER_SIZE],
  ])('sends %s as a cacheable WebP of its size', async (url, size) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    const meta = await sharp(res.rawPayload).metadata();
    // Reads the size from the decoded image itself, so a wrong scale fails even when the headers
    // are right.
    expect(meta).toMatchObject({ format: 'webp', ...size });
    // Compressed: far smaller than the raw pixels, and made once.
    expect(res.rawPayload.length).toBeLessThan((size.width * size.height) / 8);
    expect((await app.inject({ url })).rawPayload.equals(res.rawPayload)).toBe(true);
  });

  it('draws the cover again once the catalogue changes', async () => {
    const url = '/upload/cover/1004.webp';
    const before = (await app.inject({ url })).rawPayload;
    app.repos.db.prepare('UPDATE products SET name = ? WHERE id = 1004').run('全新的书名');
    // A write through the catalogue tells the picture cache that what it drew is stale.
    app.repos.catalogue.setStock(1004, 5);
    const after = (await app.inject({ url })).rawPayload;
    expect(after.equals(before)).toBe(false);
    expect((await sharp(after).metadata()).width).toBe(COVER_SIZE.width);
  });

  it('puts the title and author on the cover and gives books different colours', async () => {
    const book = app.repos.catalogue.product(1001)!;
    const a = (await app.inject({ url: '/upload/cover/1001.svg' })).body;
    const b = (await app.inject({ url: '/upload/cover/1002.svg' })).body;
    // Uses the cover's own limits of 8 characters and 4 lines. Only the first line is looked for,
    // because each line sits in its own tspan and the whole name may not appear in one piece.
    expect(a).toContain(escapeXml(wrap(book.name, 8, 4)[0]));
    // The cover cuts the author at 14 characters, so this needs a product whose author text fits.
    expect(a).toContain(escapeXml(book.author));
    // The first hsl in the markup is the background, and the pattern stops after the hue, so it is
    // the hues that must differ.
    expect(a.match(/hsl\(\d+/)![0]).not.toBe(b.match(/hsl\(\d+/)![0]);
    expect((await app.inject({ url: '/upload/cover/2001.svg' })).body).toContain('电子书');
  });

  it('escapes catalogue text in the markup', async () => {
    app.repos.db
      .prepare('UPDATE products SET name = ?, author = ? WHERE id = 1003')
      .run('<script>alert(1)</script>', 'A & "B" \u0001');
    const svg = (await app.inject({ url: '/upload/cover/1003.svg' })).body;
    expect(svg).not.toContain('<script');
    // "<script>" is exactly 8 characters, so wrapping leaves it whole on the first line and the
    // escaped form can be found in one piece.
    expect(svg).toContain('&lt;script&gt;');
    // The space at the end shows that the control character was removed without taking its
    // neighbour along.
    expect(svg).toContain('A &amp; &quot;B&quot; ');
    expect(svg).not.toContain('\u0001');
  });

  // Covers unknown ids, a name that is no number, a leading zero, doubled extensions, an encoded
  // path and banner 0, as banner ids start at 1.
  it.each([
    '/upload/cover/9999.svg',
    '/upload/cover/abc.svg',
    '/upload/cover/01001.svg',
    '/upload/cover/1001.svg.png',
    '/upload/cover/1001.webp.svg',
    '/upload/cover/9999.webp',
    '/upload/banner/99.webp',
    '/upload/cover/..%2F..%2Fshop.db',
    '/upload/banner/99.svg',
    '/upload/banner/0.svg',
  ])('answers 404 for %s', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404);
  });
});

describe('SVG text helpers', () => {
  // Tab and newline stay because XML 1.0 allows them, while U+0000, U+0008 and U+FFFE are dropped.
  // The emoji is a surrogate pair in UTF-16 and must come through whole.
  it.each([
    ['a<b>&"\'', 'a&lt;b&gt;&amp;&quot;&apos;'],
    ['中文 \t\n', '中文 \t\n'],
    ['x\u0000\u0008\uFFFEy', 'xy'],
    ['😀', '😀'],
  ])('escapes %j', (text, expected) => {
    expect(escapeXml(text)).toBe(expected);
  });

  it('wraps by characters and cuts the last line', () => {
    expect(wrap('一二三四五', 2, 3)).toEqual(['一二', '三四', '五']);
    // Seven characters do not fit in three lines of two, so the ellipsis takes the second place of
    // the last line and 六 and 七 are lost.
    expect(wrap('一二三四五六七', 2, 3)).toEqual(['一二', '三四', '五…']);
    // An emoji counts as one character although its string length is 2.
    expect(wrap('😀😀😀', 2, 2)).toEqual(['😀😀', '😀']);
  });
});
