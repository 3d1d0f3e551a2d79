// Checkpoints of the write-ahead log on a thread of their own. A checkpoint copies the pages that
// commits appended to the log back into the database file and syncs both; left to the committing
// connection, it runs inside whichever commit crosses the log's size limit and stalls every
// request behind it. A second connection on a worker thread does the copying instead, so the
// event loop only appends to the log. Durability is untouched: a commit is still synced to the
// log before it is reported; the checkpoint only moves it on into the database file.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { DB } from './database.ts';

export interface CheckpointProgress {
  /** Frames in the log. */
  log: number;
  /** Frames of the log already copied into the database file. */
  checkpointed: number;
}

export interface Checkpointer {
  /** Runs one checkpoint now (tests, shutdown); resolves with how far the log is copied. */
  checkpoint(): Promise<CheckpointProgress>;
  stop(): Promise<void>;
}

// Plain JavaScript, evaluated in the worker: it runs the same way from the sources and compiled.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
parentPort.on('message', (id) => {
  if (id === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    // PASSIVE: copies what it can without waiting for, or blocking, readers and writers.
    const [row] = db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage({ id, log: row.log, checkpointed: row.checkpointed });
  } catch (e) {
    parentPort.postMessage({ id, error: String(e && e.message ? e.message : e) });
  }
});
`;

/** How often the worker copies the log on, while the server runs. */
const EVERY_MS = 200;
/**
 * Should the worker fall behind or stop, the committing connection checkpoints by itself again
 * once the log holds this many pages (about 40 MB), so the log never grows without bound.
 */
const BACKSTOP_PAGES = 10_000;

interface Reply {
  id: number;
  log?: number;
  checkpointed?: number;
  error?: string;
}

/** Starts checkpointing the database's log on a worker; null for an in-memory database. */
export function startCheckpointer(db: DB): Checkpointer | null {
  if (db.memory) return null;
  db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { file: db.name, driver } });
  // The worker never keeps the server running by itself.
  worker.unref();

  let next = 1;
  const waiting = new Map<number, { resolve: (p: CheckpointProgress) => void; reject: (e: Error) => void }>();
  let stopped = false;
  const fail = (err: Error) => {
    for (const w of waiting.values()) w.reject(err);
    waiting.clear();
  };
  worker.on('message', (reply: Reply) => {
    const w = waiting.get(reply.id);
    if (!w) return;
    waiting.delete(reply.id);
    if (reply.error !== undefined) w.reject(new Error(reply.error));
    else w.resolve({ log: reply.log ?? 0, checkpointed: reply.checkpointed ?? 0 });
  });
  worker.on('error', (err) => fail(err));
  worker.on('exit', () => {
    stopped = true;
    clearInterval(timer);
    // The committing connection takes over, as it would without a worker.
    if (db.open) db.pragma('wal_autocheckpoint = 1000');
    fail(new Error('the checkpoint worker stopped'));
  });

  const checkpoint = (): Promise<CheckpointProgress> => {
    if (stopped) return Promise.reject(new Error('the checkpoint worker stopped'));
    const id = next++;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      worker.postMessage(id);
    });
  };

  let busy = false;
  const timer = setInterval(() => {
    if (busy || stopped) return;
    busy = true;
    checkpoint()
      .catch(() => undefined)
      .finally(() => {
        busy = false;
      });
  }, EVERY_MS);
  timer.unref();

  return {
    checkpoint,
    async stop() {
      if (stopped) return;
      stopped = true;
      clearInterval(timer);
      // Closing its connection lets the last one to close fold the log in and remove it.
      const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
      worker.postMessage('close');
      const late = setTimeout(() => void worker.terminate(), 2000);
      await exited;
      clearTimeout(late);
    },
  };
}
