// Opening the database and bringing its schema up to date. Migrations are the numbered SQL files
// in migrations/ ("0001_catalogue.sql"); each runs once, in number order, inside a transaction,
// and is recorded in schema_migrations. A change of schema is a new file, never an edit of an old one.
import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { projectPath } from '../lib/paths.ts';

export type DB = Database.Database;

/** The server's clock, in ms since the epoch; repositories date what they write by it. */
export type Clock = () => number;

// Read from the sources also when the server runs compiled: the SQL files are not part of the build.
export const MIGRATIONS_DIR = projectPath('server', 'db', 'migrations');

/** Opens (or creates) the database file; ':memory:' gives a private in-memory database. */
export function openDatabase(file: string): DB {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // FULL: a commit is on disk before it is reported, so a power cut loses no order or payment;
  // with WAL that costs one sync per commit, not two.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

interface Migration {
  version: number;
  name: string;
  file: string;
}

function listMigrations(dir: string): Migration[] {
  const found: Migration[] = [];
  for (const file of readdirSync(dir)) {
    const m = /^(\d{4})_([a-z0-9_]+)\.sql$/.exec(file);
    if (!m) continue;
    found.push({ version: Number(m[1]), name: m[2], file: join(dir, file) });
  }
  found.sort((a, b) => a.version - b.version);
  for (let i = 1; i < found.length; i++) {
    if (found[i].version === found[i - 1].version)
      throw new Error(`two migrations numbered ${found[i].version}`);
  }
  return found;
}

/** Applies the migrations not yet recorded; returns the versions applied now. */
export function migrate(db: DB, dir: string = MIGRATIONS_DIR): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as Array<{ version: number }>).map(
      (r) => r.version,
    ),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const applied: number[] = [];
  for (const m of listMigrations(dir)) {
    if (done.has(m.version)) continue;
    const sql = readFileSync(m.file, 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(m.version, m.name, new Date().toISOString());
    })();
    applied.push(m.version);
  }
  return applied;
}
