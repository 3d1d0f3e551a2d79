// Related products ("系列"): named series of volumes, some of which are sold here.
import type { DB } from '../database.ts';

export interface SeriesEntry {
  name: string;
  /** The volume's product when it is on sale; absent otherwise. */
  productId: number | null;
}

export interface NewSeries {
  id: number;
  name: string;
  entries: Array<{ name: string; productId: number | null }>;
}

export function createSeriesRepo(db: DB) {
  const firstSeriesOf = db.prepare<[number], { series_id: number }>(
    'SELECT series_id FROM product_series_items WHERE product_id = ? ORDER BY series_id LIMIT 1',
  );
  const entries = db.prepare<[number], { name: string; product_id: number | null }>(
    `SELECT i.name, CASE WHEN p.marketable = 1 THEN p.id END AS product_id
     FROM product_series_items i LEFT JOIN products p ON p.id = i.product_id
     WHERE i.series_id = ? ORDER BY i.position`,
  );
  const insertSeries = db.prepare<[number, string]>('INSERT INTO product_series (id, name) VALUES (?, ?)');
  const insertEntry = db.prepare<[number, number, string, number | null]>(
    'INSERT INTO product_series_items (series_id, position, name, product_id) VALUES (?, ?, ?, ?)',
  );

  return {
    /** The entries of the first series the product belongs to, in order; empty when none. */
    relatedTo(productId: number): SeriesEntry[] {
      const series = firstSeriesOf.get(productId);
      if (!series) return [];
      return entries.all(series.series_id).map((e) => ({ name: e.name, productId: e.product_id }));
    },
    add: db.transaction((list: NewSeries[]) => {
      for (const s of list) {
        insertSeries.run(s.id, s.name);
        s.entries.forEach((e, i) => insertEntry.run(s.id, i + 1, e.name, e.productId));
      }
    }),
  };
}

export type SeriesRepo = ReturnType<typeof createSeriesRepo>;
