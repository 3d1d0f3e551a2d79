/*
 * Checks the demo shelf's top-up against real databases built by testApp. One test inspects a
 * fresh shop and calls the seed again by hand; the other removes the top-up from a database on
 * disk and reopens it, so that start-up has to restore it. Both read the shelf through the same
 * ordered query, which lets whole results be compared.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testApp } from '../test/helpers.ts';
import { openDatabase } from './database.ts';
import { seedShelfIfNew } from './seed-shelf.ts';

const ownedEbooks = `SELECT o.product_id FROM owned_products o JOIN products p ON p.id = o.product_id
  WHERE p.species = 2 AND o.user_id = (SELECT id FROM users WHERE username = 'demo') ORDER BY o.product_id`;

describe('demo bookshelf', () => {
  it('holds more than one page of bought e-books, none of them a favourite or in the cart', async () => {
    const app = await testApp();
    try {
      const { db } = app.repos;
      const owned = (db.prepare(ownedEbooks).all() as Array<{ product_id: number }>).map((r) => r.product_id);
      expect(owned.length).toBeGreaterThanOrEqual(16);
      expect(owned).toEqual(expect.arrayContaining([2019, 2056, 2084]));
      // Takes in every user's favourites and cart, which is stricter than the seed's own query,
      // limited to the demo user.
      const elsewhere = db
        .prepare('SELECT product_id FROM favorites UNION SELECT product_id FROM cart_items')
        .all() as Array<{ product_id: number }>;
      for (const { product_id } of elsewhere) expect(owned).not.toContain(product_id);
      expect(seedShelfIfNew(app.repos)).toBe(false);
      expect(db.prepare(ownedEbooks).all()).toHaveLength(owned.length);
    } finally {
      await app.close();
    }
  });

  it('is topped up once in a database seeded before', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'shelf-'));
    try {
      const first = await testApp({ dataDir: dir });
      const full = first.repos.db.prepare(ownedEbooks).all();
      await first.close();

      // Undo the top-up, as in a database from before it existed.
      const db = openDatabase(join(dir, 'shop.db'));
      // The seed stamps its ten books one minute apart from 08:00 UTC, so 08:00 to 08:09 all share
      // this date prefix.
      db.prepare("DELETE FROM owned_products WHERE acquired_at LIKE '2025-05-01%'").run();
      // While this key remains, writeOnce skips the fill and the shelf would stay short.
      db.prepare("DELETE FROM meta WHERE key = 'shelf_seeded_at'").run();
      expect(db.prepare(ownedEbooks).all().length).toBeLessThan(16);
      db.close();

      const again = await testApp({ dataDir: dir });
      expect(again.repos.db.prepare(ownedEbooks).all()).toEqual(full);
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
