/*
 * Tests the migration runner on an in-memory database, with small SQL files written to a temporary
 * folder that is passed to migrate. The tests compare the version numbers it returns, the rows in
 * schema_migrations and the tables that exist afterwards. The last test passes no folder and so
 * runs the shop's own migrations.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, type DB } from './database.ts';

describe('migrations', () => {
  let dir: string;
  let db: DB;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'shop-migrations-'));
    db = openDatabase(':memory:');
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const write = (name: string, sql: string) => writeFileSync(join(dir, name), sql);
  const tables = () =>
    (
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as Array<{
        name: string;
      }>
    ).map((t) => t.name);

  it('applies the files in number order, once, and records them', () => {
    // Written first but numbered later: it alters the table that 0002 creates, so running it
    // before 0002 would fail.
    write('0010_later.sql', 'ALTER TABLE a ADD COLUMN late TEXT;');
    write('0002_first.sql', 'CREATE TABLE a (id INTEGER PRIMARY KEY);');
    write('notes.txt', 'not a migration');
    expect(migrate(db, dir)).toEqual([2, 10]);
    expect(db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()).toEqual([
      { version: 2, name: 'first' },
      { version: 10, name: 'later' },
    ]);
    // migrate returns only the versions it applied in this call, so a second run gives an empty
    // list.
    expect(migrate(db, dir)).toEqual([]);

    write('0011_more.sql', 'CREATE TABLE b (id INTEGER PRIMARY KEY);');
    expect(migrate(db, dir)).toEqual([11]);
    expect(tables()).toContain('b');
  });

  it('leaves nothing of a migration that fails, and stops there', () => {
    write('0001_ok.sql', 'CREATE TABLE a (id INTEGER);');
    // The first statement succeeds before the second fails, so a missing table half proves that
    // the whole file was rolled back.
    write('0002_broken.sql', 'CREATE TABLE half (id INTEGER); INSERT INTO nowhere VALUES (1);');
    write('0003_after.sql', 'CREATE TABLE c (id INTEGER);');
    expect(() => migrate(db, dir)).toThrow(/nowhere/);
    expect(tables()).toEqual(['a', 'schema_migrations']);
    expect(db.prepare('SELECT version FROM schema_migrations').all()).toEqual([{ version: 1 }]);
  });

  it('refuses two migrations with the same number', () => {
    // Both statements are harmless, so only the shared number can cause the error.
    write('0001_a.sql', 'SELECT 1;');
    write('0001_b.sql', 'SELECT 1;');
    expect(() => migrate(db, dir)).toThrow(/two migrations/);
  });

  it('brings a new database to the shop schema', () => {
    migrate(db);
    // Further tables may exist; these are the ones that must.
    expect(tables()).toEqual(
      expect.arrayContaining([
        'categories',
        'products',
        'banners',
        'users',
        'sessions',
        'outbox',
        'gateway_payments',
      ]),
    );
  });
});
