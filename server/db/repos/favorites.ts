// The user's favourite products.
import type { Clock, DB } from '../database.ts';

export function createFavoritesRepo(db: DB, clock: Clock) {
  const has = db.prepare<[number, number], { one: 1 }>(
    'SELECT 1 AS one FROM favorites WHERE user_id = ? AND product_id = ?',
  );
  const insert = db.prepare<[number, number, string]>(
    'INSERT OR IGNORE INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)',
  );
  const remove = db.prepare<[number, number]>('DELETE FROM favorites WHERE user_id = ? AND product_id = ?');

  return {
    has: (userId: number, productId: number) => has.get(userId, productId) !== undefined,
    /** Adds the products that are not favourites yet; returns how many were new. */
    add: db.transaction(
      (userId: number, productIds: readonly number[], now: Date = new Date(clock())): number => {
        const at = now.toISOString();
        let added = 0;
        for (const id of productIds) added += insert.run(userId, id, at).changes;
        return added;
      },
    ),
    /** Removes the user's own favourites of these products; returns how many there were. */
    remove: db.transaction((userId: number, productIds: readonly number[]): number => {
      let removed = 0;
      for (const id of productIds) removed += remove.run(userId, id).changes;
      return removed;
    }),
  };
}

export type FavoritesRepo = ReturnType<typeof createFavoritesRepo>;
