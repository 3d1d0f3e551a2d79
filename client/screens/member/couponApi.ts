// Requests of the coupons and points: the member's usable and past coupons, the coupons sold for
// points with the points at hand, one such coupon's detail, and its exchange.
import { bool, decodeContent, records, text, type Rec } from '../../core/shop/content';
import { memberRequest, message, type MemberOutcome } from '../../core/shop/request';

/** Only the first ten coupons of each list are shown; no further pages are asked for. */
export const COUPON_LIST_SIZE = 10;

/** A coupon the member holds. */
export interface MemberCoupon {
  id: string;
  priceExpression: string;
  money: string;
  beginDate: string;
  endDate: string;
  /** Past coupons: true when used, false when expired. */
  isUsed: boolean;
}

/** A coupon that can be bought with points. */
export interface PointCoupon {
  id: string;
  priceExpression: string;
  name: string;
  exchangePoint: string;
}

export interface PointCoupons {
  /** The member's available points, as sent. */
  point: string;
  coupons: PointCoupon[];
}

export interface CouponDetail {
  priceExpression: string;
  money: string;
  day: string;
  /** Markup. */
  introduction: string;
  point: string;
}

function decodeMemberCoupon(rec: Rec): MemberCoupon {
  return {
    id: text(rec, 'id'),
    priceExpression: text(rec, 'priceExpression'),
    money: text(rec, 'money'),
    beginDate: text(rec, 'beginDate'),
    endDate: text(rec, 'endDate'),
    isUsed: bool(rec, 'isUsed'),
  };
}

export function decodeMemberCoupons(content: unknown): MemberCoupon[] | null {
  const rec = decodeContent(content);
  return rec ? records(rec, 'coupons').slice(0, COUPON_LIST_SIZE).map(decodeMemberCoupon) : null;
}

export function decodePointCoupons(content: unknown): PointCoupons | null {
  const rec = decodeContent(content);
  if (!rec) return null;
  return {
    point: text(rec, 'point'),
    coupons: records(rec, 'coupons')
      .slice(0, COUPON_LIST_SIZE)
      .map((c) => ({
        id: text(c, 'id'),
        priceExpression: text(c, 'priceExpression'),
        name: text(c, 'name'),
        exchangePoint: text(c, 'exchangePoint'),
      })),
  };
}

export function decodeCouponDetail(content: unknown): CouponDetail | null {
  const rec = decodeContent(content);
  if (!rec) return null;
  return {
    priceExpression: text(rec, 'priceExpression'),
    money: text(rec, 'money'),
    day: text(rec, 'day'),
    introduction: text(rec, 'introduction'),
    point: text(rec, 'point'),
  };
}

// The token goes first in these requests; none of them sets a timeout.
const NO_TIMEOUT = 0;

function firstPage<T>(
  path: string,
  token: string,
  decode: (content: unknown) => T | null,
): Promise<MemberOutcome<T>> {
  return memberRequest(
    path,
    [
      ['start', 0],
      ['pageSize', COUPON_LIST_SIZE],
    ],
    token,
    { decode, timeout: NO_TIMEOUT, token: 'first' },
  );
}

/** The usable coupons. */
export function usableCoupons(token: string): Promise<MemberOutcome<MemberCoupon[]>> {
  return firstPage('/app/member/coupon_code/list2.jhtml', token, decodeMemberCoupons);
}

/** The used and expired coupons. */
export function pastCoupons(token: string): Promise<MemberOutcome<MemberCoupon[]>> {
  return firstPage('/app/member/coupon_code/list3.jhtml', token, decodeMemberCoupons);
}

/** The points at hand and the coupons they can buy. */
export function pointCoupons(token: string): Promise<MemberOutcome<PointCoupons>> {
  return firstPage('/app/member/coupon_code/list1.jhtml', token, decodePointCoupons);
}

export function couponDetail(id: string, token: string): Promise<MemberOutcome<CouponDetail>> {
  return memberRequest('/app/member/coupon_code/view.jhtml', [['id', id]], token, {
    decode: decodeCouponDetail,
    timeout: NO_TIMEOUT,
    token: 'first',
  });
}

/** Buys one coupon with points; ok and refused alike carry the server's message. */
export function exchangeCoupon(id: string, token: string): Promise<MemberOutcome<string>> {
  return memberRequest(
    '/app/member/coupon_code/exchange.jhtml',
    [
      ['id', id],
      ['count', 1],
    ],
    token,
    { decode: message, timeout: NO_TIMEOUT, token: 'first' },
  );
}
