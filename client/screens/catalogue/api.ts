/**
 * The catalogue's requests to the shop server and the decoders of their
 * replies. Screens call these functions, never the transport directly.
 */
import { memberRequest, request, type MemberOutcome, type Outcome } from '../../core/shop/request';
import type { ListBook } from '../../core/widgets/listBook';
import { decodeProductView, type ProductView } from './details';
import { decodeContent, num, records, text, type Rec } from '../../core/shop/content';
import type { SortDirection, SortKey } from './sort';

export * from './frontApi';

/** A book as a row of a product list (category list, search results). */
export type BookListItem = ListBook;

export interface SubCategory {
  productCategoryId: string;
  productCategoryName: string;
}

/** One slice of a category's list. */
export interface ProductList {
  product: BookListItem[];
  /** Products in the whole list; 0 when the reply gives none. */
  total: number;
  productCategory: SubCategory[];
}

export function decodeListItem(rec: Rec): BookListItem {
  return {
    id: text(rec, 'id'),
    img: text(rec, 'img'),
    name: text(rec, 'name'),
    authors: text(rec, 'authors'),
    introduction: text(rec, 'introduction'),
    price: text(rec, 'price'),
  };
}

/** Reads a list reply's content; anything holding neither products nor a total is not a list and gives null. */
export function decodeProductList(content: unknown): ProductList | null {
  const rec = decodeContent(content);
  if (!rec || !('product' in rec || 'total' in rec)) return null;
  const total = num(rec, 'total');
  return {
    product: records(rec, 'product').map(decodeListItem),
    total: Number.isFinite(total) && total > 0 ? total : 0,
    productCategory: records(rec, 'productCategory')
      .map((c) => ({
        productCategoryId: text(c, 'productCategoryId'),
        productCategoryName: text(c, 'productCategoryName'),
      }))
      // A sub-category without an id could never be selected.
      .filter((c) => c.productCategoryId !== ''),
  };
}

export interface ProductListFields {
  productSpeciesId: string | number;
  productCategoryId: string | number;
  type: SortKey;
  direction: SortDirection;
  start: number;
  pageSize: number;
  hot: 0 | 1;
}

export const LIST_TIMEOUT_MS = 30000;

/** One slice of a category's products, in the given sort; a "success" without a list is refused. */
export function productList(f: ProductListFields): Promise<Outcome<ProductList>> {
  return request(
    '/app/product/list.jhtml',
    [
      ['productSpeciesId', f.productSpeciesId],
      ['productCategoryId', f.productCategoryId],
      ['type', f.type],
      ['direction', f.direction],
      ['start', f.start],
      ['pageSize', f.pageSize],
      ['hot', f.hot],
    ],
    { timeout: LIST_TIMEOUT_MS, decode: decodeProductList },
  );
}

/** What a search request asks for; sent in this order, with the page size. */
export interface SearchFields {
  /** As the results screen received it. */
  productSpeciesId: string;
  keyword: string;
  orderValue: SortKey;
  orderDirection: SortDirection;
  start: number;
}

export const SEARCH_PAGE_SIZE = 15;

/** One page of the products matching a keyword; the reply has the form of a category list's. */
export function searchProducts(fields: SearchFields): Promise<Outcome<ProductList>> {
  return request(
    '/app/product/search.jhtml',
    [
      ['productSpeciesId', fields.productSpeciesId],
      ['keyword', fields.keyword],
      ['orderValue', fields.orderValue],
      ['orderDirection', fields.orderDirection],
      ['start', fields.start],
      ['pageSize', SEARCH_PAGE_SIZE],
    ],
    { timeout: LIST_TIMEOUT_MS, decode: decodeProductList },
  );
}

/**
 * The product view of the details screen, sent with the token even when it
 * is empty; refused when its content is no product.
 */
export function productView(productId: string, token: string): Promise<MemberOutcome<ProductView>> {
  // The reply's type is not looked at: the content alone says whether there is a product.
  return memberRequest('/app/product/view.jhtml', [['productId', productId]], token, {
    decode: decodeProductView,
    accept: 'any',
  });
}

// Adding to the cart belongs to the cart's requests; book details send it too.
export { addToCart } from '../checkout/api';

// Adding and removing favourites belong to the favourites' requests; book details send them too.
export { addFavourite, deleteFavourite } from '../favourites/api';
