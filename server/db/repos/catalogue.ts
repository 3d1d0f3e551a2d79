// Categories, products and banners. Readers of the catalogue may cache what they build from it:
// every write here bumps `version`, so a cache built at an older version is stale.
import type { DB } from '../database.ts';
import { CATEGORY_KEYS, type CategoryKey } from '../../../protocol/front.ts';

export const PRINTED = 1;
export const EBOOK = 2;
export type Species = typeof PRINTED | typeof EBOOK;

/** The category id that stands for the hot list; no real category has it. */
export const HOT_CATEGORY_ID = 115;

/** Keys of the ten home sections, in the order the client binds them to its buttons. */
export const SECTION_KEYS = CATEGORY_KEYS;
export type SectionKey = CategoryKey;

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  code: string | null;
  name: string;
  sort_order: number;
}

export interface ProductRow {
  id: number;
  species: Species;
  category_id: number;
  name: string;
  author: string;
  publisher: string;
  isbn: string;
  publication_date: string;
  price_cents: number;
  price_text: string;
  fix_price_cents: number | null;
  fix_price_text: string;
  stock: number | null;
  words: number | null;
  counterpart_id: number | null;
  try_read: number;
  try_page: number;
  hot: number;
  marketable: number;
  img: string;
  url: string;
  introduction: string;
  author_details: string;
  catalog: string;
  created_at: string;
}

export type SummaryRow = Pick<ProductRow, 'id' | 'name' | 'author' | 'img' | 'price_text' | 'fix_price_text'>;

export interface BannerRow {
  id: number;
  img_path: string;
  product_id: number;
  slogan: string;
  sort_order: number;
}

const PRODUCT_COLUMNS = [
  'id', 'species', 'category_id', 'name', 'author', 'publisher', 'isbn', 'publication_date',
  'price_cents', 'price_text', 'fix_price_cents', 'fix_price_text', 'stock', 'words', 'counterpart_id',
  'try_read', 'try_page', 'hot', 'marketable', 'img', 'url', 'introduction', 'author_details', 'catalog',
  'created_at',
] as const; // prettier-ignore

const SUMMARY = 'p.id, p.name, p.author, p.img, p.price_text, p.fix_price_text';

export function createCatalogueRepo(db: DB) {
  let version = 1;
  const changed = () => {
    version++;
  };

  const topCategories = db.prepare<[], CategoryRow>(
    'SELECT * FROM categories WHERE parent_id IS NULL ORDER BY sort_order, id',
  );
  const category = db.prepare<[number], CategoryRow>('SELECT * FROM categories WHERE id = ?');
  const subCategories = db.prepare<[number], CategoryRow>(
    'SELECT * FROM categories WHERE parent_id = ? ORDER BY sort_order, id',
  );
  const inCategory = db.prepare<[number, number, number, number], SummaryRow>(
    `SELECT ${SUMMARY} FROM products p
     WHERE p.species = ? AND p.marketable = 1
       AND p.category_id IN (SELECT id FROM categories WHERE id = ? OR parent_id = ?)
     ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
  );
  const hot = db.prepare<[number, number], SummaryRow>(
    `SELECT ${SUMMARY} FROM products p WHERE p.species = ? AND p.marketable = 1 AND p.hot = 1
     ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
  );
  const product = db.prepare<[number], ProductRow>('SELECT * FROM products WHERE id = ?');
  const banners = db.prepare<[number], BannerRow>(
    `SELECT b.* FROM banners b JOIN products p ON p.id = b.product_id
     WHERE p.species = ? AND p.marketable = 1 ORDER BY b.sort_order, b.id`,
  );
  const banner = db.prepare<[number], BannerRow & { product_name: string }>(
    'SELECT b.*, p.name AS product_name FROM banners b JOIN products p ON p.id = b.product_id WHERE b.id = ?',
  );
  const insertCategory = db.prepare<[CategoryRow]>(
    'INSERT INTO categories (id, parent_id, code, name, sort_order) VALUES (@id, @parent_id, @code, @name, @sort_order)',
  );
  const insertProduct = db.prepare<[ProductRow]>(
    `INSERT INTO products (${PRODUCT_COLUMNS.join(', ')}) VALUES (${PRODUCT_COLUMNS.map((c) => '@' + c).join(', ')})`,
  );
  const setCounterpart = db.prepare<[number | null, number]>(
    'UPDATE products SET counterpart_id = ? WHERE id = ?',
  );
  const setMarketable = db.prepare<[number, number]>('UPDATE products SET marketable = ? WHERE id = ?');
  const setStock = db.prepare<[number, number]>('UPDATE products SET stock = ? WHERE id = ? AND species = 1');
  const insertBanner = db.prepare<[BannerRow]>(
    'INSERT INTO banners (id, img_path, product_id, slogan, sort_order) VALUES (@id, @img_path, @product_id, @slogan, @sort_order)',
  );

  return {
    get version() {
      return version;
    },
    topCategories: () => topCategories.all(),
    category: (id: number) => category.get(id),
    subCategories: (parentId: number) => subCategories.all(parentId),
    /** Newest products of a species in a category or any of its sub-categories. */
    inCategory: (species: Species, categoryId: number, limit: number) =>
      inCategory.all(species, categoryId, categoryId, limit),
    hot: (species: Species, limit: number) => hot.all(species, limit),
    product: (id: number) => product.get(id),
    /** Banners whose product is of the species, in display order. */
    banners: (species: Species) => banners.all(species),
    banner: (id: number) => banner.get(id),

    /** Puts a product on sale or takes it off; an off-sale product leaves every list. */
    setMarketable(id: number, marketable: boolean): void {
      if (setMarketable.run(marketable ? 1 : 0, id).changes > 0) changed();
    },
    setStock(id: number, stock: number): void {
      if (setStock.run(stock, id).changes > 0) changed();
    },

    /** Adds a whole catalogue in one transaction (the seed). */
    addCatalogue: db.transaction(
      (data: { categories: CategoryRow[]; products: ProductRow[]; banners: BannerRow[] }) => {
        for (const c of data.categories) insertCategory.run(c);
        // Counterparts refer to each other, so they are linked once both rows exist.
        for (const p of data.products) insertProduct.run({ ...p, counterpart_id: null });
        for (const p of data.products)
          if (p.counterpart_id !== null) setCounterpart.run(p.counterpart_id, p.id);
        for (const b of data.banners) insertBanner.run(b);
        changed();
      },
    ),
  };
}

export type CatalogueRepo = ReturnType<typeof createCatalogueRepo>;
