// Requests of the bookshelf (the bought e-books, a slice at a time, and their removal) and of the
// e-book reader (the book text, and where reading was left). Their definitions are in
// protocol/reading.ts.
import {
  bookText as textPath,
  savePosition,
  shelfDelete,
  shelfList,
  type ShelfEntry,
} from '../../../protocol/reading';
import { call, mapOk } from '../../core/shop/call';
import { valueOr, type MemberOutcome } from '../../core/shop/request';

export type { ShelfEntry };

export const SHELF_PAGE_SIZE = 15;

export interface ShelfSlice {
  entries: ShelfEntry[];
  /** Entries in all; NaN when the reply does not say. */
  total: number;
}

export async function shelfSlice(start: number, token: string): Promise<MemberOutcome<ShelfSlice>> {
  const outcome = await call(shelfList, { start, pageSize: SHELF_PAGE_SIZE }, token);
  return mapOk(outcome, (content) => ({ entries: content.propertiesItem, total: content.total }));
}

/** Removes the given bookshelf entries in one request, `id` once per entry. */
export function removeShelfEntries(ids: readonly string[], token: string): Promise<MemberOutcome<true>> {
  return call(shelfDelete, { id: ids }, token);
}

/** The book as markup, and the base address of its images. */
export interface BookText {
  content: string;
  url: string;
}

/** The book text; null when the request fails or the reply has no markup. Sent without cookies. */
export async function bookText(id: string, token: string): Promise<BookText | null> {
  return valueOr(await call(textPath, { bookID: id, id: null }, token), null);
}

/** Saves the page reached and the body text size; settles whether or not the server answers. */
export async function savePageNumber(id: string, page: number, scale: number, token: string): Promise<void> {
  await call(savePosition, { fid: id, pageNumber: page, scale }, token);
}
