// Group commit: changes that arrive together share one durable commit. Each change runs as its own
// savepoint inside one transaction, so a change that fails is undone alone while the others of its
// group stand; every caller learns its outcome only once the whole group is on disk. A write-heavy
// route then pays one disk sync per group instead of one per request.
//
// The sync itself runs off the event loop: the group commits without waiting for the disk, and the
// write-ahead log is flushed on the thread pool before any caller of the group hears back. A reply
// therefore still leaves only once its change is durable, while the server goes on parsing and
// running the next group during the flush.
import { fdatasync, openSync } from 'node:fs';
import type { DB } from './database.ts';

interface Pending {
  change: () => unknown;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

export interface CommitGroup {
  /** Runs the change in the next group; resolves to its value after the group's commit. */
  run<T>(change: () => T): Promise<T>;
}

/** Flushes the database's write-ahead log to disk, or null where there is no log file to flush. */
type WalSync = (() => Promise<void>) | null;

function walSyncOf(db: DB): WalSync {
  if (db.memory || String(db.pragma('journal_mode', { simple: true })).toLowerCase() !== 'wal') return null;
  let fd: number | undefined;
  return () =>
    new Promise<void>((resolve, reject) => {
      // The log file exists from the first write on and stays while this connection is open.
      fd ??= openSync(`${db.name}-wal`, 'r');
      fdatasync(fd, (err) => (err ? reject(err) : resolve()));
    });
}

export function commitGroup(db: DB): CommitGroup {
  let queue: Pending[] = [];
  let scheduled = false;
  let walSync: WalSync | undefined;

  const flush = () => {
    scheduled = false;
    const group = queue;
    queue = [];
    walSync ??= walSyncOf(db);
    // With the log flushed here, the commit need not wait for the disk; every other transaction
    // on this connection keeps the connection's own setting.
    const level = walSync ? Number(db.pragma('synchronous', { simple: true })) : undefined;
    if (walSync) db.pragma('synchronous = NORMAL');
    const outcomes: Array<{ ok: true; value: unknown } | { ok: false; reason: unknown }> = [];
    try {
      db.transaction(() => {
        for (const p of group) {
          try {
            // A nested transaction is a savepoint: a change that throws is rolled back alone.
            outcomes.push({ ok: true, value: db.transaction(p.change)() });
          } catch (reason) {
            outcomes.push({ ok: false, reason });
          }
        }
      })();
    } catch (reason) {
      // The commit itself failed: nothing of the group is stored.
      for (const p of group) p.reject(reason);
      return;
    } finally {
      if (level !== undefined) db.pragma(`synchronous = ${level}`);
    }
    const answer = () =>
      group.forEach((p, i) => {
        const o = outcomes[i]!;
        if (o.ok) p.resolve(o.value);
        else p.reject(o.reason);
      });
    if (!walSync) answer();
    else
      walSync().then(answer, (reason: unknown) => {
        // The disk refused the flush: nothing of the group can be said to be stored.
        for (const p of group) p.reject(reason);
      });
  };

  return {
    run<T>(change: () => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push({ change, resolve: resolve as (v: unknown) => void, reject });
        if (!scheduled) {
          scheduled = true;
          setImmediate(flush);
        }
      });
    },
  };
}
