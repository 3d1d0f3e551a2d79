// Group commit: changes that arrive together share one durable commit. Each change runs as its own
// savepoint inside one transaction, so a change that fails is undone alone while the others of its
// group stand; every caller learns its outcome only once the whole group is on disk. A write-heavy
// route then pays one disk sync per group instead of one per request.
import type { DB } from '../db/database.ts';

interface Pending {
  change: () => unknown;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

export interface CommitGroup {
  /** Runs the change in the next group; resolves to its value after the group's commit. */
  run<T>(change: () => T): Promise<T>;
}

export function commitGroup(db: DB): CommitGroup {
  let queue: Pending[] = [];
  let scheduled = false;

  const flush = () => {
    scheduled = false;
    const group = queue;
    queue = [];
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
    }
    group.forEach((p, i) => {
      const o = outcomes[i]!;
      if (o.ok) p.resolve(o.value);
      else p.reject(o.reason);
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
