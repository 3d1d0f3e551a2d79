// What a member makes an order with beside the goods: the member's coupons, the institutions of
// the customer classification and the invoice addresses the member proved with a code. Part of
// the orders repository; every read of a member's things names the user.
import type { Clock, DB } from '../database.ts';
import type { Species } from './catalogue.ts';

export interface Coupon {
  id: number;
  name: string;
  valueCents: number;
  minCents: number;
  species: Species | null;
  /** From when it may be spent; null for one valid from its issue. */
  beginsAt: number | null;
  expiresAt: number;
  usedOrderId: number | null;
}

export interface Institution {
  id: number;
  name: string;
}

const COUPON = `id, name, value_cents AS valueCents, min_cents AS minCents, species,
  begins_at AS beginsAt, expires_at AS expiresAt, used_order_id AS usedOrderId`;

export function createOrderChoices(db: DB, clock: Clock) {
  const coupons = db.prepare<[number], Coupon>(`SELECT ${COUPON} FROM coupons WHERE user_id = ? ORDER BY id`);
  const coupon = db.prepare<[number, number], Coupon>(
    `SELECT ${COUPON} FROM coupons WHERE id = ? AND user_id = ?`,
  );
  const spendCoupon = db.prepare<[number, number]>(
    'UPDATE coupons SET used_order_id = ? WHERE id = ? AND used_order_id IS NULL',
  );
  const insertCoupon = db.prepare(
    `INSERT INTO coupons (user_id, name, value_cents, min_cents, species, expires_at, used_order_id, created_at)
     VALUES (@userId, @name, @valueCents, @minCents, @species, @expiresAt, @usedOrderId, @createdAt)`,
  );

  const institutions = db.prepare<[number, number | null], Institution>(
    'SELECT id, name FROM institutions WHERE level = ? AND parent_id IS ? ORDER BY sort_order, id',
  );
  const insertInstitution = db.prepare<[number | null, number, string, number]>(
    'INSERT INTO institutions (parent_id, level, name, sort_order) VALUES (?, ?, ?, ?)',
  );

  const proveEmail = db.prepare<[number, string, number]>(
    `INSERT INTO invoice_emails (user_id, email, verified_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, email) DO UPDATE SET verified_at = excluded.verified_at`,
  );
  const provenEmail = db.prepare<[number, string], { verifiedAt: number }>(
    'SELECT verified_at AS verifiedAt FROM invoice_emails WHERE user_id = ? AND email = ?',
  );

  return {
    coupons: (userId: number) => coupons.all(userId),
    coupon: (userId: number, id: number) => coupon.get(id, userId),
    /** Spends an unused coupon on an order; false when it was spent already. */
    spendCoupon: (couponId: number, orderId: number) => spendCoupon.run(orderId, couponId).changes === 1,
    addCoupon(
      userId: number,
      c: Omit<Coupon, 'id' | 'usedOrderId' | 'beginsAt'> & { usedOrderId?: number | null },
      now = new Date(clock()),
    ): void {
      insertCoupon.run({ ...c, userId, usedOrderId: c.usedOrderId ?? null, createdAt: now.toISOString() });
    },

    /** The entries of a level below a parent (none for the first level). */
    institutions: (level: 1 | 2 | 3, parentId: number | null) => institutions.all(level, parentId),
    addInstitution: (parentId: number | null, level: number, name: string, sortOrder: number) =>
      Number(insertInstitution.run(parentId, level, name, sortOrder).lastInsertRowid),

    proveEmail: (userId: number, email: string, at = clock()) => {
      proveEmail.run(userId, email, at);
    },
    /** When the user proved the address with a code, or undefined. */
    emailProvedAt: (userId: number, email: string) => provenEmail.get(userId, email)?.verifiedAt,
  };
}
