// The cart: one row per user and product, with its quantity.
import type { Clock, DB } from '../database.ts';

export function createCartRepo(db: DB, clock: Clock) {
  const addOne = db.prepare<[number, number, string]>(
    `INSERT INTO cart_items (user_id, product_id, quantity, created_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (user_id, product_id) DO UPDATE SET quantity = quantity + 1`,
  );
  const count = db.prepare<[number], { n: number }>(
    'SELECT coalesce(sum(quantity), 0) AS n FROM cart_items WHERE user_id = ?',
  );
  const itemProduct = db.prepare<[number, number], { product_id: number }>(
    'SELECT product_id FROM cart_items WHERE id = ? AND user_id = ?',
  );
  const quantity = db.prepare<[number, number], { quantity: number }>(
    'SELECT quantity FROM cart_items WHERE user_id = ? AND product_id = ?',
  );

  return {
    /** Puts one more of each product into the cart (a product listed twice counts twice), all or none. */
    add: db.transaction((userId: number, productIds: readonly number[], now: Date = new Date(clock())) => {
      const at = now.toISOString();
      for (const id of productIds) addOne.run(userId, id, at);
    }),
    /** The number of copies in the user's cart, summed over its rows. */
    count: (userId: number) => count.get(userId)!.n,
    /** The product of one of the user's own cart items, or undefined. */
    productOfItem: (userId: number, itemId: number) => itemProduct.get(itemId, userId)?.product_id,
    quantity: (userId: number, productId: number) => quantity.get(userId, productId)?.quantity ?? 0,
  };
}

export type CartRepo = ReturnType<typeof createCartRepo>;
