// Requests of the cart: adding products (book details, the favourites, the orders), a page of its
// rows, a row's quantity, and removing rows. Moving rows to the favourites goes through the
// favourites' add request, with cart item ids.
import { cartAdd, cartDelete, cartEdit, cartList, type CartItem } from '../../../protocol/checkout';
import { call, mapOk } from '../../core/shop/call';
import type { MemberOutcome } from '../../core/shop/request';

export { EBOOK, PRINTED_BOOK, type CartItem } from '../../../protocol/checkout';

export const CART_PAGE_SIZE = 40;

export interface CartPage {
  items: CartItem[];
  /** Items in the whole cart; NaN when the reply does not say. */
  total: number;
}

export interface AddToCartOptions {
  /** Milliseconds; 0 sends without a timeout. Default: the 30 s of book details. */
  timeout?: number;
}

/** Adds to the cart: one product id as `id`, or a list of product ids as `productId` once per product. Ok carries the server's message. */
export function addToCart(
  productIds: string | readonly string[],
  token: string,
  options: AddToCartOptions = {},
): Promise<MemberOutcome<string>> {
  const one = typeof productIds === 'string';
  return call(cartAdd, { id: one ? [productIds] : [], productId: one ? [] : productIds }, token, options);
}

export async function cartPage(start: number, token: string): Promise<MemberOutcome<CartPage>> {
  const outcome = await call(cartList, { start, pageSize: CART_PAGE_SIZE }, token);
  return mapOk(outcome, (page) => ({ items: page.cartItems, total: page.total }));
}

/** Sets a row's quantity to the text given, as typed. */
export function editCartQuantity(id: string, quantity: string, token: string): Promise<MemberOutcome<true>> {
  return call(cartEdit, { id, quantity }, token);
}

/** Removes rows in one request, `id` once per row; it has no timeout. */
export function deleteCartItems(ids: readonly string[], token: string): Promise<MemberOutcome<true>> {
  return call(cartDelete, { id: ids }, token);
}
