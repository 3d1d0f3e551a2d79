// The catalogue: the front page of the home and e-book tabs, the update check and its package,
// a category's list, the keyword search and a book's details.
import {
  array,
  minLength,
  optional,
  pipe,
  regex,
  string,
  transform,
  trim,
  type ObjectEntries,
} from 'valibot';
import { define, file, json, nonEmptyMessage, one, type JsonContent } from './define.ts';
import { id, oneOf, pageSize, pageStart, sent } from './fields.ts';
import { CATEGORY_KEYS, FRONT_PARTS, type CategoryKey } from './front.ts';
import {
  jsonRecordHolding,
  list,
  num,
  record,
  records,
  text,
  unlessNo,
  yes,
  type RecordIn,
  type RecordOut,
} from './schema.ts';

export const BAD_SPECIES = '商品类型无效';
export const BAD_CATEGORY = '商品分类无效';
export const BAD_SORT = '排序方式无效';
export const BAD_SLICE = '分页参数无效';
export const NO_KEYWORD = '请输入搜索关键字';
export const NO_SUCH_PRODUCT = '商品不存在';

// ---- fields

/** `productSpeciesId`: 1 selects printed books, 2 e-books. */
const species = /* @__PURE__ */ pipe(
  oneOf(['1', '2'], BAD_SPECIES),
  transform((t) => (t === '1' ? 1 : 2) as 1 | 2),
);

/** A category id: any whole number, signed; a category that does not exist lists nothing. */
const categoryId = /* @__PURE__ */ pipe(
  string(),
  trim(),
  regex(/^-?\d{1,15}$/, BAD_CATEGORY),
  transform(Number),
);

export const SORT_KEYS = ['createDate', 'price', 'publicationDate'] as const;

/** The sort key, the shelf date when left empty. */
const sortKey = /* @__PURE__ */ pipe(
  oneOf(['', ...SORT_KEYS], BAD_SORT),
  transform((t) => t || 'createDate'),
);

/** The direction, newest (or dearest) first when left empty. */
const direction = /* @__PURE__ */ pipe(
  oneOf(['', 'asc', 'desc'], BAD_SORT),
  transform((t) => t || 'desc'),
);

// ---- replies

/** A count that is no count (missing, negative, not a number) reads as 0. */
const count = /* @__PURE__ */ pipe(
  num,
  transform((n) => (Number.isFinite(n) && n > 0 ? Math.floor(n) : 0)),
);

const summary = { id: text, img: text, name: text, author: text, pirce: text, fixPrice: text };
/** A book as a tile of a front-page section; the selling price is spelled `pirce`. */
export type BookSummary = RecordOut<typeof summary>;

const category = {
  productCategoryName: text,
  /** The category id, spelled as the shop spells it. */
  productCatgoryId: text,
  products: records(summary),
};
export type Category = RecordOut<typeof category>;
const categoryEntry = /* @__PURE__ */ record(category);

const front = {
  ad: records({ imgPath: text, productId: text }),
  RMTJ: records(summary),
  // A missing or mistyped entry still takes its place, so that the others keep theirs.
  productCategory: record(
    Object.fromEntries(CATEGORY_KEYS.map((key) => [key, categoryEntry])) as Record<
      CategoryKey,
      typeof categoryEntry
    >,
  ),
};
export type FrontContent = RecordOut<typeof front>;

const listBook = { id: text, img: text, name: text, authors: text, introduction: text, price: text };
/** A book as a row of a product list (a category's list, search results). */
export type ListBook = RecordOut<typeof listBook>;

const subCategory = { productCategoryId: text, productCategoryName: text };
export type SubCategory = RecordOut<typeof subCategory>;

/** A slice of a product list; the search's has no sub-categories. */
const productPage = {
  product: records(listBook),
  /** Products in the whole list. */
  total: count,
  productCategory: pipe(
    records(subCategory),
    // A sub-category without an id could never be chosen.
    transform((subs) => subs.filter((s) => s.productCategoryId !== '')),
  ),
};
export type ProductPage = RecordOut<typeof productPage>;

/** Contents that are records of their own kind: one with none of its parts is no answer. */
function holding<const E extends ObjectEntries>(
  parts: readonly (keyof E & string)[],
  entries: E,
): JsonContent<RecordIn<E>, RecordOut<E>> {
  return { kind: 'json', schema: jsonRecordHolding(parts, entries) };
}

const alsoViewedBook = { sid: text, simg: text, sname: text, sauthor: text };

const view = {
  /** False only when the shop says outright that the request was not signed in. */
  isLogin: unlessNo,
  name: text,
  author: text,
  img: text,
  price: text,
  fixPrice: text,
  publicationDate: text,
  publicationNumber: text,
  words: text,
  species: text,
  /** NaN when the shop sent none. */
  stock: num,
  isBuy: yes,
  favorite: yes,
  /** Items in the member's cart. */
  cart: count,
  eid: text,
  eprice: text,
  /** The series; an entry that cannot be opened has no `gid`, read as empty. */
  glsp: records({ gname: text, gid: optional(text, '') }),
  /** The also-viewed carousel, a list of pages; pages without books are left out. */
  same: pipe(
    list,
    transform((pages) => pages.filter(Array.isArray)),
    array(records(alsoViewedBook)),
    transform((pages) => pages.filter((page) => page.length > 0)),
  ),
  introduction: text,
  authorDetails: text,
  catalog: text,
  fid: text,
  /** False only when the shop says reading is not available. */
  isTryToReadfi: unlessNo,
  tryPage: text,
  pageNumber: text,
  scale: text,
  url: text,
};
export type ProductView = RecordOut<typeof view>;

// ---- paths

/** The front page of one kind of goods; the reply's type is not looked at, its content alone. */
export const frontPage = define({
  path: '/app/index.jhtml',
  fields: { productSpeciesId: one(species) },
  token: 'none',
  timeout: null,
  accept: 'any',
  content: holding(FRONT_PARTS, front),
});

/**
 * A "success" with the shop's words says that a newer version than `code` exists; anything else,
 * a success holding nothing among them, that there is none.
 */
export const appCode = define({
  path: '/app/login/appCode.jhtml',
  fields: { code: one(sent) },
  token: 'none',
  timeout: null,
  content: nonEmptyMessage,
});

/**
 * The update package by its file name on the shop: the body is the file itself, which the phone
 * downloads by this path's address; a name that is not the package's is not found (404).
 */
export const updatePackage = define({
  path: '/servlet/FileDownloadServerlet.jhtml',
  method: 'GET',
  fields: { fileName: one(sent, { query: true }) },
  token: 'none',
  timeout: null,
  content: file('application/vnd.android.package-archive'),
});

/** `hot` marks the first request of the hot list; the list itself is named by its category. */
export const productList = define({
  path: '/app/product/list.jhtml',
  fields: {
    productSpeciesId: one(species),
    productCategoryId: one(categoryId),
    type: one(sortKey),
    direction: one(direction),
    start: one(pageStart),
    pageSize: one(pageSize),
    hot: one(oneOf(['', '0', '1'], '参数无效')),
  },
  token: 'none',
  timeout: 30000,
  content: holding(['product', 'total'], productPage),
  invalid: BAD_SLICE,
});

/** The keyword is searched as sent, blanks and all; only an empty one is refused. */
export const productSearch = define({
  path: '/app/product/search.jhtml',
  fields: {
    productSpeciesId: one(species),
    keyword: one(pipe(string(), minLength(1, NO_KEYWORD))),
    orderValue: one(sortKey),
    orderDirection: one(direction),
    start: one(pageStart),
    pageSize: one(pageSize),
  },
  token: 'none',
  timeout: 30000,
  content: holding(['product', 'total'], productPage),
  invalid: BAD_SLICE,
});

/**
 * A book's details, for anyone: the token (empty when not signed in) only adds what the member
 * has of it. The reply's type is not looked at: the content alone says whether there is a book.
 */
export const productView = define({
  path: '/app/product/view.jhtml',
  fields: { productId: one(id(NO_SUCH_PRODUCT)) },
  token: 'last',
  timeout: 30000,
  accept: 'any',
  content: json(view),
});
