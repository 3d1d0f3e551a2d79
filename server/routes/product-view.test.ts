/*
 * Posts forms to the product view endpoint of an in-process app and compares the replies with rows
 * read from that app's own repositories, so expectations about a book follow the seed data instead
 * of repeating it. Replies are unwrapped twice, first as the envelope and then as the JSON text in
 * its content. Some tests change ownership or sale state through the repositories and post again,
 * which works because the route reads the same repositories. The closing table calls wordCount
 * directly.
 */
import { wordCount } from './products.ts';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILE_OFFSET } from '../db/seed-extras.ts';
import { postForm, sessionToken, testApp } from '../test/helpers.ts';

// Seeded facts that the screens' demos rely on.
const PRINTED_WITH_EBOOK = 1248; // its e-book 2084 is owned by demo, left at page 37 in size 24
const OWNED_EBOOK = 2084;
const TRIAL_OFF_EBOOK = 2111;
const NO_STOCK = 1157;
const IN_SERIES_WITH_MISSING = 1211;
const DEMO_FAVORITE = 1029;
/**
 * Copies over the whole cart, not of one book: the view reports cart.count for the user whichever
 * product is asked for.
 */
const DEMO_CART_COPIES = 3;

type View = Record<string, unknown> & {
  glsp: Array<{ gname: string; gid?: number }>;
  same: Array<Array<{ sid: number; simg: string; sname: string; sauthor: string }>>;
};

let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
});
afterEach(() => app.close());

async function view(productId: number | string, token = ''): Promise<View> {
  const res = await postForm(app, '/app/product/view.jhtml', { productId: String(productId), token });
  expect(res.statusCode).toBe(200);
  const reply = res.json() as { type: string; content: string };
  // Refusals also come with status 200, so the type decides; the content is passed as the
  // assertion message and shows the refusal text on failure.
  expect(reply.type, reply.content).toBe('success');
  return JSON.parse(reply.content) as View;
}

const product = (id: number) => app.repos.catalogue.product(id)!;

describe('/app/product/view.jhtml', () => {
  it('shows a printed book with its counterpart e-book, panes and web path', async () => {
    const p = product(PRINTED_WITH_EBOOK);
    const e = product(OWNED_EBOOK);
    const v = await view(PRINTED_WITH_EBOOK);
    expect(v).toMatchObject({
      isLogin: false,
      name: p.name,
      author: p.author,
      img: p.img,
      price: p.price_text,
      fixPrice: p.fix_price_text,
      publicationDate: p.publication_date,
      publicationNumber: p.isbn,
      words: '',
      species: '书刊商品',
      stock: p.stock,
      isBuy: false,
      favorite: false,
      cart: 0,
      eid: OWNED_EBOOK,
      eprice: e.price_text,
      introduction: p.introduction,
      authorDetails: p.author_details,
      catalog: p.catalog,
      fid: '',
      isTryToReadfi: false,
      tryPage: '',
      pageNumber: '',
      scale: '',
      url: `/product/content/${PRINTED_WITH_EBOOK}.html`,
    });
    expect(typeof v.stock).toBe('number');
    // Zero stock has to arrive as the number 0, because an empty string is what an e-book sends.
    expect((await view(NO_STOCK)).stock).toBe(0);
  });

  it('shows an e-book with its word count, text id and trial pages, and its printed book', async () => {
    const e = product(OWNED_EBOOK);
    const v = await view(OWNED_EBOOK);
    expect(v).toMatchObject({
      species: '数字商品',
      words: wordCount(e.words),
      stock: '',
      eid: PRINTED_WITH_EBOOK,
      eprice: product(PRINTED_WITH_EBOOK).price_text,
      fid: OWNED_EBOOK + FILE_OFFSET,
      isTryToReadfi: true,
      tryPage: e.try_page,
      isBuy: false,
      pageNumber: '',
      scale: '',
    });
    // Guards the comparison above: with no word count both sides would be the same empty string
    // and prove nothing.
    expect(e.words).toBeGreaterThan(0);
    expect(v.words).toMatch(/^\d+(\.\d)?万$|^\d+$/);
    // The text id must lead back to the same book, so the offset is checked from both directions.
    expect(app.repos.library.productOfFile(v.fid as number)).toBe(OWNED_EBOOK);
  });

  it("shows the demo user's own state when signed in", async () => {
    const token = sessionToken(app);
    expect(await view(OWNED_EBOOK, token)).toMatchObject({
      isLogin: true,
      isBuy: true,
      favorite: false,
      cart: DEMO_CART_COPIES,
      pageNumber: 37,
      scale: 24,
      isTryToReadfi: true,
    });
    expect(await view(DEMO_FAVORITE, token)).toMatchObject({ isLogin: true, favorite: true, isBuy: false });
    // a printed book owned by no one, its e-book owned: the printed book is not bought
    expect(await view(PRINTED_WITH_EBOOK, token)).toMatchObject({ isBuy: false, pageNumber: '', scale: '' });
  });

  it('takes no token from the address', async () => {
    // The token is valid but sits in the query string, and the form has none, so the reply is that
    // of a visitor.
    const res = await postForm(app, `/app/product/view.jhtml?token=${sessionToken(app)}`, {
      productId: String(OWNED_EBOOK),
    });
    expect(JSON.parse(res.json().content)).toMatchObject({ isLogin: false, isBuy: false });
  });

  it.each([['not-a-token'], ['']])(
    'treats token %j as not signed in, whatever the cookie says',
    async (token) => {
      // The cookie holds a live session here, so a signed-in reply would mean that the route fell
      // back from the form's token to the cookie.
      const res = await postForm(
        app,
        '/app/product/view.jhtml',
        { productId: String(OWNED_EBOOK), token },
        { cookie: `SHOPSESSION=${sessionToken(app)}` },
      );
      expect(JSON.parse(res.json().content)).toMatchObject({
        isLogin: false,
        isBuy: false,
        favorite: false,
        cart: 0,
        pageNumber: '',
        scale: '',
      });
    },
  );

  it('offers reading of an e-book with trial off only to its owner', async () => {
    const token = sessionToken(app);
    // Precondition: with trial reading open, the first view would already offer reading and the
    // change of ownership would show nothing.
    expect(product(TRIAL_OFF_EBOOK).try_read).toBe(0);
    expect(await view(TRIAL_OFF_EBOOK, token)).toMatchObject({ isTryToReadfi: false, isBuy: false });
    app.repos.library.addOwned(app.repos.users.byUsername('demo')!.id, TRIAL_OFF_EBOOK);
    expect(await view(TRIAL_OFF_EBOOK, token)).toMatchObject({ isTryToReadfi: true, isBuy: true });
  });

  it('lists the series, leaving out the product id of a volume not on sale', async () => {
    const v = await view(IN_SERIES_WITH_MISSING);
    expect(v.glsp.length).toBeGreaterThanOrEqual(3);
    // Looks for a missing key, not a null one; such a volume still has to keep its name.
    expect(v.glsp.some((g) => !('gid' in g) && g.gname !== '')).toBe(true);
    expect(v.glsp).toContainEqual({
      gname: product(IN_SERIES_WITH_MISSING).name,
      gid: IN_SERIES_WITH_MISSING,
    });
    for (const g of v.glsp) if (g.gid !== undefined) expect(product(g.gid).name).toBe(g.gname);

    const other = v.glsp.find((g) => g.gid !== undefined && g.gid !== IN_SERIES_WITH_MISSING)!;
    app.repos.catalogue.setMarketable(other.gid!, false);
    expect((await view(IN_SERIES_WITH_MISSING)).glsp).toContainEqual({ gname: other.gname });
    expect((await view(1001)).glsp).toEqual([]); // in no series
  });

  it('fills the also-viewed slides with three other books of the same kind and category', async () => {
    for (const id of [PRINTED_WITH_EBOOK, OWNED_EBOOK]) {
      const p = product(id);
      // A category without a parent is its own top, so books from sibling sub-categories under one
      // parent count as the same category.
      const top = (c: number) => app.repos.catalogue.category(c)!.parent_id ?? c;
      const v = await view(id);
      expect(v.same.length).toBeGreaterThanOrEqual(2);
      const books = v.same.flat();
      // viewOf drops a short last slide when others precede it: eight books make slides of 3, 3
      // and 2, and two full ones remain.
      expect(v.same.every((slide) => slide.length === 3)).toBe(true);
      expect(new Set(books.map((b) => b.sid)).size).toBe(books.length);
      for (const b of books) {
        const s = product(b.sid);
        expect(b).toEqual({ sid: s.id, simg: s.img, sname: s.name, sauthor: s.author });
        expect(s.id).not.toBe(id);
        expect(s.species).toBe(p.species);
        expect(top(s.category_id)).toBe(top(p.category_id));
      }
    }
  });

  it('leaves out a counterpart that is off sale', async () => {
    app.repos.catalogue.setMarketable(OWNED_EBOOK, false);
    expect(await view(PRINTED_WITH_EBOOK)).toMatchObject({ eid: '', eprice: '' });
  });

  // The ids cover text that is no positive whole number and one well-formed number with no
  // product. The last begins with 1001, a product that exists, so reading only the leading digits
  // would wrongly succeed.
  it.each([[''], ['abc'], ['0'], ['-1'], ['1.5'], ['999999'], ['1001 OR 1=1']])(
    'refuses product id %j with an error reply',
    async (productId) => {
      const res = await postForm(app, '/app/product/view.jhtml', { productId, token: '' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ type: 'error', content: '商品不存在' });
    },
  );
});

// Rounding happens in tenths of 万: 1,049,951 / 1,000 rounds to 1,050 tenths, a multiple of ten, so
// the result is 105万 without a decimal; 422,000 gives 422 tenths, hence 42.2万.
it.each([
  [422_000, '42.2万'],
  [420_000, '42万'],
  [10_000, '1万'],
  [9_999, '9999'],
  [1_049_951, '105万'],
  [null, ''],
])('writes %s words as "%s"', (words, text) => {
  expect(wordCount(words)).toBe(text);
});
