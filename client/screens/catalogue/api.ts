/**
 * The catalogue's requests to the shop server: a category's list, the keyword search and a
 * book's details, with the member requests that book details send. Screens call these functions,
 * never the transport directly. The definitions are in protocol/catalogue.ts.
 */
import {
  productList as listPath,
  productSearch,
  productView as viewPath,
  type ListBook,
  type ProductPage,
  type ProductView,
  type SubCategory,
} from '../../../protocol/catalogue';
import { call } from '../../core/shop/call';
import type { MemberOutcome, Outcome } from '../../core/shop/request';
import type { SortDirection, SortKey } from './sort';

export * from './frontApi';

/** A book as a row of a product list (category list, search results). */
export type BookListItem = ListBook;
export type { SubCategory };

/** One slice of a product list: its rows, the products in all (0 when the reply gives none), the sub-categories. */
export type ProductList = ProductPage;

export interface ProductListFields {
  productSpeciesId: string | number;
  productCategoryId: string | number;
  type: SortKey;
  direction: SortDirection;
  start: number;
  pageSize: number;
  hot: 0 | 1;
}

/** One slice of a category's products, in the given sort; a "success" without a list is refused. */
export function productList(f: ProductListFields): Promise<Outcome<ProductList>> {
  return call(listPath, f);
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
  return call(productSearch, { ...fields, pageSize: SEARCH_PAGE_SIZE });
}

/**
 * The product view of the details screen, sent with the token even when it is empty; refused
 * when its content is no product.
 */
export function productView(productId: string, token: string): Promise<MemberOutcome<ProductView>> {
  return call(viewPath, { productId }, token);
}

// Adding to the cart belongs to the cart's requests; book details send it too.
export { addToCart } from '../checkout/api';

// Adding and removing favourites belong to the favourites' requests; book details send them too.
export { addFavourite, deleteFavourite } from '../favourites/api';
