// Payments reported by the simulated payment gateway, by order string.
import type { Clock, DB } from '../database.ts';

export function createPaymentsRepo(db: DB, clock: Clock) {
  const insert = db.prepare<[string, string, string]>(
    'INSERT INTO gateway_payments (order_string, channel, paid_at) VALUES (?, ?, ?) ON CONFLICT (order_string) DO NOTHING',
  );
  const find = db.prepare<[string], { channel: string; paid_at: string }>(
    'SELECT channel, paid_at FROM gateway_payments WHERE order_string = ?',
  );

  return {
    /** Records a payment; paying the same order string again keeps the first record. */
    record(orderString: string, channel: string, now = new Date(clock())): void {
      insert.run(orderString, channel, now.toISOString());
    },
    isPaid: (orderString: string) => find.get(orderString) !== undefined,
    payment: (orderString: string) => find.get(orderString),
  };
}

export type PaymentsRepo = ReturnType<typeof createPaymentsRepo>;
