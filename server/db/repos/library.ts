// What a user has of the e-books and books: owned products, reading positions, and the e-book
// texts (`fid`) the reader opens.
import type { Clock, DB } from '../database.ts';

/**
 * Answers what a user owns, where they stopped reading and which text belongs to an e-book. The
 * statements are prepared once per repository, and the returned methods bind values to them and
 * turn column names into the program's own. Ownership and positions are keyed by user and product,
 * while the reader's texts have ids of their own, so `productOfFile` leads from a text back to the
 * product id that `owns` and `position` take.
 */
export interface ReadingPosition {
  pageNumber: number;
  scale: number;
}

export function createLibraryRepo(db: DB, clock: Clock) {
  // Looks only for the row: a product with `shelved_off_at` set still counts as owned.
  const owns = db.prepare<[number, number], { one: 1 }>(
    'SELECT 1 AS one FROM owned_products WHERE user_id = ? AND product_id = ?',
  );
  // A repeated grant is ignored and keeps the first `acquired_at`. It also leaves `shelved_off_at`
  // as it is, unlike `own` in the orders repository, which clears it.
  const addOwned = db.prepare<[number, number, string]>(
    'INSERT OR IGNORE INTO owned_products (user_id, product_id, acquired_at) VALUES (?, ?, ?)',
  );
  const position = db.prepare<[number, number], { page_number: number; scale: number }>(
    'SELECT page_number, scale FROM reading_progress WHERE user_id = ? AND product_id = ?',
  );
  // One row per user and product, where the last save wins even if it goes backwards: page 40
  // followed by page 12 leaves 12.
  const savePosition = db.prepare<[number, number, number, number, string]>(
    `INSERT INTO reading_progress (user_id, product_id, page_number, scale, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, product_id) DO UPDATE SET
       page_number = excluded.page_number, scale = excluded.scale, updated_at = excluded.updated_at`,
  );
  const fileOf = db.prepare<[number], { id: number }>('SELECT id FROM ebook_files WHERE product_id = ?');
  const productOfFile = db.prepare<[number], { product_id: number }>(
    'SELECT product_id FROM ebook_files WHERE id = ?',
  );
  const addFile = db.prepare<[number, number]>('INSERT INTO ebook_files (id, product_id) VALUES (?, ?)');

  return {
    owns: (userId: number, productId: number) => owns.get(userId, productId) !== undefined,
    addOwned(userId: number, productId: number, now = new Date(clock())): void {
      addOwned.run(userId, productId, now.toISOString());
    },
    // Inside the body `position` is the prepared statement, not this method; `savePosition` below
    // works the same way.
    position(userId: number, productId: number): ReadingPosition | undefined {
      const row = position.get(userId, productId);
      return row && { pageNumber: row.page_number, scale: row.scale };
    },
    savePosition(userId: number, productId: number, at: ReadingPosition, now = new Date(clock())): void {
      savePosition.run(userId, productId, at.pageNumber, at.scale, now.toISOString());
    },
    /** The id of the e-book's text (`fid`), or undefined when it has none. */
    fileOf: (productId: number) => fileOf.get(productId)?.id,
    productOfFile: (fileId: number) => productOfFile.get(fileId)?.product_id,
    addFiles: db.transaction((files: Array<{ id: number; productId: number }>) => {
      // One failing insert throws and rolls back the whole batch, so no part of the list stays
      // behind.
      for (const f of files) addFile.run(f.id, f.productId);
    }),
  };
}

export type LibraryRepo = ReturnType<typeof createLibraryRepo>;
