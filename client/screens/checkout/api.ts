// Requests of the cart: a page of its rows, a row's quantity, and removing rows. Moving rows to
// the favourites goes through the catalogue's favourite request, with cart item ids.
import { decodeContent, num, records, text, type Rec } from '../../core/shop/content';
import { done, memberRequest, type MemberOutcome } from '../../core/shop/request';

export const CART_PAGE_SIZE = 40;

export const PRINTED_BOOK = '书刊商品';
export const EBOOK = '数字商品';

/** One row of the cart as the server lists it. */
export interface CartItem {
  /** The cart item, as edit, delete, favourites and the order name it. */
  id: string;
  /** The product, as book details opens it. */
  pid: string;
  species: string;
  img: string;
  name: string;
  author: string;
  /** Unit price as sent. */
  price: string;
  /** Copies, as the quantity field shows them. */
  quantity: string;
}

export interface CartPage {
  items: CartItem[];
  /** Items in the whole cart; NaN when the reply does not say. */
  total: number;
}

export function decodeCartItem(rec: Rec): CartItem {
  return {
    id: text(rec, 'id'),
    pid: text(rec, 'pid'),
    species: text(rec, 'species'),
    img: text(rec, 'img'),
    name: text(rec, 'name'),
    author: text(rec, 'author'),
    price: text(rec, 'price'),
    quantity: text(rec, 'quantity'),
  };
}

/** The list reply; null when the content is no record. */
export function decodeCartPage(content: unknown): CartPage | null {
  const rec = decodeContent(content);
  if (!rec) return null;
  return { items: records(rec, 'cartItems').map(decodeCartItem), total: num(rec, 'total') };
}

export function cartPage(start: number, token: string): Promise<MemberOutcome<CartPage>> {
  return memberRequest(
    '/app/member/cart/list.jhtml',
    [
      ['start', start],
      ['pageSize', CART_PAGE_SIZE],
    ],
    token,
    { decode: decodeCartPage },
  );
}

/** Sets a row's quantity to the text given, as typed. */
export function editCartQuantity(id: string, quantity: string, token: string): Promise<MemberOutcome<true>> {
  return memberRequest(
    '/app/member/cart/edit.jhtml',
    [
      ['id', id],
      ['quantity', quantity],
    ],
    token,
    { decode: done },
  );
}

/** Removes rows in one request, `id` once per row; it has no timeout. */
export function deleteCartItems(ids: readonly string[], token: string): Promise<MemberOutcome<true>> {
  return memberRequest(
    '/app/member/cart/delete.jhtml',
    ids.map((id) => ['id', id] as const),
    token,
    { decode: done, timeout: 0 },
  );
}
