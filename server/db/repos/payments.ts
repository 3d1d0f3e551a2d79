// Payments reported by the simulated payment gateway, one per order number.
import type { Clock, DB } from '../database.ts';

export interface GatewayPayment {
  sn: string;
  amountCents: number;
  channel: string;
  /** ms since the epoch. */
  paidAt: number;
}

export function createPaymentsRepo(db: DB, clock: Clock) {
  const insert = db.prepare<[string, number, string, string, number]>(
    `INSERT INTO gateway_payments (sn, amount_cents, channel, order_string, paid_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (sn) DO NOTHING`,
  );
  const find = db.prepare<[string], GatewayPayment>(
    'SELECT sn, amount_cents AS amountCents, channel, paid_at AS paidAt FROM gateway_payments WHERE sn = ?',
  );

  return {
    /** Records the payment of an order; false when the order was paid before (the first record stays). */
    record(
      payment: { sn: string; amountCents: number; channel: string; orderString: string },
      now = clock(),
    ): boolean {
      const { sn, amountCents, channel, orderString } = payment;
      return insert.run(sn, amountCents, channel, orderString, now).changes === 1;
    },
    isPaid: (sn: string) => find.get(sn) !== undefined,
    payment: (sn: string) => find.get(sn),
  };
}

export type PaymentsRepo = ReturnType<typeof createPaymentsRepo>;
