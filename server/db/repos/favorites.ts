// The user's favourite products.
import type { Clock, DB } from '../database.ts';
import type { Species } from './catalogue.ts';

/** A favourite as the favourites lists show it. */
export interface FavoriteRow {
  id: number;
  img: string;
  name: string;
  author: string;
  price: string;
}

const FAVORITE_ROW = 'p.id, p.img, p.name, p.author, p.price_text AS price';
// The keyword is plain text ("%" and "_" mean themselves): a substring of the title, the author or
// the ISBN, with or without its hyphens; ASCII letters in any case.
const MATCHES = `(instr(lower(p.name), lower(@keyword)) > 0 OR instr(lower(p.author), lower(@keyword)) > 0
  OR instr(lower(p.isbn), lower(@keyword)) > 0 OR instr(replace(p.isbn, '-', ''), @keyword) > 0)`;

export function createFavoritesRepo(db: DB, clock: Clock) {
  const has = db.prepare<[number, number], { one: 1 }>(
    'SELECT 1 AS one FROM favorites WHERE user_id = ? AND product_id = ?',
  );
  const insert = db.prepare<[number, number, string]>(
    'INSERT OR IGNORE INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)',
  );
  const remove = db.prepare<[number, number]>('DELETE FROM favorites WHERE user_id = ? AND product_id = ?');

  // Latest first; the kind filter is optional (NULL: every kind).
  const page = db.prepare<
    { userId: number; species: number | null; size: number; start: number },
    FavoriteRow
  >(
    `SELECT ${FAVORITE_ROW} FROM favorites f JOIN products p ON p.id = f.product_id
     WHERE f.user_id = @userId AND (@species IS NULL OR p.species = @species)
     ORDER BY f.created_at DESC, f.product_id DESC LIMIT @size OFFSET @start`,
  );
  const count = db
    .prepare<{ userId: number; species: number | null }, number>(
      `SELECT COUNT(*) FROM favorites f JOIN products p ON p.id = f.product_id
       WHERE f.user_id = @userId AND (@species IS NULL OR p.species = @species)`,
    )
    .pluck();
  const found = db.prepare<{ userId: number; keyword: string; size: number; start: number }, FavoriteRow>(
    `SELECT ${FAVORITE_ROW} FROM favorites f JOIN products p ON p.id = f.product_id
     WHERE f.user_id = @userId AND ${MATCHES}
     ORDER BY f.created_at DESC, f.product_id DESC LIMIT @size OFFSET @start`,
  );
  const foundCount = db
    .prepare<{ userId: number; keyword: string }, number>(
      `SELECT COUNT(*) FROM favorites f JOIN products p ON p.id = f.product_id
       WHERE f.user_id = @userId AND ${MATCHES}`,
    )
    .pluck();

  return {
    /** A page of the user's favourites, of one kind or all, with how many there are in all. */
    page(userId: number, species: Species | null, start: number, size: number) {
      return {
        rows: page.all({ userId, species, size, start }),
        total: count.get({ userId, species }) ?? 0,
      };
    },
    /** A page of the user's favourites that match a keyword, with how many match in all. */
    search(userId: number, keyword: string, start: number, size: number) {
      return {
        rows: found.all({ userId, keyword, size, start }),
        total: foundCount.get({ userId, keyword }) ?? 0,
      };
    },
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
