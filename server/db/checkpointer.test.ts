/*
 * Runs the real checkpoint worker against a database file in a temporary folder, with the test's
 * own connection as the committing one. It follows the log from the commits into the database
 * file, then checks what stopping the worker changes. Stopping before closing db matters, because
 * the last connection to close removes the log.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startCheckpointer } from './checkpointer.ts';
import { openDatabase, type DB } from './database.ts';

let dir: string;
let db: DB;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'shop-checkpoint-'));
  db = openDatabase(join(dir, 'shop.db'));
  db.exec('CREATE TABLE t (v TEXT NOT NULL)');
});
afterEach(() => {
  if (db.open) db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each insert commits by itself and adds at least one frame to the log, so 2000 rows go well
 * beyond the 900 expected below.
 */
const write = (rows: number) => {
  const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
  for (let i = 0; i < rows; i++) insert.run('x'.repeat(2000));
};

it('copies what the server commits into the database file, off the committing connection', async () => {
  const checkpointer = startCheckpointer(db)!;
  // The committing connection leaves checkpoints to the worker until the log is very long.
  expect(db.pragma('wal_autocheckpoint', { simple: true })).toBeGreaterThan(1000);
  write(2000);
  const progress = await checkpointer.checkpoint();
  expect(progress.log).toBeGreaterThan(900);
  // Nothing reads or writes meanwhile, so even a passive checkpoint can copy every frame.
  expect(progress.checkpointed).toBe(progress.log);
  await checkpointer.stop();
  db.close();
  // Every commit is in the database file itself; the log went away with the last connection.
  expect(existsSync(join(dir, 'shop.db-wal'))).toBe(false);
  const reopened = new Database(join(dir, 'shop.db'), { readonly: true });
  expect(reopened.prepare('SELECT count(*) AS n FROM t').get()).toEqual({ n: 2000 });
  reopened.close();
});

it('hands checkpoints back to the committing connection when stopped', async () => {
  const checkpointer = startCheckpointer(db)!;
  // stop() resolves after the worker's exit handler has run, and that handler sets the limit back
  // to 1000.
  await checkpointer.stop();
  expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
  await expect(checkpointer.checkpoint()).rejects.toThrow(/stopped/);
});

it('has nothing to do for an in-memory database', () => {
  expect(startCheckpointer(new Database(':memory:'))).toBeNull();
});
