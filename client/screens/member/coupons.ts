// How the coupon screens word a coupon.
import type { MemberCoupon } from './couponApi';

/**
 * The period of validity. A usable coupon without a start shows its end alone; a past coupon
 * always shows both ends, so a missing start leaves the "-" in front of the end.
 */
export function periodText(coupon: MemberCoupon, past: boolean): string {
  if (!past && coupon.beginDate === '') return coupon.endDate;
  return `${coupon.beginDate}-${coupon.endDate}`;
}

export const EXCHANGE_NOTE =
  '请您在兑换前仔细查看商品详情，除商品异常导致不能正常兑换外， 已经兑换，一律不退换积分.';
