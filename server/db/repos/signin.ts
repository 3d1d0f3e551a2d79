// Failed password sign-ins, counted per account and per client address, and the outside (OAuth)
// accounts bound to users.
import type { Clock, DB } from '../database.ts';

export type FailureScope = 'account' | 'address';

export interface FailureLimit {
  scope: FailureScope;
  key: string;
  /** Tries allowed within the window. */
  limit: number;
}

export function createSignInFailuresRepo(db: DB) {
  const add = db.prepare<[string, string, number]>(
    'INSERT INTO sign_in_failures (scope, key, failed_at) VALUES (?, ?, ?)',
  );
  const count = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sign_in_failures WHERE scope = ? AND key = ? AND failed_at > ?',
  );
  const clear = db.prepare<[string, string]>('DELETE FROM sign_in_failures WHERE scope = ? AND key = ?');
  const removeOne = db.prepare<[number]>('DELETE FROM sign_in_failures WHERE id = ?');
  const prune = db.prepare<[number]>('DELETE FROM sign_in_failures WHERE failed_at <= ?');

  // Counting and recording in one write transaction: however many tries arrive at once, and from
  // however many processes, no more than the limit get through in a window.
  const reserve = db.transaction((limits: FailureLimit[], at: number, since: number): number[] | null => {
    prune.run(since);
    if (limits.some((l) => (count.get(l.scope, l.key, since)?.n ?? 0) >= l.limit)) return null;
    return limits.map((l) => Number(add.run(l.scope, l.key, at).lastInsertRowid));
  });

  return {
    /**
     * Records a try as a failure before it is checked, so that tries still being checked count
     * against the limits. Gives the ids of the records (see `forgive`), or null when any limit is
     * reached already and nothing was recorded.
     */
    reserve: (limits: FailureLimit[], at: number, since: number) => reserve.immediate(limits, at, since),
    /** Takes back records made by `reserve` (a try that succeeded). */
    forgive: (ids: number[]) => {
      for (const id of ids) removeOne.run(id);
    },
    countSince: (scope: FailureScope, key: string, since: number) => count.get(scope, key, since)?.n ?? 0,
    clear: (scope: FailureScope, key: string) => {
      clear.run(scope, key);
    },
  };
}

export function createOAuthAccountsRepo(db: DB, clock: Clock) {
  const byOpenId = db.prepare<[string], { user_id: number }>(
    // The sign-in check names no service: the oldest binding of the id wins.
    'SELECT user_id FROM oauth_accounts WHERE open_id = ? ORDER BY rowid LIMIT 1',
  );
  const find = db.prepare<[string, string], { user_id: number }>(
    'SELECT user_id FROM oauth_accounts WHERE type = ? AND open_id = ?',
  );
  const insert = db.prepare<[string, string, number, string]>(
    'INSERT INTO oauth_accounts (type, open_id, user_id, created_at) VALUES (?, ?, ?, ?)',
  );

  return {
    userIdFor: (openId: string) => byOpenId.get(openId)?.user_id,
    userIdOf: (type: string, openId: string) => find.get(type, openId)?.user_id,
    bind(type: string, openId: string, userId: number, now = new Date(clock())): void {
      insert.run(type, openId, userId, now.toISOString());
    },
  };
}
