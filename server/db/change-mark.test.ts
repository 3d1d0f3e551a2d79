// The mark must move for every kind of change a cached reply could miss: a write through the same
// connection (even one rolled back), and a commit through another connection to the same file.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openDatabase, type DB } from './database.ts';
import { changeMark } from './change-mark.ts';

let dir: string;
let db: DB;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'mark-'));
  db = openDatabase(join(dir, 'a.db'));
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

it('stays while only reads happen and moves with every change, from this connection or another', () => {
  const mark = changeMark(db);
  const start = mark();
  db.prepare('SELECT * FROM t').all();
  expect(mark()).toBe(start);

  db.prepare("INSERT INTO t (v) VALUES ('a')").run();
  const afterInsert = mark();
  expect(afterInsert).not.toBe(start);

  expect(() =>
    db.transaction(() => {
      db.prepare("UPDATE t SET v = 'b'").run();
      throw new Error('undo');
    })(),
  ).toThrow('undo');
  const afterRollback = mark();
  expect(afterRollback).not.toBe(afterInsert);

  const other = new Database(join(dir, 'a.db'));
  try {
    other.prepare("UPDATE t SET v = 'c'").run();
  } finally {
    other.close();
  }
  expect(mark()).not.toBe(afterRollback);
});
