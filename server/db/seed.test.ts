/*
 * Checks the generated catalogue first as plain data and then as rows of a database. The first
 * group shares one catalogue built when the module loads, along with lists and lookups derived
 * from it, and tests its categories, shelving, product fields, edition links and banners, as well
 * as the ISBN and price helpers. The second group starts an app with a demo password and compares
 * what its database holds with that same catalogue. The tests only read the shared data; one that
 * changed it would disturb those after it.
 */
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../lib/passwords.ts';
import { testApp } from '../test/helpers.ts';
import { EBOOK, HOT_CATEGORY_ID, PRINTED, SECTION_KEYS, type ProductRow } from './repos/catalogue.ts';
import { generateCatalogue, isbn, money } from './seed.ts';

const catalogue = generateCatalogue();
const { categories, products, banners } = catalogue;
const printed = products.filter((p) => p.species === PRINTED);
const ebooks = products.filter((p) => p.species === EBOOK);
/**
 * Products by id, used to follow the links from e-books and banners without searching the list
 * each time.
 */
const byId = new Map(products.map((p) => [p.id, p]));
const tops = categories.filter((c) => c.parent_id === null);
/**
 * The tree has two levels, so a single step up is enough: a product on a sub-category yields the
 * parent's id, one on the top category itself yields that category's own id.
 */
const topOf = (p: ProductRow) => {
  const c = categories.find((c) => c.id === p.category_id)!;
  return c.parent_id ?? c.id;
};

/**
 * Checks the number independently of isbn(), by the ISBN-13 rule: digits weighted 1 and 3 in turn
 * must add up to a multiple of 10. For 978-7-5102-1234-5 the first twelve give 95, and the check
 * digit 5 makes 100.
 */
const isbnValid = (text: string) => {
  const digits = text.replaceAll('-', '');
  if (!/^9787\d{9}$/.test(digits)) return false;
  const sum = [...digits].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
  return sum % 10 === 0;
};

describe('the seed', () => {
  it('is the same on every run', () => {
    // Generates a second catalogue and compares it deeply with the shared one, so a value taken
    // from the clock or from an unseeded random source would show up here.
    expect(generateCatalogue()).toEqual(catalogue);
  });

  it('makes ten top categories in section order, each with two to four sub-categories', () => {
    expect(tops.map((c) => c.code)).toEqual([...SECTION_KEYS]);
    expect(tops.map((c) => c.id)).toEqual([101, 102, 103, 104, 105, 106, 107, 108, 109, 110]);
    for (const top of tops) {
      const subs = categories.filter((c) => c.parent_id === top.id);
      expect(subs.length).toBeGreaterThanOrEqual(2);
      expect(subs.length).toBeLessThanOrEqual(4);
    }
    // This id has to stay free in the stored tree; products are marked hot by their own `hot`
    // field.
    expect(categories.map((c) => c.id)).not.toContain(HOT_CATEGORY_ID);
    expect(new Set(categories.map((c) => c.id)).size).toBe(categories.length);
  });

  it('makes enough books of both species, with every printed section filled', () => {
    expect(printed.length).toBeGreaterThanOrEqual(300);
    expect(ebooks.length).toBeGreaterThanOrEqual(150);
    for (const top of tops)
      expect(printed.filter((p) => topOf(p) === top.id).length).toBeGreaterThanOrEqual(6);
    expect(printed.filter((p) => p.hot).length).toBeGreaterThanOrEqual(6);
    expect(ebooks.filter((p) => p.hot).length).toBeGreaterThanOrEqual(6);
    // The species belongs to the key because an e-book edition bears the same name as its printed
    // book; within one species a name may occur once.
    expect(new Set(products.map((p) => p.name + p.species)).size).toBe(products.length);
  });

  it('shelves each book on a sub-category that fits its title, and leaves none empty', () => {
    const nameOf = new Map(categories.map((c) => [c.id, c.name]));
    // What a title says, and the sub-categories a book with that title may stand on (or its top category).
    const fits: Array<[RegExp, string[]]> = [
      [/审查逮捕|审查起诉|出庭公诉|认罪认罚|刑事执行/, ['刑事检察']],
      [/民事诉讼监督|行政诉讼监督/, ['民事行政检察']],
      [/检察权/, ['检察权研究']],
      [/检察文化|检察宣传/, ['检察文化']],
      [/（长篇小说）/, ['法治小说']],
      [/：基层检察纪实/, ['纪实文学']],
      [/手记/, ['散文随笔']],
      [/及司法解释汇编/, ['司法解释']],
      [/条文释义|注释本|理解与适用/, ['法律释义']],
      [/未成年人保护|校园安全/, ['青少年普法', '未成年人检察']],
      [/学习指导$|精要$/, ['学习辅导']],
      [/（珍藏版）|（增订本）/, ['年度热销']],
      [/史料汇编$|选编$/, ['法制史料']],
      [/唐律疏议|辑要$/, ['典籍整理']],
      [/讲座|讲法/, ['讲座音像']],
      [/DVD|音像制品/, ['专题片', '讲座音像']],
    ];
    // Collected rather than asserted one by one, so that a failure lists all misplaced titles with
    // their shelves.
    const misplaced: string[] = [];
    for (const p of products) {
      const shelf = categories.find((c) => c.id === p.category_id)!;
      if (shelf.parent_id === null) continue; // on the top category itself
      // The first pattern that matches decides, so the order of the table counts: 唐律疏议选编 is caught
      // by 选编 and belongs to 法制史料, before the later pattern for 唐律疏议 is tried. A title that no
      // pattern matches is not judged.
      const rule = fits.find(([re]) => re.test(p.name));
      if (rule && !rule[1].includes(shelf.name)) misplaced.push(`${p.name} on ${nameOf.get(shelf.id)}`);
    }
    expect(misplaced).toEqual([]);
    // A lecture is not called a feature film, nor a feature film a lecture series.
    expect(products.filter((p) => /讲座.*专题片|系列讲座/.test(p.name)).map((p) => p.name)).toEqual([]);
    // The sub-category's name is passed as the message, so a failure says which shelf is empty.
    for (const sub of categories.filter((c) => c.parent_id !== null))
      expect(
        products.some((p) => p.category_id === sub.id),
        sub.name,
      ).toBe(true);
  });

  it('gives every product well-formed data', () => {
    for (const p of products) {
      expect(p.name).toMatch(/[\u4e00-\u9fff]/);
      expect(p.author).not.toBe('');
      expect(isbnValid(p.isbn), p.isbn).toBe(true);
      expect(p.publication_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(p.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      // Both are zero-padded, year first, so comparing them as strings compares the dates. A
      // product may be added on its publication day but not before.
      expect(p.created_at.slice(0, 10) >= p.publication_date).toBe(true);
      expect(p.price_text).toBe(money(p.price_cents));
      // A missing list price is null in cents and an empty text; where there is one, it must lie
      // strictly above the selling price.
      expect(p.fix_price_text).toBe(p.fix_price_cents === null ? '' : money(p.fix_price_cents));
      if (p.fix_price_cents !== null) expect(p.fix_price_cents).toBeGreaterThan(p.price_cents);
      expect(p.img).toBe(`/upload/cover/${p.id}.webp`);
      expect(p.url).toBe(`/product/content/${p.id}.html`);
      for (const html of [p.introduction, p.author_details, p.catalog])
        expect(html).toMatch(/^(<p>[^<]+<\/p>)+$/);
    }
  });

  it('varies what the screens must handle: stock 0, with and without list price, trial on and off', () => {
    expect(printed.some((p) => p.stock === 0)).toBe(true);
    // The two species are told apart by their nulls: printed books have a stock and no word count,
    // e-books a word count and no stock.
    expect(printed.every((p) => p.stock !== null && p.words === null)).toBe(true);
    for (const list of [printed, ebooks]) {
      expect(list.some((p) => p.fix_price_cents === null)).toBe(true);
      expect(list.some((p) => p.fix_price_cents !== null)).toBe(true);
    }
    expect(ebooks.every((p) => p.stock === null && p.words! > 0 && p.try_page > 0)).toBe(true);
    expect(ebooks.some((p) => p.try_read === 0)).toBe(true);
    expect(ebooks.some((p) => p.try_read === 1)).toBe(true);
  });

  it('links e-book editions and printed books both ways', () => {
    const editions = ebooks.filter((e) => e.counterpart_id !== null);
    // Strictly fewer than all e-books, so that some exist without a printed book and that case is
    // covered too.
    expect(editions.length).toBeGreaterThan(50);
    expect(editions.length).toBeLessThan(ebooks.length);
    for (const e of editions) {
      const p = byId.get(e.counterpart_id!)!;
      expect(p.species).toBe(PRINTED);
      // Following the link there and back must end at the same e-book, so two e-books cannot share
      // one printed book.
      expect(p.counterpart_id).toBe(e.id);
      expect(p.name).toBe(e.name);
    }
  });

  it('points every banner at a product', () => {
    expect(banners.length).toBeGreaterThanOrEqual(4);
    for (const b of banners) {
      expect(byId.has(b.product_id)).toBe(true);
      expect(b.img_path).toBe(`/upload/banner/${b.id}.webp`);
    }
  });

  // The second case has the title number 1, which must be padded to 0001 to keep the length at 13
  // digits.
  it.each([
    ['5102', 1234, '978-7-5102-1234-5'],
    ['5118', 1, '978-7-5118-0001-5'],
  ])('computes ISBN check digits (%s, %i)', (prefix, n, expected) => {
    expect(isbn(prefix, n)).toBe(expected);
    expect(isbnValid(expected)).toBe(true);
  });

  // Amounts below one yuan need padding: 5 cents must become 0.05, not 0.5.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [4500, '45.00'],
    [5980, '59.80'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(money(cents)).toBe(text);
  });
});

describe('seeding a new database', () => {
  it('stores the generated catalogue as it is, with the demo account', async () => {
    const app = await testApp({ settings: { demoPassword: 'first-secret' } });
    try {
      const { db } = app.repos;
      // Ordered by id because toEqual compares arrays by position; the generated products
      // therefore have to be in id order themselves.
      expect(db.prepare('SELECT * FROM products ORDER BY id').all()).toEqual(products);
      // arrayContaining ignores the order and allows further rows, so this only requires that each
      // generated category is stored unchanged.
      expect(db.prepare('SELECT * FROM categories ORDER BY sort_order, id').all()).toEqual(
        expect.arrayContaining(categories),
      );
      const demo = app.repos.users.byUsername('demo')!;
      expect(demo).toMatchObject({ mobile: '13800138000', email: 'demo@example.com' });
      // The password is checked through its stored hash, which shows that the configured demo
      // password reached the account.
      expect(await verifyPassword('first-secret', app.repos.users.passwordHash(demo.id)!)).toBe(true);
    } finally {
      // Runs after a failed expectation too, so the app does not stay open for the rest of the
      // run.
      await app.close();
    }
  });
});
