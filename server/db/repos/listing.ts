// Product lists: a category's books (with its sub-categories'), the hot list and the keyword
// search, each sorted and sliced; and the "also viewed" books of a product. Sorting goes by a
// fixed set of keys, each mapped to a fixed ORDER BY; the product id breaks ties so that pages
// never repeat or skip a row.
//
// Lists are read far more often than the catalogue changes, so each list is kept as its ids in
// ascending order of one sort key, read once through the index of that order; a page is a slice
// of it (taken from the other end for "desc") and costs the same at any depth. Everything kept is
// dropped once the catalogue's version moves on.
import type { Statement } from 'better-sqlite3';
import type { DB } from '../database.ts';
import type { CatalogueRepo, ProductRow, Species } from './catalogue.ts';

export const SORT_KEYS = ['createDate', 'price', 'publicationDate'] as const;
export type SortKey = (typeof SORT_KEYS)[number];
export type Direction = 'asc' | 'desc';
export interface Sort {
  key: SortKey;
  direction: Direction;
}

const ORDER_COLUMN: Record<SortKey, string> = {
  createDate: 'created_at',
  price: 'price_cents',
  publicationDate: 'publication_date',
};

export type ListRow = Pick<ProductRow, 'id' | 'img' | 'name' | 'author' | 'introduction' | 'price_text'>;
export type AlsoViewedRow = Pick<ProductRow, 'id' | 'img' | 'name' | 'author'>;

/**
 * The ids of one slice of a list, in order, and the length of the whole list. What a row shows
 * is read by id (`listRow`), so that a caller can keep it.
 */
export interface Page {
  ids: number[];
  total: number;
}

function orderBy(sort: Sort): string {
  const dir = sort.direction === 'asc' ? 'ASC' : 'DESC';
  return `ORDER BY p.${ORDER_COLUMN[sort.key]} ${dir}, p.id ${dir}`;
}

/** Rows start..start+size of a list kept in ascending order, read in the given direction. */
function slice(ascendingIds: readonly number[], direction: Direction, start: number, size: number): number[] {
  if (direction === 'asc') return ascendingIds.slice(start, start + size);
  const end = ascendingIds.length - start;
  return end <= 0 ? [] : ascendingIds.slice(Math.max(0, end - size), end).reverse();
}

/** `= ?` for one value, `IN (?, ?, …)` for several: one category keeps its index range in order. */
function inList(count: number): string {
  return count === 1 ? '= ?' : `IN (${Array.from({ length: count }, () => '?').join(', ')})`;
}

/** Lower case for ASCII letters only: other letters keep their case. */
export function foldAscii(text: string): string {
  return text.replace(/[A-Z]+/g, (m) => m.toLowerCase());
}

/** What the keyword search looks at in a product, folded once. */
interface Searchable {
  id: number;
  name: string;
  author: string;
  isbn: string;
  isbnDigits: string;
}

// The keyword is plain text: "%", "_", quotes and backslashes mean themselves. Case is folded for
// ASCII letters only. An ISBN also matches without its hyphens.
function matches(entry: Searchable, needle: string): boolean {
  return (
    entry.name.includes(needle) ||
    entry.author.includes(needle) ||
    entry.isbn.includes(needle) ||
    entry.isbnDigits.includes(needle)
  );
}

export function createListingRepo(db: DB, catalogue: CatalogueRepo) {
  // Statements differ only by sort order and the number of categories: a few dozen in all.
  const statements = new Map<string, Statement>();
  const prepared = (sql: string, idsOnly = false): Statement => {
    const key = (idsOnly ? 'ids:' : '') + sql;
    let s = statements.get(key);
    if (!s) {
      s = idsOnly ? db.prepare(sql).pluck() : db.prepare(sql);
      statements.set(key, s);
    }
    return s;
  };

  const listRow = db.prepare<[number], ListRow>(
    'SELECT p.id, p.img, p.name, p.author, p.introduction, p.price_text FROM products p WHERE p.id = ?',
  );

  let builtAt = 0;
  let tree: CategoryTree = { below: new Map(), top: new Map() };
  const orders = new Map<string, number[]>();
  const searchOrders = new Map<string, Searchable[]>();
  const fresh = () => {
    if (builtAt === catalogue.version) return;
    builtAt = catalogue.version;
    orders.clear();
    searchOrders.clear();
    tree = categoryTree(db);
  };

  const searchOrder = (species: Species, key: SortKey): Searchable[] => {
    const name = `${species}:${key}`;
    let list = searchOrders.get(name);
    if (!list) {
      const sql = `SELECT p.id, p.name, p.author, p.isbn FROM products p
        WHERE p.species = ? AND p.marketable = 1 ${orderBy({ key, direction: 'asc' })}`;
      const rows = prepared(sql).all(species) as Array<Pick<ProductRow, 'id' | 'name' | 'author' | 'isbn'>>;
      list = rows.map((r) => ({
        id: r.id,
        name: foldAscii(r.name),
        author: foldAscii(r.author),
        isbn: foldAscii(r.isbn),
        isbnDigits: foldAscii(r.isbn.replaceAll('-', '')),
      }));
      searchOrders.set(name, list);
    }
    return list;
  };
  const ascending = (list: string, key: SortKey, read: (sql: string) => number[]): number[] => {
    const name = `${list}:${key}`;
    let ids = orders.get(name);
    if (!ids) {
      ids = read(orderBy({ key, direction: 'asc' }));
      orders.set(name, ids);
    }
    return ids;
  };

  return {
    /** The category and all categories below it, or undefined for an unknown category. */
    categoryAndBelow(categoryId: number): readonly number[] | undefined {
      fresh();
      return tree.below.get(categoryId);
    },

    /** A slice of the products of a category and its sub-categories. */
    categoryPage(species: Species, categoryId: number, sort: Sort, start: number, size: number): Page {
      fresh();
      const categories = tree.below.get(categoryId);
      if (!categories) return { ids: [], total: 0 };
      const where = `p.species = ? AND p.marketable = 1 AND p.category_id ${inList(categories.length)}`;
      const ids = ascending(
        `c:${species}:${categoryId}`,
        sort.key,
        (order) =>
          prepared(`SELECT p.id FROM products p WHERE ${where} ${order}`, true).all(
            species,
            ...categories,
          ) as number[],
      );
      return { ids: slice(ids, sort.direction, start, size), total: ids.length };
    },

    /** A slice of the hot list of a species. */
    hotPage(species: Species, sort: Sort, start: number, size: number): Page {
      fresh();
      const ids = ascending(
        `h:${species}`,
        sort.key,
        (order) =>
          prepared(
            `SELECT p.id FROM products p WHERE p.species = ? AND p.hot = 1 AND p.marketable = 1 ${order}`,
            true,
          ).all(species) as number[],
      );
      return { ids: slice(ids, sort.direction, start, size), total: ids.length };
    },

    /** A slice of the products whose title, author or ISBN contains the keyword. */
    search(species: Species, keyword: string, sort: Sort, start: number, size: number): Page {
      fresh();
      // The products of the species, in the sort key's order, are scanned in memory: a substring
      // match cannot use an index, and a scan of a few hundred short texts costs less than the
      // same scan in SQL.
      const needle = foldAscii(keyword);
      const found: number[] = [];
      for (const entry of searchOrder(species, sort.key)) if (matches(entry, needle)) found.push(entry.id);
      return { ids: slice(found, sort.direction, start, size), total: found.length };
    },

    /** What a list row shows of a product. */
    listRow: (id: number) => listRow.get(id),

    /**
     * Books of the same kind near this one: its own sub-category first, then the rest of its top
     * category, in an order of their own per product so that neighbours do not all show the same
     * books; never the product itself nor off-sale products.
     */
    alsoViewed(product: ProductRow, limit: number): AlsoViewedRow[] {
      fresh();
      const top = tree.top.get(product.category_id) ?? product.category_id;
      const ids = tree.below.get(top) ?? [product.category_id];
      const sql = `SELECT p.id, p.img, p.name, p.author FROM products p
         WHERE p.species = ? AND p.marketable = 1 AND p.id <> ? AND p.category_id ${inList(ids.length)}
         ORDER BY p.category_id = ? DESC, ((p.id + ?) * 2654435761) % 4294967291, p.id LIMIT ?`;
      return prepared(sql).all(
        product.species,
        product.id,
        ...ids,
        product.category_id,
        product.id,
        limit,
      ) as AlsoViewedRow[];
    },
  };
}

interface CategoryTree {
  /** Each category with every category below it, itself first. */
  below: Map<number, number[]>;
  /** The top category above each category (a top category is its own). */
  top: Map<number, number>;
}

function categoryTree(db: DB): CategoryTree {
  const rows = db.prepare('SELECT id, parent_id FROM categories ORDER BY sort_order, id').all() as Array<{
    id: number;
    parent_id: number | null;
  }>;
  const parent = new Map(rows.map((r) => [r.id, r.parent_id]));
  const children = new Map<number, number[]>();
  for (const r of rows) {
    if (r.parent_id === null) continue;
    const list = children.get(r.parent_id) ?? [];
    list.push(r.id);
    children.set(r.parent_id, list);
  }
  const below = new Map<number, number[]>();
  const top = new Map<number, number>();
  for (const r of rows) {
    // Both walks stop at a category met before, so a loop in the tree cannot hang them.
    const all: number[] = [];
    const stack = [r.id];
    const seen = new Set<number>();
    while (stack.length > 0) {
      const id = stack.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      all.push(id);
      stack.push(...(children.get(id) ?? []).slice().reverse());
    }
    below.set(r.id, all);

    let up = r.id;
    const path = new Set<number>([up]);
    for (let p = parent.get(up); p !== null && p !== undefined && !path.has(p); p = parent.get(up)) {
      up = p;
      path.add(up);
    }
    top.set(r.id, up);
  }
  return { below, top };
}

export type ListingRepo = ReturnType<typeof createListingRepo>;
