// Requests counted per client address, for limits on what one client may ask for in a window.
import type { DB } from '../database.ts';

export type AddressEventKind = 'code' | 'mobile-check' | 'email-check';

export function createAddressLimitsRepo(db: DB) {
  const count = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM address_events WHERE kind = ? AND address = ? AND at > ?',
  );
  const add = db.prepare<[string, string, number]>(
    'INSERT INTO address_events (kind, address, at) VALUES (?, ?, ?)',
  );
  const prune = db.prepare<[string, number]>('DELETE FROM address_events WHERE kind = ? AND at <= ?');

  // The count and the record in one write transaction, so that requests arriving together cannot
  // all pass a limit that only one more of them may pass.
  const take = db.transaction(
    (kind: AddressEventKind, address: string, at: number, since: number, limit: number): boolean => {
      prune.run(kind, since);
      if ((count.get(kind, address, since)?.n ?? 0) >= limit) return false;
      add.run(kind, address, at);
      return true;
    },
  );

  return {
    /** Counts one request of the address, unless `limit` were counted since `since` already. */
    take: (kind: AddressEventKind, address: string, at: number, since: number, limit: number) =>
      take.immediate(kind, address, at, since, limit),
  };
}

export type AddressLimitsRepo = ReturnType<typeof createAddressLimitsRepo>;
