// Failed password sign-ins, counted per account and per client address, and the outside (OAuth)
// accounts bound to users.
import type { Clock, DB } from '../database.ts';

export type FailureScope = 'account' | 'address';

export function createSignInFailuresRepo(db: DB) {
  const add = db.prepare<[string, string, number]>(
    'INSERT INTO sign_in_failures (scope, key, failed_at) VALUES (?, ?, ?)',
  );
  const count = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sign_in_failures WHERE scope = ? AND key = ? AND failed_at > ?',
  );
  const clear = db.prepare<[string, string]>('DELETE FROM sign_in_failures WHERE scope = ? AND key = ?');
  const prune = db.prepare<[number]>('DELETE FROM sign_in_failures WHERE failed_at <= ?');

  return {
    /** Records a failure; failures older than `forgetBefore` are dropped on the way. */
    add(scope: FailureScope, key: string, at: number, forgetBefore: number): void {
      prune.run(forgetBefore);
      add.run(scope, key, at);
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
