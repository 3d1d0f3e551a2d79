// Members' profiles (nickname, gender, signature, avatar, customer class), their mobile number and
// e-mail address as the member changes them, and the checks of the present values such a change
// must follow.
import type { Clock, DB } from '../database.ts';

export type Gender = '' | 'male' | 'female' | 'secrecy';
export type ClientKind = '' | 'institution' | 'other';

export interface Profile {
  id: number;
  username: string;
  nickname: string;
  gender: Gender;
  signature: string;
  avatarFile: string | null;
  mobile: string | null;
  email: string | null;
  clientKind: ClientKind;
  clientName: string;
}

/** The profile fields a member changes; those left out stay as they are. */
export interface ProfileChange {
  nickname?: string;
  gender?: Exclude<Gender, ''>;
  signature?: string;
  client?: { kind: Exclude<ClientKind, ''>; name: string };
}

export type Credential = 'mobile' | 'email';

const PROFILE = `id, username, nickname, gender, signature, avatar_file AS avatarFile, mobile, email,
  client_kind AS clientKind, client_name AS clientName`;

export function createProfilesRepo(db: DB, clock: Clock) {
  const byId = db.prepare<[number], Profile>(`SELECT ${PROFILE} FROM users WHERE id = ?`);
  const setNickname = db.prepare<[string, number]>('UPDATE users SET nickname = ? WHERE id = ?');
  const setGender = db.prepare<[string, number]>('UPDATE users SET gender = ? WHERE id = ?');
  const setSignature = db.prepare<[string, number]>('UPDATE users SET signature = ? WHERE id = ?');
  const setClient = db.prepare<[string, string, number]>(
    'UPDATE users SET client_kind = ?, client_name = ? WHERE id = ?',
  );
  const avatarOf = db.prepare<[number], { avatar_file: string | null }>(
    'SELECT avatar_file FROM users WHERE id = ?',
  );
  const setAvatar = db.prepare<[string, number]>('UPDATE users SET avatar_file = ? WHERE id = ?');
  const avatarUsed = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM users WHERE avatar_file = ?',
  );
  const setMobile = db.prepare<[string, number]>('UPDATE users SET mobile = ? WHERE id = ?');
  const setEmail = db.prepare<[string, number]>('UPDATE users SET email = ? WHERE id = ?');
  const institution = db.prepare<[string], { id: number }>(
    'SELECT id FROM institutions WHERE level = 3 AND name = ? LIMIT 1',
  );
  const putCheck = db.prepare<[number, string, string, number]>(
    `INSERT INTO profile_verifications (user_id, kind, value, expires_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, kind) DO UPDATE SET value = excluded.value, expires_at = excluded.expires_at`,
  );
  const getCheck = db.prepare<[number, string, string, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM profile_verifications
     WHERE user_id = ? AND kind = ? AND value = ? AND expires_at > ?`,
  );
  const dropCheck = db.prepare<[number, string]>(
    'DELETE FROM profile_verifications WHERE user_id = ? AND kind = ?',
  );

  const change = db.transaction((id: number, c: ProfileChange) => {
    if (c.nickname !== undefined) setNickname.run(c.nickname, id);
    if (c.gender !== undefined) setGender.run(c.gender, id);
    if (c.signature !== undefined) setSignature.run(c.signature, id);
    if (c.client !== undefined) setClient.run(c.client.kind, c.client.name, id);
  });

  const replaceAvatar = db.transaction((id: number, file: string): string | null => {
    const earlier = avatarOf.get(id)?.avatar_file ?? null;
    setAvatar.run(file, id);
    return earlier;
  });

  /** Sets the value and spends the check of the one it replaces, in one transaction. */
  const replaceCredential = db.transaction((id: number, kind: Credential, value: string) => {
    (kind === 'mobile' ? setMobile : setEmail).run(value, id);
    dropCheck.run(id, kind);
  });

  return {
    byId: (id: number) => byId.get(id),
    change: (id: number, c: ProfileChange) => change(id, c),
    /** Sets the avatar file; gives the file it replaced, or null. */
    replaceAvatar: (id: number, file: string) => replaceAvatar(id, file),
    /** Whether any account still shows this avatar file. */
    avatarInUse: (file: string) => (avatarUsed.get(file)?.n ?? 0) > 0,
    isInstitution: (name: string) => institution.get(name) !== undefined,
    /** Remembers that the member proved to hold `value` (their present number or address). */
    rememberCheck(id: number, kind: Credential, value: string, validMs: number): void {
      putCheck.run(id, kind, value, clock() + validMs);
    },
    /** Whether a check of `value` is remembered and still valid. */
    hasCheck: (id: number, kind: Credential, value: string) =>
      (getCheck.get(id, kind, value, clock())?.n ?? 0) > 0,
    /**
     * Sets the member's mobile number or e-mail address and spends the check. Throws the database's
     * unique-constraint error when another account took the value meanwhile.
     */
    replaceCredential: (id: number, kind: Credential, value: string) => replaceCredential(id, kind, value),
  };
}

export type ProfilesRepo = ReturnType<typeof createProfilesRepo>;
