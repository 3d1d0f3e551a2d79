// The bookshelf: the e-books a user owns and keeps on the shelf, with the reading position of each.
// An entry is named by its product id, which is unique per user among their owned products.
import type { Clock, DB } from '../database.ts';
import { EBOOK } from './catalogue.ts';

export interface ShelfEntry {
  productId: number;
  fileId: number;
  name: string;
  author: string;
  img: string;
  priceText: string;
  pageNumber: number | null;
  scale: number | null;
}

interface ShelfRow {
  product_id: number;
  file_id: number;
  name: string;
  author: string;
  img: string;
  price_text: string;
  page_number: number | null;
  scale: number | null;
}

const FROM_SHELF = `FROM owned_products o
  JOIN products p ON p.id = o.product_id AND p.species = ${EBOOK}
  JOIN ebook_files f ON f.product_id = p.id`;
const ON_SHELF = `${FROM_SHELF} WHERE o.user_id = ? AND o.shelved_off_at IS NULL`;

export function createShelfRepo(db: DB, clock: Clock) {
  const slice = db.prepare<[number, number, number], ShelfRow>(
    `SELECT o.product_id, f.id AS file_id, p.name, p.author, p.img, p.price_text,
       r.page_number, r.scale
     ${FROM_SHELF}
     LEFT JOIN reading_progress r ON r.user_id = o.user_id AND r.product_id = o.product_id
     WHERE o.user_id = ? AND o.shelved_off_at IS NULL
     ORDER BY o.acquired_at DESC, o.product_id DESC LIMIT ? OFFSET ?`,
  );
  const total = db.prepare<[number], { n: number }>(`SELECT count(*) AS n ${ON_SHELF}`);
  const onShelf = db.prepare<[number, number], { one: 1 }>(
    `SELECT 1 AS one ${ON_SHELF} AND o.product_id = ?`,
  );
  const takeOff = db.prepare<[string, number, number]>(
    'UPDATE owned_products SET shelved_off_at = ? WHERE user_id = ? AND product_id = ? AND shelved_off_at IS NULL',
  );

  return {
    slice(userId: number, start: number, size: number): ShelfEntry[] {
      return slice.all(userId, size, start).map((r) => ({
        productId: r.product_id,
        fileId: r.file_id,
        name: r.name,
        author: r.author,
        img: r.img,
        priceText: r.price_text,
        pageNumber: r.page_number,
        scale: r.scale,
      }));
    },
    total: (userId: number) => total.get(userId)?.n ?? 0,
    has: (userId: number, productId: number) => onShelf.get(userId, productId) !== undefined,
    /** Takes the entries off the user's shelf; all or none. False when one is not on it. */
    takeOff: db.transaction(
      (userId: number, productIds: number[], now: Date = new Date(clock())): boolean => {
        for (const id of productIds) if (onShelf.get(userId, id) === undefined) return false;
        for (const id of productIds) takeOff.run(now.toISOString(), userId, id);
        return true;
      },
    ),
  };
}

export type ShelfRepo = ReturnType<typeof createShelfRepo>;
