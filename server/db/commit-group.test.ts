/*
 * Checks that changes queued on a commit group share one transaction, fail one by one, and are
 * answered only after the commit. The first two tests use a fresh in-memory database, where the
 * group answers straight after committing; the last opens a real file to take the path that
 * flushes the log.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from './database.ts';
import { commitGroup } from './commit-group.ts';

let db: Database.Database;
beforeEach(() => {
  db = new Database(':memory:');
  db.exec('CREATE TABLE t (v INTEGER NOT NULL)');
});
afterEach(() => db.close());

const insert = (v: number) => () => db.prepare('INSERT INTO t (v) VALUES (?)').run(v).changes;
const values = () => (db.prepare('SELECT v FROM t ORDER BY v').all() as Array<{ v: number }>).map((r) => r.v);

it('undoes a failing change alone while the others of its group stand', async () => {
  const group = commitGroup(db);
  // The row 2 goes in before the throw, so its absence below proves a rollback to the savepoint.
  const half = () => {
    insert(2)();
    throw new Error('refused');
  };
  // All three calls queue in the same turn, before setImmediate can fire, so one flush takes them
  // together.
  const outcomes = await Promise.allSettled([group.run(insert(1)), group.run(half), group.run(insert(3))]);
  expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
  expect(values()).toEqual([1, 3]);
});

it('answers only once the group is committed, and a later change sees the earlier ones', async () => {
  const group = commitGroup(db);
  const first = group.run(insert(1));
  // Queuing runs nothing yet: the flush waits for the event loop, so the table is still empty
  // here.
  expect(db.inTransaction).toBe(false);
  expect(values()).toEqual([]);
  // Runs second in the same transaction, so it counts the row of the first change, giving 1.
  const count = group.run(() => values().length);
  expect(await Promise.all([first, count])).toEqual([1, 1]);
  expect(db.inTransaction).toBe(false);
});

it('on a database file, answers after flushing the log and leaves the connection fully synced', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'shop-commit-group-'));
  const file = openDatabase(join(dir, 'shop.db'));
  try {
    file.exec('CREATE TABLE t (v INTEGER NOT NULL)');
    const group = commitGroup(file);
    const put = (v: number) => () => file.prepare('INSERT INTO t (v) VALUES (?)').run(v).changes;
    expect(await Promise.all([group.run(put(1)), group.run(put(2))])).toEqual([1, 1]);
    // Other transactions on the connection still wait for the disk themselves (FULL).
    expect(file.pragma('synchronous', { simple: true })).toBe(2);
    // What was answered is in the file for any other connection.
    const other = new Database(join(dir, 'shop.db'), { readonly: true });
    expect(other.prepare('SELECT count(*) AS n FROM t').get()).toEqual({ n: 2 });
    other.close();
  } finally {
    file.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
