// The yardsticks for the server benchmark: a bare Fastify route that parses a form body and answers
// a fixed reply, and one that also makes one durable SQLite commit (WAL, synchronous FULL), the
// least that any route which writes must pay.
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'bench-bare-'));
const db = new Database(join(dir, 'bare.db'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.exec('CREATE TABLE hits (id INTEGER PRIMARY KEY, a TEXT NOT NULL)');
const insert = db.prepare<[string]>('INSERT INTO hits (a) VALUES (?)');
const clean = () => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.once('SIGTERM', clean);
process.once('SIGINT', clean);

const app = Fastify({ logger: false });
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
  done(null, Object.fromEntries(new URLSearchParams(body as string))),
);
app.post('/bare', async () => ({ type: 'success', content: 'ok' }));
app.post<{ Body: { a?: string } }>('/bare-write', async (req) => {
  insert.run(req.body.a ?? '');
  return { type: 'success', content: 'ok' };
});
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
console.log(`listening ${(app.server.address() as { port: number }).port}`);
