// The shop's notices to each member, and the shop's articles with its customer-service accounts.
import type { Clock, DB } from '../database.ts';

export interface Notice {
  id: number;
  title: string;
  content: string;
  createdMs: number;
}

export interface Article {
  code: string;
  title: string;
  content: string;
}

const NOTICE = 'id, title, content, created_ms AS createdMs';

export function createNoticesRepo(db: DB, clock: Clock) {
  // Newest first; notices sent in the same moment keep the order they were sent in, newest first.
  const page = db.prepare<[number, number, number], Notice>(
    `SELECT ${NOTICE} FROM notices WHERE user_id = ? ORDER BY created_ms DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const count = db.prepare<[number], number>('SELECT COUNT(*) FROM notices WHERE user_id = ?').pluck();
  const one = db.prepare<[number, number], Notice>(
    `SELECT ${NOTICE} FROM notices WHERE id = ? AND user_id = ?`,
  );
  const remove = db.prepare<[number, number]>('DELETE FROM notices WHERE id = ? AND user_id = ?');
  const insert = db.prepare<[number, string, string, number]>(
    'INSERT INTO notices (user_id, title, content, created_ms) VALUES (?, ?, ?, ?)',
  );

  return {
    page: (userId: number, start: number, size: number) => page.all(userId, size, start),
    count: (userId: number) => count.get(userId) ?? 0,
    /** One of the member's own notices. */
    get: (userId: number, id: number) => one.get(id, userId),
    /** Deletes one of the member's own notices; false when the member has no such notice. */
    remove: (userId: number, id: number) => remove.run(id, userId).changes === 1,
    send: (userId: number, title: string, content: string, now = clock()) =>
      Number(insert.run(userId, title, content, now).lastInsertRowid),
  };
}

export function createArticlesRepo(db: DB, clock: Clock) {
  const get = db.prepare<[string], Article>('SELECT code, title, content FROM articles WHERE code = ?');
  const put = db.prepare<[string, string, string, string]>(
    `INSERT INTO articles (code, title, content, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (code) DO UPDATE SET title = excluded.title, content = excluded.content,
       updated_at = excluded.updated_at`,
  );
  const accounts = db
    .prepare<[string], string>(
      'SELECT account FROM service_accounts WHERE service = ? ORDER BY sort_order, id',
    )
    .pluck();
  const addAccount = db.prepare<[string, string, number]>(
    'INSERT INTO service_accounts (service, account, sort_order) VALUES (?, ?, ?)',
  );

  return {
    get: (code: string) => get.get(code),
    put: (a: Article, now = new Date(clock())) => {
      put.run(a.code, a.title, a.content, now.toISOString());
    },
    /** The accounts of a messaging service, in their listed order. */
    accounts: (service: 'QQ') => accounts.all(service),
    addAccount: (service: 'QQ', account: string, sortOrder: number) => {
      addAccount.run(service, account, sortOrder);
    },
  };
}

export type NoticesRepo = ReturnType<typeof createNoticesRepo>;
export type ArticlesRepo = ReturnType<typeof createArticlesRepo>;
