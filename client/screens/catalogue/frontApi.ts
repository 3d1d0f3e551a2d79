/**
 * The front page's request (home and e-book tabs), the reading of its reply and the update check:
 * all that start-up needs of the catalogue's requests, in a module of its own so that the rest
 * stays out of the start-up bundle.
 *
 * Their definitions are frontPage and appCode in protocol/catalogue.ts; this module does not load
 * them. The first screen would otherwise carry the protocol's reader code, and with it every
 * reader any screen uses, since they share one module. It sends the same requests through the
 * transport and reads the page with the same value readers; api.test.ts holds both to the
 * definitions.
 */
import type { BookSummary, Category, FrontContent } from '../../../protocol/catalogue';
import { messageOf, request, type Outcome } from '../../core/shop/request';
import { decodeContent, record, records, text, type Rec } from '../../core/shop/content';
import { CATEGORY_KEYS, FRONT_PARTS, type CategoryKey } from '../../../protocol/front';

export { CATEGORY_KEYS, type BookSummary, type CategoryKey };

/** 1 selects printed books, 2 e-books. */
export type ProductSpecies = 1 | 2;

/** A category of the front page, with the key that places it. */
export interface CategoryEntry extends Category {
  key: CategoryKey;
}

export type Banner = FrontContent['ad'][number];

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

/**
 * Reads the front page's content: a JSON text (or object) holding at least one of its parts.
 * Anything else, such as an error message, is not a front page and gives null.
 */
export function decodeHome(content: unknown): HomeContent | null {
  const rec = decodeContent(content);
  if (!rec || !FRONT_PARTS.some((f) => f in rec)) return null;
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

/** The shop's words of a success; one that says nothing offers nothing. */
const offer = (content: unknown) => messageOf(content) || null;

/** Asks whether a version newer than `code` exists: ok only on a "success" with the shop's words. */
export function checkAppVersion(code: string): Promise<Outcome<string>> {
  return request('/app/login/appCode.jhtml', [['code', code]], { decode: offer });
}
