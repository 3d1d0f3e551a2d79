/**
 * The front page's request (home and e-book tabs), the decoder of its reply and the update check:
 * all that start-up needs of the catalogue's requests, in a module of its own so that the rest
 * stays out of the start-up bundle.
 */
import { done, request, type Outcome } from '../../core/shop/request';
import { decodeContent, record, records, text, type Rec } from '../../core/shop/content';

/** 1 selects printed books, 2 e-books. */
export type ProductSpecies = 1 | 2;

/** A book as a tile of a home or e-book section; field names as the server sends them. */
export interface BookSummary {
  id: string;
  img: string;
  name: string;
  author: string;
  pirce: string;
  /** The list price as sent; the empty text when absent. */
  fixPrice: string;
}

/** The ten category keys of the front page, in the order of the buttons and sections. */
export const CATEGORY_KEYS = [
  'JCLL',
  'JCYW',
  'JCZH',
  'FSXS',
  'FLYY',
  'PFDW',
  'FXJC',
  'CSTS',
  'LXCBW',
  'YXZP',
] as const;
export type CategoryKey = (typeof CATEGORY_KEYS)[number];

export interface CategoryEntry {
  key: CategoryKey;
  productCategoryName: string;
  /** The category id, spelled as the server spells it. */
  productCatgoryId: string;
  products: BookSummary[];
}

export interface Banner {
  imgPath: string;
  productId: string;
}

export interface HomeContent {
  ad: Banner[];
  RMTJ: BookSummary[];
  /** Always ten entries, one per key of CATEGORY_KEYS, in that order. */
  productCategory: CategoryEntry[];
}

export function decodeBook(rec: Rec): BookSummary {
  return {
    id: text(rec, 'id'),
    img: text(rec, 'img'),
    name: text(rec, 'name'),
    author: text(rec, 'author'),
    pirce: text(rec, 'pirce'),
    fixPrice: text(rec, 'fixPrice'),
  };
}

const books = (rec: Rec, key: string) => records(rec, key).map(decodeBook);

function decodeCategory(categories: Rec, key: CategoryKey): CategoryEntry {
  // A missing or mistyped entry still takes its place, so the others keep theirs.
  const entry = record(categories, key);
  return {
    key,
    productCategoryName: text(entry, 'productCategoryName'),
    productCatgoryId: text(entry, 'productCatgoryId'),
    products: books(entry, 'products'),
  };
}

const HOME_FIELDS = ['ad', 'RMTJ', 'productCategory'];

/**
 * Reads the front page's content: a JSON text (or object) holding at least
 * one of its known fields. Anything else, such as an error message, is not
 * a home content and gives null.
 */
export function decodeHome(content: unknown): HomeContent | null {
  const rec = decodeContent(content);
  if (!rec || !HOME_FIELDS.some((f) => f in rec)) return null;
  const categories = record(rec, 'productCategory');
  return {
    ad: records(rec, 'ad').map((a) => ({ imgPath: text(a, 'imgPath'), productId: text(a, 'productId') })),
    RMTJ: books(rec, 'RMTJ'),
    productCategory: CATEGORY_KEYS.map((key) => decodeCategory(categories, key)),
  };
}

/** The front page of one species; refused when its content is not a home content. */
export function indexContent(species: ProductSpecies): Promise<Outcome<HomeContent>> {
  // The reply's type is not looked at: the content alone says whether there is a page.
  return request('/app/index.jhtml', [['productSpeciesId', species]], { decode: decodeHome, accept: 'any' });
}

/** Asks whether a version newer than `code` exists: ok only on a "success" reply. */
export function checkAppVersion(code: string): Promise<Outcome<true>> {
  return request('/app/login/appCode.jhtml', [['code', code]], { decode: done });
}
