// Fills the demo user's bookshelf to more than one page: ten more bought e-books, the newest
// e-books that the demo does not own, keep as a favourite or hold in the cart. Written once per
// database, also into one seeded before.
import { writeOnce } from './meta.ts';
import type { Repos } from './repos/index.ts';
import { EBOOK } from './repos/catalogue.ts';

const SHELF_KEY = 'shelf_seeded_at';
const EXTRA_EBOOKS = 10;
/** Bought a month before the other demo things, so that those stay on top of the shelf. */
const BOUGHT_AT = Date.UTC(2025, 4, 1, 8, 0, 0);

export function seedShelfIfNew(repos: Repos): boolean {
  const { db } = repos;
  return writeOnce(db, SHELF_KEY, () => {
    const demo = repos.users.byUsername('demo');
    if (demo) {
      const ids = db
        .prepare<[number, number, number, number, number], { id: number }>(
          `SELECT p.id FROM products p JOIN ebook_files f ON f.product_id = p.id
           WHERE p.species = ?
             AND p.id NOT IN (SELECT product_id FROM owned_products WHERE user_id = ?)
             AND p.id NOT IN (SELECT product_id FROM favorites WHERE user_id = ?)
             AND p.id NOT IN (SELECT product_id FROM cart_items WHERE user_id = ?)
           ORDER BY p.id DESC LIMIT ?`,
        )
        .all(EBOOK, demo.id, demo.id, demo.id, EXTRA_EBOOKS)
        .map((r) => r.id);
      ids.forEach((id, i) => repos.library.addOwned(demo.id, id, new Date(BOUGHT_AT + i * 60_000)));
    }
  });
}
