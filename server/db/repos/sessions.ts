// Sign-in sessions, keyed by the hash of their token.
import type { Clock, DB } from '../database.ts';

export function createSessionsRepo(db: DB, clock: Clock) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare<[string, number], { user_id: number }>(
    'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const removeExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
  const removeForUser = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');
  const removeOthers = db.prepare<[number, string]>(
    'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?',
  );

  return {
    create(tokenHash: string, userId: number, expiresAt: number, now = clock()): void {
      removeExpired.run(now);
      insert.run(tokenHash, userId, now, expiresAt);
    },
    /** The user of a live session, or undefined. */
    userIdFor: (tokenHash: string, now = clock()) => find.get(tokenHash, now)?.user_id,
    remove: (tokenHash: string) => {
      remove.run(tokenHash);
    },
    /** Ends every session of a user (after a password change). */
    removeForUser: (userId: number) => {
      removeForUser.run(userId);
    },
    /** Ends every session of a user but one (after a change of number or address made in it). */
    removeOthers: (userId: number, keptTokenHash: string) => {
      removeOthers.run(userId, keptTokenHash);
    },
  };
}

export type SessionsRepo = ReturnType<typeof createSessionsRepo>;
