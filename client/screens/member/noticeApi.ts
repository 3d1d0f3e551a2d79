// Requests of the messages: the shop's notices to the member, ten at a time, one notice, and the
// removal of a notice. Their definitions are in protocol/member.ts.
import {
  noticePageList,
  noticeRemoval,
  noticeShown,
  type Notice,
  type NoticeReply,
} from '../../../protocol/member';
import { call, mapOk } from '../../core/shop/call';
import type { MemberOutcome, Outcome } from '../../core/shop/request';

export type { Notice, NoticeReply };

export const NOTICE_PAGE_SIZE = 10;

export interface NoticePage {
  notices: Notice[];
  /** Notices in all; NaN when the reply does not say. */
  total: number;
}

/**
 * One page of notices. The reply's type is not looked at: its content is either the page or
 * the server's word for not signed in, which comes back as such.
 */
export async function noticePage(start: number, token: string): Promise<MemberOutcome<NoticePage>> {
  const outcome = await call(noticePageList, { start, pageSize: NOTICE_PAGE_SIZE }, token);
  return mapOk(outcome, (content) => ({ notices: content.information, total: content.total }));
}

/** Removes one notice; the session cookie says whose it is, so no token goes with it. */
export function deleteNotice(id: string): Promise<Outcome<true>> {
  return call(noticeRemoval, { id });
}

/** One notice's reply, read for the notices it holds. */
export function noticeView(id: string, token: string): Promise<MemberOutcome<NoticeReply>> {
  return call(noticeShown, { id }, token);
}

/**
 * The notice a view reply shows for `id`: in a reply of the list's form, the entry of `information`
 * with that id; otherwise the reply itself when it is a notice record (its id, if it gives one,
 * being that id). Null when the reply holds no such notice.
 */
export function noticeIn(reply: NoticeReply, id: string): Notice | null {
  if (reply.information) return reply.information.find((n) => n.id === id) ?? null;
  const own = reply.notice;
  return own && (own.id === '' || own.id === id) ? own : null;
}
