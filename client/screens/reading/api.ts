// Requests of the bookshelf: the bought e-books, a slice at a time, and their removal.
import { decodeContent, num, records, text, type Rec } from '../../core/shop/content';
import { done, memberRequest, valueOr, type MemberOutcome } from '../../core/shop/request';

export const SHELF_PAGE_SIZE = 15;

/** One bought e-book, with where its reader was last left. */
export interface ShelfEntry {
  /** The bookshelf entry, as removal names it. */
  id: string;
  /** The e-book text, as the reader opens it. */
  fid: string;
  /** Last page read, as sent ('' when absent). */
  pageNumber: string;
  /** Text size then used, as sent ('' when absent). */
  scale: string;
  img: string;
  name: string;
  authors: string;
  price: string;
}

export interface ShelfSlice {
  entries: ShelfEntry[];
  /** Entries in all; NaN when the reply does not say. */
  total: number;
}

export function decodeEntry(rec: Rec): ShelfEntry {
  return {
    id: text(rec, 'id'),
    fid: text(rec, 'fid'),
    pageNumber: text(rec, 'pageNumber'),
    scale: text(rec, 'scale'),
    img: text(rec, 'img'),
    name: text(rec, 'name'),
    authors: text(rec, 'authors'),
    price: text(rec, 'price'),
  };
}

/** The list reply; null when the content is no record. */
export function decodeShelfSlice(content: unknown): ShelfSlice | null {
  const rec = decodeContent(content);
  if (!rec) return null;
  return { entries: records(rec, 'propertiesItem').map(decodeEntry), total: num(rec, 'total') };
}

export function shelfSlice(start: number, token: string): Promise<MemberOutcome<ShelfSlice>> {
  return memberRequest(
    '/app/member/propertiesItem/list.jhtml',
    [
      ['start', start],
      ['pageSize', SHELF_PAGE_SIZE],
    ],
    token,
    { decode: decodeShelfSlice },
  );
}

/** Removes the given bookshelf entries in one request, `id` once per entry. */
export function removeShelfEntries(ids: readonly string[], token: string): Promise<MemberOutcome<true>> {
  return memberRequest(
    '/app/member/propertiesItem/delete.jhtml',
    ids.map((id) => ['id', id] as const),
    token,
    { decode: done },
  );
}

// Requests of the e-book reader: the book text, and where reading was left.

/** The book as markup, and the base address of its images. */
export interface BookText {
  content: string;
  url: string;
}

function decodeBookText(content: unknown, reply: Rec): BookText | null {
  if (typeof content !== 'string') return null;
  return { content, url: typeof reply.url === 'string' ? reply.url : '' };
}

/** The book text; null when the request fails or the reply has no markup. Sent without cookies. */
export async function bookText(id: string, token: string): Promise<BookText | null> {
  // The reply's type is not looked at; the request has no timeout of its own.
  const outcome = await memberRequest('/app/book/html.jhtml', [['bookID', id]], token, {
    decode: decodeBookText,
    accept: 'any',
    cookies: false,
    timeout: 0,
  });
  return valueOr(outcome, null);
}

/** Saves the page reached and the body text size; settles whether or not the server answers. */
export async function savePageNumber(id: string, page: number, scale: number, token: string): Promise<void> {
  await memberRequest(
    '/app/member/propertiesItem/updatePageNumber.jhtml',
    [
      ['fid', id],
      ['pageNumber', page],
      ['scale', scale],
    ],
    token,
    { decode: done },
  );
}
