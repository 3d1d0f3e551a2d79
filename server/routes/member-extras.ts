// The member centre's extras: the member's coupons, points and the coupons they buy, and the
// shop's notices to the member (member routes); the shop's articles and contacts (public).
import type { FastifyInstance } from 'fastify';
import type { HeldCoupon } from '../db/repos/points.ts';
import {
  aboutUs,
  BAD_EXCHANGE_COUNT,
  contactWay,
  couponExchange,
  couponView,
  NO_SUCH_NOTICE,
  NO_SUCH_OFFER,
  noticePageList,
  noticeRemoval,
  noticeShown,
  pastCouponList,
  pointCouponList,
  usableCouponList,
} from '../../protocol/member.ts';
import { memberOf } from '../http/member.ts';
import { refusal, serve, success } from '../http/protocol.ts';
import { EXCHANGED, exchangeCoupon, MAX_EXCHANGE_COUNT } from '../services/points.ts';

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

export default async function memberExtrasRoutes(app: FastifyInstance): Promise<void> {
  const { points, notices } = app.repos;

  serve(app, pointCouponList, ({ start, pageSize }, req) =>
    success({
      point: points.balance(memberOf(req).id),
      total: points.offerCount(),
      coupons: points.offers(start, pageSize).map((o) => ({
        id: o.id,
        name: o.name,
        priceExpression: amountText(o.valueCents),
        exchangePoint: o.points,
      })),
    }),
  );

  // The member's coupons still to use (list2) and those used or run out (list3): one page of
  // rows each, with how many there are in all.
  const heldCoupons = (
    definition: typeof usableCouponList,
    count: (userId: number, now: number) => number,
    page: (userId: number, now: number, start: number, size: number) => HeldCoupon[],
  ) =>
    serve(app, definition, ({ start, pageSize }, req) => {
      const user = memberOf(req);
      const now = app.now();
      return success({
        total: count(user.id, now),
        coupons: page(user.id, now, start, pageSize).map(couponRow),
      });
    });
  heldCoupons(usableCouponList, points.usableCount, points.usable);
  heldCoupons(pastCouponList, points.pastCount, points.past);

  serve(app, couponView, ({ id }) => {
    const offer = points.offer(id);
    if (!offer) return refusal(NO_SUCH_OFFER);
    return success({
      id: offer.id,
      name: offer.name,
      priceExpression: amountText(offer.valueCents),
      money: amountText(offer.minCents),
      day: offer.validDays,
      introduction: offer.introduction,
      point: offer.points,
    });
  });

  serve(app, couponExchange, ({ id, count }, req) => {
    const user = memberOf(req);
    const wanted = count ?? 1;
    if (wanted < 1 || wanted > MAX_EXCHANGE_COUNT) return refusal(BAD_EXCHANGE_COUNT);
    const result = exchangeCoupon(app, user.id, id, wanted);
    return result.ok ? success(EXCHANGED) : refusal(result.message);
  });

  const noticeRecord = (n: { id: number; title: string; content: string; createdMs: number }) => ({
    id: n.id,
    title: n.title,
    content: n.content,
    date: minuteText(n.createdMs),
  });

  serve(app, noticePageList, ({ start, pageSize }, req) => {
    const user = memberOf(req);
    return success({
      total: notices.count(user.id),
      information: notices.page(user.id, start, pageSize).map(noticeRecord),
    });
  });

  // One notice, in the form of a list page, so that the detail screen reads it like the list.
  serve(app, noticeShown, ({ id }, req) => {
    const notice = notices.get(memberOf(req).id, id);
    if (!notice) return refusal(NO_SUCH_NOTICE);
    return success({ total: 1, information: [noticeRecord(notice)] });
  });

  // The list screen sends only the id: the member is known by the session cookie.
  serve(app, noticeRemoval, ({ id }, req) =>
    notices.remove(memberOf(req).id, id) ? success('删除成功') : refusal(NO_SUCH_NOTICE),
  );
}

/** The shop's articles and contacts, and the pictures the articles show: open to everyone. */
export async function articleRoutes(app: FastifyInstance): Promise<void> {
  const { articles } = app.repos;

  // The about page is asked for with an empty body labelled JSON; its request carries no fields,
  // so whatever body comes is not read.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, _body, done) => done(null, {}));

  serve(app, aboutUs, () => {
    const article = articles.get('aboutUs');
    return article ? success(article.content) : refusal('文章不存在');
  });

  serve(app, contactWay, () => {
    const article = articles.get('contactWay');
    if (!article) return refusal('文章不存在');
    return success({ QQ: articles.accounts('QQ'), contact: article.content });
  });
}
