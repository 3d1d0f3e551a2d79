// Requests of the favourites: a page of the member's favourites of one kind, and a page of those
// matching a keyword. Removing favourites and adding them to the cart go through the catalogue's
// requests, which the book details share.
import { decodeContent, num, records, text, type Rec } from '../../core/shop/content';
import { memberRequest, type MemberOutcome } from '../../core/shop/request';

export const FAVOURITES_PAGE_SIZE = 15;
const LIST_TIMEOUT_MS = 30000;

/** Which favourites a list shows: all, printed books or e-books. */
export type FavouriteKind = '' | '纸质' | '电子';

export interface Favourite {
  /** The product's id. */
  id: string;
  img: string;
  name: string;
  author: string;
  price: string;
}

export interface FavouritePage {
  favourites: Favourite[];
  /** Favourites in all; NaN when the reply does not say. */
  total: number;
}

export function decodeFavourite(rec: Rec): Favourite {
  return {
    id: text(rec, 'id'),
    img: text(rec, 'img'),
    name: text(rec, 'name'),
    author: text(rec, 'author'),
    price: text(rec, 'price'),
  };
}

export function decodeFavouritePage(content: unknown): FavouritePage | null {
  const rec = decodeContent(content);
  if (!rec) return null;
  return { favourites: records(rec, 'favorite').map(decodeFavourite), total: num(rec, 'total') };
}

export function favouritePage(
  start: number,
  type: FavouriteKind,
  token: string,
): Promise<MemberOutcome<FavouritePage>> {
  return memberRequest(
    '/app/member/favorite/list.jhtml',
    [
      ['start', start],
      ['pageSize', FAVOURITES_PAGE_SIZE],
      ['type', type],
    ],
    token,
    { decode: decodeFavouritePage, timeout: LIST_TIMEOUT_MS },
  );
}

export function favouriteSearchPage(
  keyword: string,
  start: number,
  token: string,
): Promise<MemberOutcome<FavouritePage>> {
  return memberRequest(
    '/app/member/favorite/research.jhtml',
    [
      ['name', keyword],
      ['start', start],
      ['pageSize', FAVOURITES_PAGE_SIZE],
    ],
    token,
    { decode: decodeFavouritePage, timeout: LIST_TIMEOUT_MS },
  );
}
