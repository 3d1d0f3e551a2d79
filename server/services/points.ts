// Buying coupons with points: the points are taken and the coupons issued in one transaction, or
// nothing happens at all.
import { NO_SUCH_OFFER } from '../../protocol/member.ts';
import type { Deps } from './deps.ts';

const DAY_MS = 86_400_000;
/** More coupons than one exchange hands out. */
export const MAX_EXCHANGE_COUNT = 10;

export { NO_SUCH_OFFER };
export const POINTS_SHORT = '积分不足';
export const EXCHANGED = '兑换成功';

export type ExchangeResult = { ok: true; couponIds: number[] } | { ok: false; message: string };

class Refusal extends Error {}

/**
 * Exchanges the member's points for `count` coupons of an open offer: each coupon is valid from
 * now for the offer's number of days. Refused, with nothing changed, when the offer is not open
 * or the member has fewer points than the coupons cost.
 */
export function exchangeCoupon(
  deps: Pick<Deps, 'repos' | 'now'>,
  userId: number,
  offerId: number,
  count: number,
): ExchangeResult {
  const { db, points } = deps.repos;
  const now = deps.now();
  try {
    const couponIds = db.transaction(() => {
      const offer = points.offer(offerId);
      if (!offer) throw new Refusal(NO_SUCH_OFFER);
      const ids: number[] = [];
      for (let i = 0; i < count; i++) {
        ids.push(
          points.issue(
            userId,
            {
              name: offer.name,
              valueCents: offer.valueCents,
              minCents: offer.minCents,
              species: offer.species,
              beginsAt: now,
              expiresAt: now + offer.validDays * DAY_MS,
              offerId: offer.id,
            },
            now,
          ),
        );
      }
      if (!points.spend(userId, offer.points * count, `兑换${offer.name}`, ids[0] ?? null, now)) {
        throw new Refusal(POINTS_SHORT);
      }
      return ids;
    })();
    return { ok: true, couponIds };
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, message: err.message };
    throw err;
  }
}
