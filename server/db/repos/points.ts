// Members' points, the coupons on offer for points, and the coupons a member holds as the coupon
// screens list them (usable, and past: used or expired). Every read of a member's things names
// the user.
import type { Clock, DB } from '../database.ts';
import type { Species } from './catalogue.ts';

export interface CouponOffer {
  id: number;
  name: string;
  valueCents: number;
  minCents: number;
  species: Species | null;
  validDays: number;
  points: number;
  introduction: string;
}

export interface NewCouponOffer extends Omit<CouponOffer, 'id'> {
  sortOrder: number;
}

/** A coupon of the member's as the lists show it. */
export interface HeldCoupon {
  id: number;
  name: string;
  valueCents: number;
  minCents: number;
  beginsAt: number | null;
  expiresAt: number;
  used: boolean;
}

/** A coupon to issue to a member. */
export interface IssuedCoupon {
  name: string;
  valueCents: number;
  minCents: number;
  species: Species | null;
  beginsAt: number | null;
  expiresAt: number;
  offerId?: number | null;
  usedOrderId?: number | null;
}

const OFFER = `id, name, value_cents AS valueCents, min_cents AS minCents, species,
  valid_days AS validDays, points, introduction`;
const HELD = `id, name, value_cents AS valueCents, min_cents AS minCents, begins_at AS beginsAt,
  expires_at AS expiresAt, used_order_id IS NOT NULL AS used`;

export function createPointsRepo(db: DB, clock: Clock) {
  const balance = db.prepare<[number], number>('SELECT points FROM users WHERE id = ?').pluck();
  // The condition keeps a balance from going below zero even if two spends meet.
  const spend = db.prepare<[number, number, number]>(
    'UPDATE users SET points = points - ? WHERE id = ? AND points >= ?',
  );
  const earn = db.prepare<[number, number]>('UPDATE users SET points = points + ? WHERE id = ?');
  const logChange = db.prepare(
    `INSERT INTO point_changes (user_id, delta, balance, reason, coupon_id, created_ms)
     VALUES (@userId, @delta, @balance, @reason, @couponId, @createdMs)`,
  );

  const offers = db.prepare<[number, number], CouponOffer>(
    `SELECT ${OFFER} FROM coupon_offers WHERE active = 1 ORDER BY sort_order, id LIMIT ? OFFSET ?`,
  );
  const offerCount = db.prepare<[], number>('SELECT COUNT(*) FROM coupon_offers WHERE active = 1').pluck();
  const offer = db.prepare<[number], CouponOffer>(
    `SELECT ${OFFER} FROM coupon_offers WHERE id = ? AND active = 1`,
  );
  const insertOffer = db.prepare(
    `INSERT INTO coupon_offers (name, value_cents, min_cents, species, valid_days, points, introduction, sort_order)
     VALUES (@name, @valueCents, @minCents, @species, @validDays, @points, @introduction, @sortOrder)`,
  );

  // Usable: not spent and not run out; the ones that run out first come first.
  const usable = db.prepare<[number, number, number, number], HeldCoupon>(
    `SELECT ${HELD} FROM coupons WHERE user_id = ? AND used_order_id IS NULL AND expires_at > ?
     ORDER BY expires_at, id LIMIT ? OFFSET ?`,
  );
  const usableCount = db
    .prepare<[number, number], number>(
      'SELECT COUNT(*) FROM coupons WHERE user_id = ? AND used_order_id IS NULL AND expires_at > ?',
    )
    .pluck();
  // Past: spent, or run out unspent; the latest first.
  const past = db.prepare<[number, number, number, number], HeldCoupon>(
    `SELECT ${HELD} FROM coupons WHERE user_id = ? AND (used_order_id IS NOT NULL OR expires_at <= ?)
     ORDER BY expires_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const pastCount = db
    .prepare<[number, number], number>(
      'SELECT COUNT(*) FROM coupons WHERE user_id = ? AND (used_order_id IS NOT NULL OR expires_at <= ?)',
    )
    .pluck();
  const insertCoupon = db.prepare(
    `INSERT INTO coupons (user_id, name, value_cents, min_cents, species, begins_at, expires_at, offer_id,
       used_order_id, created_at)
     VALUES (@userId, @name, @valueCents, @minCents, @species, @beginsAt, @expiresAt, @offerId,
       @usedOrderId, @createdAt)`,
  );

  const held = (row: HeldCoupon): HeldCoupon => ({ ...row, used: Boolean(row.used) });

  return {
    /** The member's points; 0 for an unknown user. */
    balance: (userId: number): number => balance.get(userId) ?? 0,
    /**
     * Takes points; false (and nothing taken) when the member has fewer. Run inside the
     * transaction of what they pay for.
     */
    spend(userId: number, points: number, reason: string, couponId: number | null, now = clock()): boolean {
      if (spend.run(points, userId, points).changes !== 1) return false;
      logChange.run({
        userId,
        delta: -points,
        balance: balance.get(userId),
        reason,
        couponId,
        createdMs: now,
      });
      return true;
    },
    earn: db.transaction((userId: number, points: number, reason: string, now: number = clock()) => {
      earn.run(points, userId);
      logChange.run({
        userId,
        delta: points,
        balance: balance.get(userId),
        reason,
        couponId: null,
        createdMs: now,
      });
    }),

    offers: (start: number, size: number) => offers.all(size, start),
    offerCount: () => offerCount.get() ?? 0,
    /** An offer that is open for exchange. */
    offer: (id: number) => offer.get(id),
    addOffer: (o: NewCouponOffer) => Number(insertOffer.run(o).lastInsertRowid),

    usable: (userId: number, now: number, start: number, size: number) =>
      usable.all(userId, now, size, start).map(held),
    usableCount: (userId: number, now: number) => usableCount.get(userId, now) ?? 0,
    past: (userId: number, now: number, start: number, size: number) =>
      past.all(userId, now, size, start).map(held),
    pastCount: (userId: number, now: number) => pastCount.get(userId, now) ?? 0,
    /** Gives the member a coupon; its id. */
    issue(userId: number, c: IssuedCoupon, now = clock()): number {
      return Number(
        insertCoupon.run({
          ...c,
          userId,
          offerId: c.offerId ?? null,
          usedOrderId: c.usedOrderId ?? null,
          createdAt: new Date(now).toISOString(),
        }).lastInsertRowid,
      );
    },
  };
}

export type PointsRepo = ReturnType<typeof createPointsRepo>;
