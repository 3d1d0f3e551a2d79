// The member centre's extras: the member's coupons, points and the coupons they buy, and the
// shop's notices to the member (member routes); the shop's articles and contacts (public).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { HeldCoupon } from '../db/repos/points.ts';
import { field, hasField, intField } from '../http/form.ts';
import { parseSlice } from '../http/list-params.ts';
import { memberOf } from '../http/member.ts';
import { error, ok, okJson } from '../http/reply.ts';
import { EXCHANGED, exchangeCoupon, MAX_EXCHANGE_COUNT, NO_SUCH_OFFER } from '../services/points.ts';

const BAD_PAGE = '分页参数无效';
const NO_SUCH_NOTICE = '消息不存在';
/** The shop keeps China time: dates are shown as they read there. */
const SHOP_OFFSET_MS = 8 * 3_600_000;

const shopTime = (ms: number) => new Date(ms + SHOP_OFFSET_MS).toISOString();
/** "2025.06.10". */
const dayText = (ms: number) => shopTime(ms).slice(0, 10).replaceAll('-', '.');
/** "2025-06-10 14:30". */
const minuteText = (ms: number) => shopTime(ms).slice(0, 16).replace('T', ' ');

/** An amount of money as the coupon rows show it: "10", "9.9", "0.05". */
export function amountText(cents: number): string {
  const whole = Math.floor(cents / 100);
  const rest = cents % 100;
  if (rest === 0) return String(whole);
  return `${whole}.${String(rest).padStart(2, '0').replace(/0$/, '')}`;
}

/** A coupon's period: the day it begins ('' when it was valid from its issue) and its last day. */
function couponRow(c: HeldCoupon) {
  return {
    id: c.id,
    name: c.name,
    priceExpression: amountText(c.valueCents),
    money: amountText(c.minCents),
    beginDate: c.beginsAt === null ? '' : dayText(c.beginsAt),
    // expiresAt is the first moment the coupon no longer counts; its last day is the one before.
    endDate: dayText(c.expiresAt - 1),
    isUsed: c.used,
  };
}

/** A positive id in the named field, or null. */
function idField(req: Parameters<typeof field>[0], name: string): number | null {
  const id = intField(req, name);
  return id !== null && id > 0 ? id : null;
}

export default async function memberExtrasRoutes(app: FastifyInstance): Promise<void> {
  const { points, notices } = app.repos;

  app.post('/app/member/coupon_code/list1.jhtml', (req, reply) => {
    const user = memberOf(req);
    const slice = parseSlice(req);
    if (!slice) return reply.send(error(BAD_PAGE));
    return reply.send(
      okJson({
        point: points.balance(user.id),
        total: points.offerCount(),
        coupons: points.offers(slice.start, slice.size).map((o) => ({
          id: o.id,
          name: o.name,
          priceExpression: amountText(o.valueCents),
          exchangePoint: o.points,
        })),
      }),
    );
  });

  // The member's coupons still to use (list2) and those used or run out (list3): one page of
  // rows each, with how many there are in all.
  const heldCoupons =
    (
      count: (userId: number, now: number) => number,
      page: (userId: number, now: number, start: number, size: number) => HeldCoupon[],
    ) =>
    (req: FastifyRequest, reply: FastifyReply) => {
      const user = memberOf(req);
      const slice = parseSlice(req);
      if (!slice) return reply.send(error(BAD_PAGE));
      const now = app.now();
      return reply.send(
        okJson({
          total: count(user.id, now),
          coupons: page(user.id, now, slice.start, slice.size).map(couponRow),
        }),
      );
    };
  app.post('/app/member/coupon_code/list2.jhtml', heldCoupons(points.usableCount, points.usable));
  app.post('/app/member/coupon_code/list3.jhtml', heldCoupons(points.pastCount, points.past));

  app.post('/app/member/coupon_code/view.jhtml', (req, reply) => {
    memberOf(req);
    const id = idField(req, 'id');
    const offer = id === null ? undefined : points.offer(id);
    if (!offer) return reply.send(error(NO_SUCH_OFFER));
    return reply.send(
      okJson({
        id: offer.id,
        name: offer.name,
        priceExpression: amountText(offer.valueCents),
        money: amountText(offer.minCents),
        day: offer.validDays,
        introduction: offer.introduction,
        point: offer.points,
      }),
    );
  });

  app.post('/app/member/coupon_code/exchange.jhtml', (req, reply) => {
    const user = memberOf(req);
    const id = idField(req, 'id');
    if (id === null) return reply.send(error(NO_SUCH_OFFER));
    const count = hasField(req, 'count') ? intField(req, 'count') : 1;
    if (count === null || count < 1 || count > MAX_EXCHANGE_COUNT) return reply.send(error('兑换数量无效'));
    const result = exchangeCoupon(app, user.id, id, count);
    return reply.send(result.ok ? ok(EXCHANGED) : error(result.message));
  });

  const noticeRecord = (n: { id: number; title: string; content: string; createdMs: number }) => ({
    id: n.id,
    title: n.title,
    content: n.content,
    date: minuteText(n.createdMs),
  });

  app.post('/app/user/notice.jhtml', (req, reply) => {
    const user = memberOf(req);
    const slice = parseSlice(req);
    if (!slice) return reply.send(error(BAD_PAGE));
    return reply.send(
      okJson({
        total: notices.count(user.id),
        information: notices.page(user.id, slice.start, slice.size).map(noticeRecord),
      }),
    );
  });

  // One notice, in the form of a list page, so that the detail screen reads it like the list.
  app.post('/app/user/notice/view.jhtml', (req, reply) => {
    const user = memberOf(req);
    const id = idField(req, 'id');
    const notice = id === null ? undefined : notices.get(user.id, id);
    if (!notice) return reply.send(error(NO_SUCH_NOTICE));
    return reply.send(okJson({ total: 1, information: [noticeRecord(notice)] }));
  });

  // The list screen sends only the id: the member is known by the session cookie.
  app.post('/app/user/notice_del.jhtml', (req, reply) => {
    const user = memberOf(req);
    const id = idField(req, 'id');
    if (id === null || !notices.remove(user.id, id)) return reply.send(error(NO_SUCH_NOTICE));
    return reply.send(ok('删除成功'));
  });
}

/** The shop's articles and contacts, and the pictures the articles show: open to everyone. */
export async function articleRoutes(app: FastifyInstance): Promise<void> {
  const { articles } = app.repos;

  // The about page is asked for with an empty body labelled JSON; its request carries no fields,
  // so whatever body comes is not read.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, _body, done) => done(null, {}));

  app.post('/app/article/aboutUs.jhtml', (_req, reply) => {
    const article = articles.get('aboutUs');
    return reply.send(article ? ok(article.content) : error('文章不存在'));
  });

  app.post('/app/article/contactWay.jhtml', (_req, reply) => {
    const article = articles.get('contactWay');
    if (!article) return reply.send(error('文章不存在'));
    return reply.send(okJson({ QQ: articles.accounts('QQ'), contact: article.content }));
  });
}
