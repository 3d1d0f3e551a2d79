// Reading: the e-book text for the reader, and the member's bookshelf with the reading positions
// it keeps and its removal.
import { check, pipe, string, transform, trim } from 'valibot';
import { define, json, many, maybe, nothing, one } from './define.ts';
import { ID, id, ids, pageSize, pageStart, wholeOrNaN } from './fields.ts';
import { num, records, text, type RecordOut } from './schema.ts';

export const NO_SUCH_BOOK = '电子书不存在';
export const NOT_BOUGHT = '您还没有购买此书';
export const NOTHING_SELECTED = '您还没有选择任何物品';
export const REMOVED = '删除成功';

/** A text id, or null when the field is empty or not sent; `message` refuses anything else. */
function optionalId(message: string) {
  return pipe(
    string(),
    trim(),
    check((t) => t === '' || (ID.test(t) && Number(t) > 0), message),
    transform((t) => (t === '' ? null : Number(t))),
  );
}

const shelfEntry = {
  /** The bookshelf entry, as removal names it. */
  id: text,
  /** The e-book text, as the reader opens it. */
  fid: text,
  /** Last page read, as sent ('' when absent). */
  pageNumber: text,
  /** Text size then used, as sent ('' when absent). */
  scale: text,
  img: text,
  name: text,
  authors: text,
  price: text,
};
/** One bought e-book, with where its reader was last left. */
export type ShelfEntry = RecordOut<typeof shelfEntry>;

/**
 * The book as markup and the base address of its pictures, beside each other in the reply
 * itself. Sent without cookies, and without a time-out of its own; the reply's type is not looked
 * at, only that it holds markup. A token the shop does not know reads like none: the trial part.
 */
export const bookText = define({
  path: '/app/book/html.jhtml',
  fields: {
    bookID: one(optionalId(NO_SUCH_BOOK)),
    /** Taken in place of an empty `bookID`; the reader never sends it. */
    id: maybe(optionalId(NO_SUCH_BOOK)),
  },
  token: 'last',
  timeout: null,
  cookies: false,
  accept: 'any',
  notSignedIn: 'never',
  envelope: false,
  content: json({ content: string(), url: text }),
});

/** A slice of the bookshelf and how many entries there are in all (NaN when the reply does not say). */
export const shelfList = define({
  path: '/app/member/propertiesItem/list.jhtml',
  fields: { start: one(pageStart), pageSize: one(pageSize) },
  token: 'last',
  timeout: 30000,
  content: json({ propertiesItem: records(shelfEntry), total: num }),
  invalid: '分页参数无效',
});

/** Where reading was left, saved as the reader is left; the reply is not looked at. */
export const savePosition = define({
  path: '/app/member/propertiesItem/updatePageNumber.jhtml',
  fields: {
    fid: one(id(NOT_BOUGHT)),
    pageNumber: one(wholeOrNaN),
    scale: one(wholeOrNaN),
  },
  token: 'last',
  timeout: 30000,
  content: nothing,
});

/** `id` once per entry taken off the shelf: all of them, or none. */
export const shelfDelete = define({
  path: '/app/member/propertiesItem/delete.jhtml',
  fields: { id: many(ids(NOTHING_SELECTED, '一次删除的物品过多')) },
  token: 'last',
  timeout: 30000,
  content: nothing,
  invalid: '参数无效',
});
