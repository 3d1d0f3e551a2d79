/*
 * Checks the home reply for printed books and e-books: its shape, which books may appear where,
 * and that it follows changes to the catalogue. One app serves all the tests, so a test that
 * changes a product has to put it back. `home` posts a species, checks the outer reply and unpacks
 * the JSON text inside it; the tests then look up the returned ids in the catalogue repo.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECTION_KEYS } from '../db/repos/catalogue.ts';
import { postForm, testApp } from '../test/helpers.ts';

/**
 * These keys must match those `bookSummary` writes, letter for letter and in the same order,
 * because a test below compares them exactly.
 */
interface Summary {
  id: number;
  img: string;
  name: string;
  author: string;
  pirce: string;
  fixPrice: string;
}
interface Home {
  ad: Array<{ imgPath: string; productId: number }>;
  RMTJ: Summary[];
  productCategory: Record<
    string,
    { productCategoryName: string; productCatgoryId: number; products: Summary[] }
  >;
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

async function home(species: string): Promise<Home> {
  const res = await postForm(app, '/app/index.jhtml', { productSpeciesId: species });
  // The status alone proves little, since refusals answer 200 too; `type` tells them apart.
  expect(res.statusCode).toBe(200);
  const reply = res.json() as { type: string; content: unknown };
  expect(reply.type).toBe('success');
  expect(typeof reply.content).toBe('string'); // a second JSON text, not an object
  return JSON.parse(reply.content as string) as Home;
}

/**
 * An unknown id gives undefined, so a species check also fails for a book the catalogue does not
 * have.
 */
const speciesOf = (id: number) => app.repos.catalogue.product(id)?.species;

describe('/app/index.jhtml', () => {
  it('answers the printed-book home content with its exact field names and ten sections in order', async () => {
    const content = await home('1');
    // `Object.keys` follows insertion order, so these comparisons fix the order of the fields as
    // well as their names.
    expect(Object.keys(content)).toEqual(['ad', 'RMTJ', 'productCategory']);
    expect(Object.keys(content.productCategory)).toEqual([...SECTION_KEYS]);
    expect(content.ad.length).toBeGreaterThan(0);
    for (const ad of content.ad) {
      expect(ad.imgPath).toMatch(/^\/upload\/banner\/\d+\.webp$/);
      expect(speciesOf(ad.productId)).toBe(1);
    }
    expect(content.RMTJ.length).toBeGreaterThan(0);
    const ids = Object.values(content.productCategory).map((c) => c.productCatgoryId);
    expect(new Set(ids).size).toBe(10);
    expect(ids).not.toContain(115);
    for (const section of Object.values(content.productCategory)) {
      expect(Object.keys(section)).toEqual(['productCategoryName', 'productCatgoryId', 'products']);
      expect(section.productCategoryName).not.toBe('');
      // `homeContent` takes at most six books per section; four is the least this test accepts
      // from the seed.
      expect(section.products.length).toBeGreaterThanOrEqual(4);
    }
    for (const book of [
      ...content.RMTJ,
      ...Object.values(content.productCategory).flatMap((c) => c.products),
    ]) {
      expect(Object.keys(book)).toEqual(['id', 'img', 'name', 'author', 'pirce', 'fixPrice']);
      expect(book.img).toBe(`/upload/cover/${book.id}.webp`);
      expect(book.pirce).toMatch(/^\d+\.\d{2}$/);
      // The fixed price may be empty, but when present it has two decimals like the price above.
      expect(book.fixPrice).toMatch(/^(\d+\.\d{2})?$/);
      expect(speciesOf(book.id)).toBe(1);
    }
  });

  it('puts in each section only books of that category or its sub-categories', async () => {
    const content = await home('1');
    for (const section of Object.values(content.productCategory)) {
      for (const book of section.products) {
        const p = app.repos.catalogue.product(book.id)!;
        const parent = app.repos.catalogue.category(p.category_id)!.parent_id;
        // A book counts as inside a section when its own category or that category's parent is the
        // section's, so one level of sub-categories is covered.
        expect([p.category_id, parent]).toContain(section.productCatgoryId);
      }
    }
  });

  it('answers e-books for species 2, with the same ten keys', async () => {
    const content = await home('2');
    expect(Object.keys(content.productCategory)).toEqual([...SECTION_KEYS]);
    const books = [...content.RMTJ, ...Object.values(content.productCategory).flatMap((c) => c.products)];
    // Guards the loop below, which would pass without checking anything if the lists were empty.
    expect(books.length).toBeGreaterThan(20);
    for (const book of books) expect(speciesOf(book.id)).toBe(2);
    for (const ad of content.ad) expect(speciesOf(ad.productId)).toBe(2);
    // video has no e-book edition: an empty section still carries its name and id
    expect(content.productCategory.YXZP.products).toEqual([]);
    expect(content.productCategory.YXZP.productCatgoryId).toBe(110);
  });

  // The species is compared as text, not as a number, so `1.0` is refused although it equals 1.
  it.each([['0'], ['3'], ['1.0'], ['abc'], [''], ['-1']])(
    'refuses species %j with an error reply',
    async (species) => {
      const res = await postForm(app, '/app/index.jhtml', { productSpeciesId: species });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ type: 'error', content: '商品类型无效' });
    },
  );

  it('refuses a request without species', async () => {
    const res = await app.inject({ method: 'POST', url: '/app/index.jhtml' });
    expect(res.json().type).toBe('error');
  });

  it('reads the species from the query string too', async () => {
    // No body is sent, so the value can come only from the URL.
    const res = await app.inject({ method: 'POST', url: '/app/index.jhtml?productSpeciesId=2' });
    const content = JSON.parse(res.json().content) as Home;
    expect(speciesOf(content.RMTJ[0].id)).toBe(2);
  });

  it('builds the reply again once the catalogue changes', async () => {
    const before = await home('1');
    const gone = before.RMTJ[0].id;
    // The finished reply is cached per species, and `home('1')` has just filled that cache. This
    // change has to move the catalogue's version on, or the next request would return the old
    // bytes with the book still in them.
    app.repos.catalogue.setMarketable(gone, false);
    try {
      const after = await home('1');
      expect(after.RMTJ.map((b) => b.id)).not.toContain(gone);
      // The same length means another book moved up into the free place.
      expect(after.RMTJ.length).toBe(before.RMTJ.length);
    } finally {
      // Runs even when a check above fails, as the other tests use the same app. The last request
      // then shows that the cache is rebuilt for this change too, with the book back in first
      // place.
      app.repos.catalogue.setMarketable(gone, true);
    }
    expect((await home('1')).RMTJ[0].id).toBe(gone);
  });
});
