/*
 * Checks the demo data that seeding adds on top of the generated catalogue. The first suite works
 * on the in-memory catalogue alone and compares each product's description panes with the length
 * its id prescribes. The other two start an app through testApp, read its tables and look the
 * product ids up in that same in-memory catalogue, which works only because the generator returns
 * identical products on every call. The last test builds an older database by hand in a temporary
 * directory and starts the app on it twice, so its steps depend on their order.
 */
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { postForm, sessionToken, testApp } from '../test/helpers.ts';
import { migrate, MIGRATIONS_DIR, openDatabase } from './database.ts';
import { EBOOK, PRINTED } from './repos/catalogue.ts';
import { FILE_OFFSET, paneLength } from './seed-extras.ts';
import { DEMO_USER, generateCatalogue } from './seed.ts';
import { TOP_CATEGORIES } from './seed-words.ts';

const { products } = generateCatalogue();
const byId = new Map(products.map((p) => [p.id, p]));
/**
 * Drops the tags so that length limits count only the characters a reader sees.
 */
const text = (html: string) => html.replace(/<[^>]*>/g, '');

describe('description panes', () => {
  it('are long for a fifth of the books and short for another fifth, an e-book edition keeping its book’s', () => {
    // Printed books and stand-alone e-books. An e-book edition is left out because it copies its
    // printed book's panes, whatever its own id would give: id 2085 would be 'long' by the id
    // rule, yet its book may be plain.
    const own = products.filter((p) => p.species === PRINTED || p.counterpart_id === null);
    const long = own.filter((p) => paneLength(p.id) === 'long');
    const short = own.filter((p) => paneLength(p.id) === 'short');
    // Without these lower bounds the loops below would pass on empty lists.
    expect(long.length).toBeGreaterThan(50);
    expect(short.length).toBeGreaterThan(50);
    // taller than the collapsed pane (about nine lines of twenty characters) or well within it
    for (const p of long) {
      expect(text(p.introduction).length).toBeGreaterThan(250);
      // Splitting gives one piece more than there are tags, so the subtraction yields the
      // paragraph count; at least 15 are needed here.
      expect(p.catalog.split('<p>').length - 1).toBeGreaterThan(14);
    }
    for (const p of short) {
      // Three is the limit because shortPanes keeps up to three catalogue paragraphs, while the
      // other two panes are cut to their first.
      for (const pane of [p.introduction, p.author_details, p.catalog])
        expect(pane.split('<p>').length - 1).toBeLessThanOrEqual(3);
      expect(text(p.introduction).length).toBeLessThan(120);
    }
    for (const e of products.filter((p) => p.species === EBOOK && p.counterpart_id !== null)) {
      const book = byId.get(e.counterpart_id!)!;
      expect([e.introduction, e.author_details, e.catalog]).toEqual([
        book.introduction,
        book.author_details,
        book.catalog,
      ]);
    }
  });
});

describe('seeding a new database', () => {
  it('adds series, e-book texts and the demo user’s things, the same every time', async () => {
    const read = async () => {
      const app = await testApp();
      try {
        const q = (sql: string) => app.repos.db.prepare(sql).all();
        return {
          series: q('SELECT * FROM product_series_items ORDER BY series_id, position'),
          files: q('SELECT * FROM ebook_files ORDER BY id'),
          owned: q('SELECT user_id, product_id, acquired_at FROM owned_products ORDER BY product_id'),
          progress: q(
            'SELECT user_id, product_id, page_number, scale FROM reading_progress ORDER BY product_id',
          ),
          favorites: q('SELECT user_id, product_id FROM favorites ORDER BY product_id'),
          cart: q('SELECT user_id, product_id, quantity FROM cart_items ORDER BY product_id'),
        };
      } finally {
        // The rows are already plain arrays by now, so closing the app does not affect the
        // returned object, and a failing query still gets its app closed.
        await app.close();
      }
    };
    const first = await read();
    // Compares acquired_at as well, which matches only because the seed counts minutes from a
    // fixed time instead of reading the clock.
    expect(await read()).toEqual(first);

    const entries = first.series as Array<{ series_id: number; name: string; product_id: number | null }>;
    const seriesIds = new Set(entries.map((e) => e.series_id));
    // A floor and not an exact count, since buildSeries drops a series with fewer than two
    // members.
    expect(seriesIds.size).toBeGreaterThanOrEqual(5);
    expect(entries.filter((e) => e.product_id === null).length).toBeGreaterThanOrEqual(1);
    for (const e of entries) if (e.product_id !== null) expect(byId.get(e.product_id)!.name).toBe(e.name);
    // Entries without a product are removed first; several nulls would collapse to one in the Set
    // and look like duplicates.
    const inSeries = entries.flatMap((e) => (e.product_id === null ? [] : [e.product_id]));
    expect(new Set(inSeries).size).toBe(inSeries.length); // one series per product

    const ebooks = products.filter((p) => p.species === EBOOK);
    // The comparison is order-sensitive, so the catalogue has to list its e-books by ascending id.
    // With the offset of 3000, product 2084 has file 5084.
    expect(first.files).toEqual(ebooks.map((p) => ({ id: p.id + FILE_OFFSET, product_id: p.id })));

    const owned = (first.owned as Array<{ product_id: number }>).map((o) => byId.get(o.product_id)!);
    const ownedEbooks = owned.filter((p) => p.species === EBOOK);
    expect(ownedEbooks.length).toBeGreaterThanOrEqual(4);
    expect(ownedEbooks.every((p) => p.try_read === 1)).toBe(true);
    const progress = first.progress as Array<{ product_id: number; page_number: number; scale: number }>;
    // The first owned e-book drawn in demoThings gets this position; which product that is does
    // not matter here.
    expect(progress).toContainEqual(expect.objectContaining({ page_number: 37, scale: 24 }));
    for (const r of progress) expect(ownedEbooks.map((p) => p.id)).toContain(r.product_id);

    const ownedIds = new Set(owned.map((p) => p.id));
    const favorites = first.favorites as Array<{ product_id: number }>;
    expect(favorites.length).toBeGreaterThanOrEqual(3);
    expect(favorites.some((f) => ownedIds.has(f.product_id))).toBe(false);
    const cart = first.cart as Array<{ product_id: number; quantity: number }>;
    // The seed passes the printed book's id twice and the cart merges it into quantity 2. With no
    // comparator, sort compares the pairs as joined text, so the expected order follows the text
    // of the species values.
    expect(cart.map((c) => [byId.get(c.product_id)!.species, c.quantity]).sort()).toEqual([
      [PRINTED, 2],
      [EBOOK, 1],
    ]);
  });
});

describe('a database seeded before the member tables existed', () => {
  it('gathers each series from one shelf and names it after it', async () => {
    const app = await testApp();
    try {
      const q = <T>(sql: string) => app.repos.db.prepare(sql).all() as T[];
      const categories = new Map(
        q<{ id: number; name: string; parent_id: number | null }>('SELECT * FROM categories').map((c) => [
          c.id,
          c,
        ]),
      );
      const series = q<{ id: number; name: string }>('SELECT * FROM product_series ORDER BY id');
      const items = q<{ series_id: number; name: string; product_id: number | null }>(
        'SELECT * FROM product_series_items ORDER BY series_id, position',
      );
      const named = new Map(TOP_CATEGORIES.flatMap((t) => t.subs.map((s) => [s.series, s.name])));
      for (const { id, name } of series) {
        const books = items.filter((i) => i.series_id === id && i.product_id !== null);
        // Each lookup returns the object held in the map, so books on one shelf share one
        // reference and a Set of shelves counts distinct categories.
        const shelves = books.map((b) => categories.get(byId.get(b.product_id!)!.category_id)!);
        // A series with no products at all also lands here, because every is true on an empty
        // list, and then fails on the size check.
        if (books.every((b) => byId.get(b.product_id!)!.species === EBOOK)) {
          // Stand-alone e-books of one top category.
          const tops = new Set(shelves.map((c) => c.parent_id ?? c.id));
          expect(tops.size, name).toBe(1);
          expect(name).toBe(`${categories.get([...tops][0])!.name}电子书精选`);
        } else {
          expect(new Set(shelves).size, name).toBe(1);
          expect(shelves[0].parent_id, name).not.toBeNull();
          // The fallback name ending in 文库 is not in this map, so a series that found no common
          // shelf fails here.
          expect(named.get(name), name).toBe(shelves[0].name);
        }
        for (const soon of items.filter((i) => i.series_id === id && i.product_id === null))
          expect(soon.name.startsWith(`${name}（`)).toBe(true);
      }
    } finally {
      await app.close();
    }
  });

  it('takes the new migration and the extras, and then serves lists, details and the cart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'shop-old-'));
    const oldMigrations = join(dataDir, 'old-migrations');
    try {
      // The schema and rows of the earlier release: the first three migrations, its catalogue
      // and the demo account.
      mkdirSync(oldMigrations);
      for (const file of ['0001_catalogue.sql', '0002_accounts.sql', '0003_outbox_and_gateway.sql'])
        cpSync(join(MIGRATIONS_DIR, file), join(oldMigrations, file));
      const db = openDatabase(join(dataDir, 'shop.db'));
      migrate(db, oldMigrations);
      const catalogue = generateCatalogue();
      const insert = (table: string, row: Record<string, unknown>) =>
        db
          .prepare(
            `INSERT INTO ${table} (${Object.keys(row).join(', ')}) VALUES (${Object.keys(row)
              .map((k) => '@' + k)
              .join(', ')})`,
          )
          .run(row);
      db.transaction(() => {
        for (const c of catalogue.categories) insert('categories', { ...c });
        // Counterparts are linked in a second pass, so no row refers to a product that is not
        // inserted yet, whatever the order.
        for (const p of catalogue.products) insert('products', { ...p, counterpart_id: null });
        for (const p of catalogue.products)
          db.prepare('UPDATE products SET counterpart_id = ? WHERE id = ?').run(p.counterpart_id, p.id);
        for (const b of catalogue.banners) insert('banners', { ...b });
        insert('users', {
          username: DEMO_USER.username,
          password_hash: 'kept',
          mobile: DEMO_USER.mobile,
          created_at: '2025-01-01T00:00:00.000Z',
        });
        // Only this key is written. Without extras_seeded_at, seedExtrasIfNew still has its work
        // to do at the next start.
        insert('meta', { key: 'seeded_at', value: '2025-01-01T00:00:00.000Z' });
        db.prepare(
          "INSERT INTO outbox (target, kind, text, created_at) VALUES ('13800138000', 'sms', 'old', 'x')",
        ).run();
      })();
      db.close();

      const app = await testApp({ dataDir });
      const countSeries = (a: typeof app) =>
        a.repos.db.prepare('SELECT count(*) AS n FROM product_series_items').get();
      let seriesAfterFirstStart: unknown;
      try {
        seriesAfterFirstStart = countSeries(app);
        const { db: upgraded } = app.repos;
        // Every later migration too, whatever the newest is by now.
        const newest = Math.max(
          ...readdirSync(MIGRATIONS_DIR).map((f) => Number(/^\d{4}/.exec(f)?.[0] ?? 0)),
        );
        // The newest version comes from the file names: 0003_outbox_and_gateway.sql gives 3, and a
        // name without four leading digits gives 0.
        expect(upgraded.prepare('SELECT max(version) AS v FROM schema_migrations').get()).toEqual({
          v: newest,
        });
        expect(upgraded.prepare('SELECT count(*) AS n FROM outbox').get()).toEqual({ n: 1 }); // old rows kept
        expect(app.repos.users.passwordHash(app.repos.users.byUsername('demo')!.id)).toBe('kept');

        const token = sessionToken(app);
        // Product 2084 is where the fixed seed places the page 37 position. Adding or reordering
        // random draws before demoThings can move it to another book.
        const view = await postForm(app, '/app/product/view.jhtml', { productId: '2084', token });
        expect(JSON.parse(view.json().content)).toMatchObject({ isLogin: true, isBuy: true, pageNumber: 37 });
        const list = await postForm(app, '/app/product/list.jhtml', {
          productSpeciesId: '1',
          productCategoryId: '101',
        });
        expect(JSON.parse(list.json().content).total).toBeGreaterThan(0);
        const add = await postForm(app, '/app/member/cart/add.jhtml', { id: '1002', token });
        expect(add.json()).toEqual({ type: 'success', content: '成功加入购物车' });
      } finally {
        await app.close();
      }

      // A second start changes nothing more.
      const again = await testApp({ dataDir });
      try {
        expect(countSeries(again)).toEqual(seriesAfterFirstStart);
        // Still 1 after the restart, so the added item was neither lost nor doubled. This also
        // needs the seeded cart not to hold product 1002.
        expect(again.repos.cart.quantity(again.repos.users.byUsername('demo')!.id, 1002)).toBe(1);
      } finally {
        await again.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
