// Requests of the bookshelf: the bought e-books, a slice at a time, and their removal.
import { decodeContent, num, records, text, type Rec } from '../../core/shop/content';
import { isSuccess, post, sendJson } from '../../core/shop/shop';

export const SHELF_PAGE_SIZE = 15;
const TIMEOUT_MS = 30000;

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

export type ShelfResult =
  | { kind: 'ok'; slice: ShelfSlice }
  /** The server answered with something else; `content` is its message. */
  | { kind: 'refused'; content: unknown }
  | { kind: 'failed' };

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

export async function shelfSlice(start: number, token: string): Promise<ShelfResult> {
  const res = await post(
    '/app/member/propertiesItem/list.jhtml',
    [
      ['start', start],
      ['pageSize', SHELF_PAGE_SIZE],
      ['token', token],
    ],
    { timeout: TIMEOUT_MS },
  );
  if (!res.ok) return { kind: 'failed' };
  const slice = isSuccess(res) ? decodeShelfSlice(res.reply.content) : null;
  return slice ? { kind: 'ok', slice } : { kind: 'refused', content: res.reply.content };
}

export type RemoveResult = { kind: 'ok' } | { kind: 'refused'; content: unknown } | { kind: 'failed' };

/** Removes the given bookshelf entries in one request, `id` once per entry. */
export async function removeShelfEntries(ids: readonly string[], token: string): Promise<RemoveResult> {
  const res = await post(
    '/app/member/propertiesItem/delete.jhtml',
    [...ids.map((id) => ['id', id] as const), ['token', token]],
    { timeout: TIMEOUT_MS },
  );
  if (!res.ok) return { kind: 'failed' };
  return res.reply.type === 'success' ? { kind: 'ok' } : { kind: 'refused', content: res.reply.content };
}

// Requests of the e-book reader: the book text, and where reading was left.

/** The book as markup, and the base address of its images. */
export interface BookText {
  content: string;
  url: string;
}

/** The book text; null when the request fails or the reply has no markup. Sent without cookies. */
export async function bookText(id: string, token: string): Promise<BookText | null> {
  // The reply's type is not looked at, so read the body as it comes.
  const res = await sendJson(
    '/app/book/html.jhtml',
    [
      ['bookID', id],
      ['token', token],
    ],
    { cookies: false },
  );
  if (!res.ok || typeof res.reply !== 'object' || res.reply === null) return null;
  const reply = res.reply as Rec;
  const content = reply['content'];
  if (typeof content !== 'string') return null;
  const url = reply['url'];
  return { content, url: typeof url === 'string' ? url : '' };
}

/** Saves the page reached and the body text size; settles whether or not the server answers. */
export async function savePageNumber(id: string, page: number, scale: number, token: string): Promise<void> {
  await post(
    '/app/member/propertiesItem/updatePageNumber.jhtml',
    [
      ['fid', id],
      ['pageNumber', page],
      ['scale', scale],
      ['token', token],
    ],
    { timeout: TIMEOUT_MS },
  );
}
