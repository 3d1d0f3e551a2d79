// Requests of the coupons and points: the member's usable and past coupons, the coupons sold for
// points with the points at hand, one such coupon's detail, and its exchange. Their definitions
// are in protocol/member.ts.
import {
  couponExchange,
  couponView,
  pastCouponList,
  pointCouponList,
  usableCouponList,
  type CouponDetail,
  type MemberCoupon,
  type PointCoupon,
} from '../../../protocol/member';
import { call, mapOk } from '../../core/shop/call';
import type { MemberOutcome } from '../../core/shop/request';

export type { CouponDetail, MemberCoupon, PointCoupon };

/** Only the first ten coupons of each list are shown; no further pages are asked for. */
export const COUPON_LIST_SIZE = 10;

export interface PointCoupons {
  /** The member's available points, as sent. */
  point: string;
  coupons: PointCoupon[];
}

const firstPage = { start: 0, pageSize: COUPON_LIST_SIZE };
const shown = <T>(rows: T[]) => rows.slice(0, COUPON_LIST_SIZE);

/** The usable coupons. */
export async function usableCoupons(token: string): Promise<MemberOutcome<MemberCoupon[]>> {
  return mapOk(await call(usableCouponList, firstPage, token), (content) => shown(content.coupons));
}

/** The used and expired coupons. */
export async function pastCoupons(token: string): Promise<MemberOutcome<MemberCoupon[]>> {
  return mapOk(await call(pastCouponList, firstPage, token), (content) => shown(content.coupons));
}

/** The points at hand and the coupons they can buy. */
export async function pointCoupons(token: string): Promise<MemberOutcome<PointCoupons>> {
  return mapOk(await call(pointCouponList, firstPage, token), (content) => ({
    point: content.point,
    coupons: shown(content.coupons),
  }));
}

export function couponDetail(id: string, token: string): Promise<MemberOutcome<CouponDetail>> {
  return call(couponView, { id }, token);
}

/** Buys one coupon with points; ok and refused alike carry the server's message. */
export function exchangeCoupon(id: string, token: string): Promise<MemberOutcome<string>> {
  return call(couponExchange, { id, count: 1 }, token);
}
