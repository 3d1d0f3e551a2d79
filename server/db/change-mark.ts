// A mark of the database's state that moves whenever anything in it may have changed: a commit by
// another connection moves SQLite's data_version, a change through this one moves total_changes.
// A reply built from the database while the mark stayed the same can be given again unchanged.
import type { DB } from './database.ts';

export function changeMark(db: DB): () => string {
  const mark = db.prepare<[], { changes: number; version: number }>(
    'SELECT total_changes() AS changes, (SELECT data_version FROM pragma_data_version) AS version',
  );
  return () => {
    const { changes, version } = mark.get()!;
    return `${version}:${changes}`;
  };
}
