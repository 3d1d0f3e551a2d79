// Accounts. The password hash never leaves this module except through `passwordHash`.
import type { Clock, DB } from '../database.ts';

/**
 * Holds no password hash: the row statements below select just these columns, so a User can be
 * passed on without carrying it.
 */
export interface User {
  id: number;
  username: string;
  mobile: string | null;
  email: string | null;
  nickname: string;
  createdAt: string;
}

export interface NewUser {
  username: string;
  passwordHash: string;
  mobile?: string | null;
  email?: string | null;
  nickname?: string;
}

/**
 * Shared by the statements that return a User. The alias turns created_at into createdAt, so rows
 * fit the interface with no mapping step; a field added to User must be added here as well.
 */
const USER = 'id, username, mobile, email, nickname, created_at AS createdAt';

export function createUsersRepo(db: DB, clock: Clock) {
  const insert = db.prepare<[string, string, string | null, string | null, string, string]>(
    'INSERT INTO users (username, password_hash, mobile, email, nickname, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const byId = db.prepare<[number], User>(`SELECT ${USER} FROM users WHERE id = ?`);
  // One statement for the user behind a sign-in token: every member request asks it.
  const bySession = db.prepare<[string, number], User>(
    `SELECT ${USER} FROM users WHERE id = (SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?)`,
  );
  const byUsername = db.prepare<[string], User>(`SELECT ${USER} FROM users WHERE username = ?`);
  const byMobile = db.prepare<[string], User>(`SELECT ${USER} FROM users WHERE mobile = ?`);
  const byEmail = db.prepare<[string], User>(`SELECT ${USER} FROM users WHERE email = ?`);
  const hash = db.prepare<[number], { password_hash: string }>(
    'SELECT password_hash FROM users WHERE id = ?',
  );
  const setHash = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');
  // The old hash in the WHERE clause makes check and write one step: if another write changed it
  // first, no row matches and nothing is updated.
  const swapHash = db.prepare<[string, number, string]>(
    'UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?',
  );

  return {
    // Gives the new row's id. A missing mobile or email is stored as NULL, a missing nickname as
    // an empty string, as User types them.
    create(user: NewUser, now = new Date(clock())): number {
      const result = insert.run(
        user.username,
        user.passwordHash,
        user.mobile ?? null,
        user.email ?? null,
        user.nickname ?? '',
        now.toISOString(),
      );
      // The driver types lastInsertRowid as number or bigint, hence the conversion.
      return Number(result.lastInsertRowid);
    },
    byId: (id: number) => byId.get(id),
    /** The user of a live sign-in session, by the hash of its token. */
    bySession: (tokenHash: string, now: number) => bySession.get(tokenHash, now),
    byUsername: (username: string) => byUsername.get(username),
    byMobile: (mobile: string) => byMobile.get(mobile),
    byEmail: (email: string) => byEmail.get(email),
    // Undefined when no user has the id.
    passwordHash: (id: number) => hash.get(id)?.password_hash,
    // Overwrites whatever hash is stored, unlike replacePasswordHash.
    setPasswordHash: (id: number, passwordHash: string) => {
      setHash.run(passwordHash, id);
    },
    /** Replaces the hash only while it is still `earlier`: a password set meanwhile wins. */
    replacePasswordHash: (id: number, earlier: string, passwordHash: string) => {
      // The result is dropped, so callers aren't told whether the swap took place.
      swapHash.run(passwordHash, id, earlier);
    },
  };
}

export type UsersRepo = ReturnType<typeof createUsersRepo>;
