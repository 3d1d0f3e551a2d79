// Requests of the favourites: a page of the member's favourites of one kind, and a page of those
// matching a keyword; adding and removing favourites, which book details and the cart send too.
// Their definitions are in protocol/favourites.ts.
import {
  favouriteAdd,
  favouriteDelete,
  favouriteList,
  favouriteSearch,
  type Favourite,
  type FavouriteKind,
} from '../../../protocol/favourites';
import { call, mapOk, type CallOptions } from '../../core/shop/call';
import type { MemberOutcome } from '../../core/shop/request';

export type { Favourite, FavouriteKind };

export const FAVOURITES_PAGE_SIZE = 15;

export interface FavouritePage {
  favourites: Favourite[];
  /** Favourites in all; NaN when the reply does not say. */
  total: number;
}

const asPage = (content: { favorite: Favourite[]; total: number }): FavouritePage => ({
  favourites: content.favorite,
  total: content.total,
});

export async function favouritePage(
  start: number,
  type: FavouriteKind,
  token: string,
): Promise<MemberOutcome<FavouritePage>> {
  const outcome = await call(favouriteList, { start, pageSize: FAVOURITES_PAGE_SIZE, type }, token);
  return mapOk(outcome, asPage);
}

export async function favouriteSearchPage(
  keyword: string,
  start: number,
  token: string,
): Promise<MemberOutcome<FavouritePage>> {
  const outcome = await call(
    favouriteSearch,
    { name: keyword, start, pageSize: FAVOURITES_PAGE_SIZE },
    token,
  );
  return mapOk(outcome, asPage);
}

/** One id, or a list of them, as the repeated field `id`. */
const idList = (ids: string | readonly string[]) => (typeof ids === 'string' ? [ids] : ids);

/** Adds favourites: `id` once per entry (a product id, or cart item ids from the cart). Ok carries the message. */
export function addFavourite(
  ids: string | readonly string[],
  token: string,
  options: CallOptions = {},
): Promise<MemberOutcome<string>> {
  return call(favouriteAdd, { id: idList(ids) }, token, options);
}

/** Removes favourites: `id` once per entry. Ok carries the message. */
export function deleteFavourite(
  ids: string | readonly string[],
  token: string,
  options: CallOptions = {},
): Promise<MemberOutcome<string>> {
  return call(favouriteDelete, { id: idList(ids) }, token, options);
}
