// Marks in the meta table of what has been written to a database once, such as each part of the seed.
import type { DB } from './database.ts';

export function isMarked(db: DB, key: string): boolean {
  return db.prepare('SELECT 1 FROM meta WHERE key = ?').get(key) !== undefined;
}

/**
 * Runs `write` and sets the mark, in one transaction, unless the database has the mark already;
 * true when it ran.
 */
export function writeOnce(db: DB, key: string, write: () => void): boolean {
  if (isMarked(db, key)) return false;
  return db.transaction(() => {
    if (isMarked(db, key)) return false;
    write();
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, new Date().toISOString());
    return true;
  })();
}
