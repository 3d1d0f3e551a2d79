// The cart: one row per user and product, with its quantity. An e-book is bought once: its row
// holds one copy, and is read as one copy whatever an older row stored.
import type { Clock, DB } from '../database.ts';
import { EBOOK, PRINTED, type Species } from './catalogue.ts';

/** One row of a user's cart, with what the cart screen shows of its product. */
export interface CartLine {
  id: number;
  productId: number;
  species: Species;
  name: string;
  author: string;
  img: string;
  priceText: string;
  quantity: number;
  /** Copies on hand (printed books); null for e-books. */
  stock: number | null;
}

interface CartLineRow {
  id: number;
  product_id: number;
  species: Species;
  name: string;
  author: string;
  img: string;
  price_text: string;
  quantity: number;
  stock: number | null;
}

const toLine = (r: CartLineRow): CartLine => ({
  id: r.id,
  productId: r.product_id,
  species: r.species,
  name: r.name,
  author: r.author,
  img: r.img,
  priceText: r.price_text,
  quantity: r.species === EBOOK ? 1 : r.quantity,
  stock: r.stock,
});

/** Rolls a removal back: one of its rows is not the user's. */
class MissingRow extends Error {}

const LINE = `SELECT c.id, c.product_id, p.species, p.name, p.author, p.img, p.price_text, c.quantity, p.stock
  FROM cart_items c JOIN products p ON p.id = c.product_id`;

export function createCartRepo(db: DB, clock: Clock) {
  // A printed book already in the cart gains a copy; an e-book stays at its one.
  const addOne = db.prepare<[number, number, string]>(
    `INSERT INTO cart_items (user_id, product_id, quantity, created_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (user_id, product_id) DO UPDATE SET quantity = quantity + 1
     WHERE (SELECT species FROM products WHERE id = excluded.product_id) = ${PRINTED}`,
  );
  const count = db.prepare<[number], { n: number }>(
    `SELECT coalesce(sum(CASE WHEN p.species = ${EBOOK} THEN 1 ELSE c.quantity END), 0) AS n
     FROM cart_items c JOIN products p ON p.id = c.product_id WHERE c.user_id = ?`,
  );
  const itemProduct = db.prepare<[number, number], { product_id: number }>(
    'SELECT product_id FROM cart_items WHERE id = ? AND user_id = ?',
  );
  const quantity = db.prepare<[number, number], { quantity: number }>(
    'SELECT quantity FROM cart_items WHERE user_id = ? AND product_id = ?',
  );
  // Newest rows first; the id breaks ties so that pages never overlap or skip.
  const slice = db.prepare<[number, number, number], CartLineRow>(
    `${LINE} WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  );
  const rows = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM cart_items WHERE user_id = ?');
  const line = db.prepare<[number, number], CartLineRow>(`${LINE} WHERE c.id = ? AND c.user_id = ?`);
  const setQuantity = db.prepare<[number, number, number]>(
    'UPDATE cart_items SET quantity = ? WHERE id = ? AND user_id = ?',
  );
  const removeOne = db.prepare<[number, number]>('DELETE FROM cart_items WHERE id = ? AND user_id = ?');
  const removeAll = db.transaction((userId: number, itemIds: readonly number[]) => {
    for (const id of new Set(itemIds)) {
      if (removeOne.run(id, userId).changes !== 1) throw new MissingRow();
    }
  });

  return {
    /** A page of the user's cart rows, newest first. */
    slice: (userId: number, start: number, size: number): CartLine[] =>
      slice.all(userId, size, start).map(toLine),
    /** The number of rows (items) in the user's cart. */
    rows: (userId: number) => rows.get(userId)!.n,
    /** One of the user's own cart rows, or undefined (another user's row as much as a missing one). */
    line: (userId: number, itemId: number): CartLine | undefined => {
      const r = line.get(itemId, userId);
      return r ? toLine(r) : undefined;
    },
    setQuantity: (userId: number, itemId: number, quantity: number): boolean =>
      setQuantity.run(quantity, itemId, userId).changes === 1,
    /**
     * Removes the user's rows with these ids, all or none: when one id is not a row of the
     * user's cart nothing is removed and the answer is false.
     */
    remove(userId: number, itemIds: readonly number[]): boolean {
      try {
        removeAll(userId, itemIds);
        return true;
      } catch (e) {
        if (e instanceof MissingRow) return false;
        throw e;
      }
    },
    /**
     * Puts one more copy of each printed book into the cart (one listed twice counts twice) and
     * each e-book that is not there yet, all or none.
     */
    add: db.transaction((userId: number, productIds: readonly number[], now: Date = new Date(clock())) => {
      const at = now.toISOString();
      for (const id of productIds) addOne.run(userId, id, at);
    }),
    /** The number of copies in the user's cart, summed over its rows (an e-book row is one). */
    count: (userId: number) => count.get(userId)!.n,
    /** The product of one of the user's own cart items, or undefined. */
    productOfItem: (userId: number, itemId: number) => itemProduct.get(itemId, userId)?.product_id,
    quantity: (userId: number, productId: number) => quantity.get(userId, productId)?.quantity ?? 0,
  };
}

export type CartRepo = ReturnType<typeof createCartRepo>;
