// Messages that a real shop would send by SMS or e-mail; the development outbox keeps them instead.
import type { Clock, DB } from '../database.ts';

export interface OutboxMessage {
  id: number;
  target: string;
  kind: 'sms' | 'email';
  text: string;
  createdAt: string;
}

const MESSAGE = 'id, target, kind, text, created_at AS createdAt';

export function createOutboxRepo(db: DB, clock: Clock) {
  const insert = db.prepare<[string, string, string, string]>(
    'INSERT INTO outbox (target, kind, text, created_at) VALUES (?, ?, ?, ?)',
  );
  const latest = db.prepare<[number], OutboxMessage>(
    `SELECT ${MESSAGE} FROM outbox ORDER BY id DESC LIMIT ?`,
  );
  const latestFor = db.prepare<[string, number], OutboxMessage>(
    `SELECT ${MESSAGE} FROM outbox WHERE target = ? ORDER BY id DESC LIMIT ?`,
  );

  return {
    add(target: string, text: string, now = new Date(clock())): OutboxMessage {
      const kind = target.includes('@') ? 'email' : 'sms';
      const createdAt = now.toISOString();
      const id = Number(insert.run(target, kind, text, createdAt).lastInsertRowid);
      return { id, target, kind, text, createdAt };
    },
    /** The newest messages first, optionally only those to one target. */
    latest: (limit: number, target?: string) => (target ? latestFor.all(target, limit) : latest.all(limit)),
  };
}

export type OutboxRepo = ReturnType<typeof createOutboxRepo>;
