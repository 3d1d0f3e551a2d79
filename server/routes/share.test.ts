/*
 * Runs the share routes through `app.inject` on a fresh test app for every test, then checks
 * `plainParagraphs` on its own. The route tests read or overwrite product 1001 in the app's own
 * database and look at the HTML that comes back. `plainParagraphs` also serves as the yardstick
 * for the introduction on the page, so the table at the end is what pins its results down.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { plainParagraphs } from '../lib/plain-text.ts';
import { testApp } from '../test/helpers.ts';

let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
});
afterEach(() => app.close());

const get = (url: string) => app.inject({ method: 'GET', url });

describe('/product/content/<id>.html', () => {
  it('shows the book and a link that opens the app on it', async () => {
    const p = app.repos.catalogue.product(1001)!;
    const res = await get(p.url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(`<img class="cover" src="/upload/cover/1001.webp"`);
    expect(res.body).toContain(`<h1>${p.name}</h1>`);
    expect(res.body).toContain(`<p class="author">${p.author}</p>`);
    expect(res.body).toContain(`￥${p.price_text}`);
    expect(res.body).toContain('href="/#/pbookDetails?productId=1001"');
    expect(res.body).toContain(`<p>${plainParagraphs(p.introduction)[0]}</p>`);
    const css = await get('/product/share.css');
    expect([css.statusCode, css.headers['content-type']]).toEqual([200, 'text/css; charset=utf-8']);
  });

  it('writes hostile catalogue text out as text', async () => {
    app.repos.db
      .prepare('UPDATE products SET name = ?, author = ?, introduction = ?, img = ? WHERE id = 1001')
      .run(
        '<script>alert(1)</script>书',
        '"><img src=x onerror=alert(2)>',
        '<p onclick="alert(3)">好书<a href="javascript:alert(4)">链接</a></p><script>alert(5)</script>' +
          '<style>body{display:none}</style><img src=x onerror=alert(6)><p>&lt;script&gt;alert(7)&lt;/script&gt;</p>' +
          '<iframe src="//evil.example"></iframe><svg onload=alert(8)>',
        'javascript:alert(9)',
      );
    const { body } = await get('/product/content/1001.html');
    // Starts at `<main>` because the head has meta, title and link elements that would upset the
    // exact tag set below.
    const page = body.slice(body.indexOf('<main>'));
    // Only our own elements, with our own attributes.
    const tags = [...page.matchAll(/<([a-z0-9]+)([^>]*)>/g)].map(
      (m) => m[1] + m[2].replace(/"[^"]*"/g, '""'),
    );
    // Attribute values are blanked first, so the author and price paragraphs both count as `p
    // class=""`. There is no `img` in the set: the stored picture path does not begin with a
    // slash, and the page leaves the cover out.
    expect(new Set(tags)).toEqual(
      new Set(['main', 'h1', 'p class=""', 'section class=""', 'p', 's', 'a class="" href=""']),
    );
    expect(body).not.toMatch(/<[^>]*(onerror|onclick|onload|javascript:)|<script|<iframe|<style>body/);
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;书');
    expect(page).toContain('<p>好书链接</p>');
    expect(page).toContain('<p>&lt;script&gt;alert(7)&lt;/script&gt;</p>');
  });

  // The first name is well formed but matches no product; the other three already fail the route's
  // file name pattern.
  it.each([
    '/product/content/99999.html',
    '/product/content/abc.html',
    '/product/content/1001.htm',
    '/product/content/0.html',
  ])('answers %s with a small page, not JSON', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<h1>未找到该商品</h1>');
  });
});

describe('plain paragraphs of shop markup', () => {
  it.each([
    ['<p>一</p><p>二</p>', ['一', '二']],
    ['甲<br>乙<br/>丙', ['甲', '乙', '丙']],
    ['<p>  a \n  b </p>', ['a b']],
    ['<p>A &amp; B &lt;i&gt; &#20013; &#x6587; &nbsp;&bogus;</p>', ['A & B <i> 中 文 &bogus;']],
    ['<p>x</p><script>alert(1)</script><p>y</p>', ['x', 'y']],
    ['x<script>never closed', ['x']],
    ['a<!-- hidden --> b <!-- open', ['a b']],
    ['&#0;&#x1F600;&#xD800;', ['😀']],
    ['<img src=x onerror=alert(1)', ['']],
    ['', []],
  ])('reads %j', (html, expected) => {
    // Empty strings are dropped from the expected list, so the unclosed `<img` row really expects
    // no paragraphs at all.
    expect(plainParagraphs(html)).toEqual(expected.filter((p) => p !== ''));
  });
});
