// Verification codes, by purpose and target. The code itself is never stored, only its hash.
import type { DB } from '../database.ts';

export interface StoredCode {
  codeHash: string;
  sentAt: number;
  expiresAt: number;
  wrongTries: number;
}

export function createCodesRepo(db: DB) {
  const get = db.prepare<[string, string], StoredCode>(
    `SELECT code_hash AS codeHash, sent_at AS sentAt, expires_at AS expiresAt, wrong_tries AS wrongTries
     FROM verification_codes WHERE purpose = ? AND target = ?`,
  );
  const put = db.prepare<[string, string, string, number, number]>(
    `INSERT INTO verification_codes (purpose, target, code_hash, sent_at, expires_at, wrong_tries)
     VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (purpose, target) DO UPDATE SET
       code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, wrong_tries = 0`,
  );
  const takeTry = db.prepare<[string, string, number], { codeHash: string; wrongTries: number }>(
    `UPDATE verification_codes SET wrong_tries = wrong_tries + 1
     WHERE purpose = ? AND target = ? AND wrong_tries < ?
     RETURNING code_hash AS codeHash, wrong_tries AS wrongTries`,
  );
  const kill = db.prepare<[string, string]>(
    // The row stays (its sent_at still holds back a resend); the code can no longer match.
    "UPDATE verification_codes SET code_hash = '', expires_at = 0 WHERE purpose = ? AND target = ?",
  );
  const prune = db.prepare<[number, number]>(
    'DELETE FROM verification_codes WHERE sent_at < ? AND expires_at < ?',
  );

  return {
    get: (purpose: string, target: string) => get.get(purpose, target),
    /** Stores a new code for the target, replacing any earlier one; forgets long-dead rows. */
    put(purpose: string, target: string, codeHash: string, sentAt: number, expiresAt: number): void {
      prune.run(sentAt - 86_400_000, sentAt);
      put.run(purpose, target, codeHash, sentAt, expiresAt);
    },
    /**
     * Counts a try against the code in one statement, before the code is compared, so that tries
     * arriving together cannot pass the cap. Gives the code's hash and the tries counted so far,
     * or undefined when the cap had been reached (or there is no code).
     */
    takeTry: (purpose: string, target: string, maxTries: number) => takeTry.get(purpose, target, maxTries),
    kill: (purpose: string, target: string) => {
      kill.run(purpose, target);
    },
  };
}

export type CodesRepo = ReturnType<typeof createCodesRepo>;
