// Requests of the messages: the shop's notices to the member, ten at a time, one notice, and the
// removal of a notice.
import { decodeContent, num, records, text, type Rec } from '../../core/shop/content';
import { done, memberRequest, request, type MemberOutcome, type Outcome } from '../../core/shop/request';

export const NOTICE_PAGE_SIZE = 10;
const NOTICE_TIMEOUT_MS = 2000;

export interface Notice {
  id: string;
  title: string;
  content: string;
  date: string;
}

export interface NoticePage {
  notices: Notice[];
  /** Notices in all; NaN when the reply does not say. */
  total: number;
}

export function decodeNotice(rec: Rec): Notice {
  return {
    id: text(rec, 'id'),
    title: text(rec, 'title'),
    content: text(rec, 'content'),
    date: text(rec, 'date'),
  };
}

export function decodeNoticePage(content: unknown): NoticePage | null {
  const rec = decodeContent(content);
  if (!rec) return null;
  return { notices: records(rec, 'information').map(decodeNotice), total: num(rec, 'total') };
}

/**
 * One page of notices. The reply's type is not looked at: its content is either the page or
 * "未登录" (which comes back as not signed in, or as a refusal saying so).
 */
export function noticePage(start: number, token: string): Promise<MemberOutcome<NoticePage>> {
  return memberRequest(
    '/app/user/notice.jhtml',
    [
      ['start', start],
      ['pageSize', NOTICE_PAGE_SIZE],
    ],
    token,
    { decode: decodeNoticePage, accept: 'any', timeout: NOTICE_TIMEOUT_MS, token: 'first' },
  );
}

/** Removes one notice; the session cookie says whose it is, so no token goes with it. */
export function deleteNotice(id: string): Promise<Outcome<true>> {
  return request('/app/user/notice_del.jhtml', [['id', id]], { decode: done, timeout: NOTICE_TIMEOUT_MS });
}

/** One notice's reply, decoded as a record. */
export function noticeView(id: string, token: string): Promise<MemberOutcome<Rec>> {
  return memberRequest('/app/user/notice/view.jhtml', [['id', id]], token, {
    decode: decodeContent,
    accept: 'any',
    timeout: NOTICE_TIMEOUT_MS,
    token: 'first',
  });
}

/**
 * The notice a view reply shows for `id`: in a reply of the list's form, the entry of `information`
 * with that id; otherwise the reply itself when it is a notice record (its id, if it gives one,
 * being that id). Null when the reply holds no such notice.
 */
export function noticeIn(reply: Rec, id: string): Notice | null {
  if (Array.isArray(reply.information)) {
    const found = records(reply, 'information').find((r) => text(r, 'id') === id);
    return found ? decodeNotice(found) : null;
  }
  const own = text(reply, 'id');
  if ((own === '' || own === id) && ('title' in reply || 'content' in reply)) return decodeNotice(reply);
  return null;
}
