/*
 * Drives the assembled app with in-process requests and checks what holds across routes: how form
 * fields are read, what error replies reveal, how the data directory is prepared and what reaches
 * the log. The first group shares a setup that builds a new app for each test and adds two routes,
 * one echoing the parsed fields and one throwing. The data and log groups build their own apps,
 * because the directory and the log stream must be given at construction. They close an app before
 * reopening its directory, and mostly in a finally block, so that a failed check does not leave
 * the database open.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withoutQueries } from './app.ts';
import { field, fields, hasField, MAX_FIELDS } from './http/form.ts';
import { postForm, testApp } from './test/helpers.ts';

describe('requests and replies', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    // Fastify takes no new routes once it is ready, and the first inject makes it ready, so the
    // test routes are added here, before any request.
    app = await testApp();
    // Test routes that show what the route code sees, and one that fails.
    app.all('/echo', async (req) => ({
      ids: fields(req, 'id'),
      first: field(req, 'id'),
      name: field(req, 'name'),
      hasToken: hasField(req, 'token'),
      proto: fields(req, '__proto__'),
    }));
    app.post('/boom', async () => {
      // The path in this message is bait: the test of generic failures looks for the word secret
      // in the reply.
      throw new Error('database file /secret/place is locked');
    });
  });
  // Returns the promise of close, so the runner waits for the shutdown before the next test
  // begins.
  afterEach(() => app.close());

  it('keeps repeated fields in their order, body before query', async () => {
    // The ids are deliberately split by another field and not sorted. The empty token checks that
    // presence counts rather than content, and __proto__ would get lost if fields were gathered by
    // plain assignment on an ordinary object.
    const res = await postForm(app, '/echo?id=9', [
      ['id', '3'],
      ['name', '张三 & 李四'],
      ['id', '1'],
      ['id', '2'],
      ['token', ''],
      ['__proto__', 'x'],
    ]);
    // The body gives 3, 1, 2 as sent and the address adds 9 at the end, so the first id is 3.
    expect(res.json()).toEqual({
      ids: ['3', '1', '2', '9'],
      first: '3',
      name: '张三 & 李四',
      hasToken: true,
      proto: ['x'],
    });
  });

  // The two spellings differ in the blank after the semicolon and in the case of the charset.
  it.each([
    ['application/x-www-form-urlencoded;charset=UTF-8'],
    ['application/x-www-form-urlencoded; charset=utf-8'],
  ])('accepts the content type %s', async (type) => {
    const res = await app.inject({
      method: 'POST',
      url: '/echo',
      headers: { 'content-type': type },
      payload: 'id=5',
    });
    expect(res.json().ids).toEqual(['5']);
  });

  it('reads query fields of GET and empty POST requests', async () => {
    expect((await app.inject({ method: 'GET', url: '/echo?id=1&id=2' })).json().ids).toEqual(['1', '2']);
    // With no body at all, the name still comes from the address, and the absent id reads as an
    // empty list from fields and as an empty text from field.
    const empty = await app.inject({ method: 'POST', url: '/echo?name=a' });
    expect(empty.json()).toMatchObject({ ids: [], first: '', name: 'a', hasToken: false });
  });

  it('takes broken percent escapes as text instead of failing', async () => {
    const odd = await app.inject({
      method: 'POST',
      url: '/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'id=%E4%B8&name=%zz',
    });
    // %E4%B8 is a three-byte UTF-8 character cut short and %zz is not hexadecimal;
    // decodeURIComponent throws on either. Only the outcome for the name is pinned, not what the
    // cut character turns into.
    expect(odd.statusCode).toBe(200);
    expect(odd.json().name).toBe('%zz');
  });

  // The second row is well-formed JSON and is refused as well: the content type matters here, not
  // just a body that fails to parse.
  it.each([
    ['application/json', '{"id": '],
    ['application/json', '{"id": "1"}'],
    ['multipart/form-data; boundary=x', '--x\r\n'],
    ['text/plain', 'id=1'],
  ])('answers a %s body with an error reply, not a stack trace', async (type, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: '/app/index.jhtml',
      headers: { 'content-type': type },
      payload,
    });
    // Any 4xx status will do, since the rows may fail for different reasons; the reply body has to
    // be the same for all of them.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toEqual({ type: 'error', content: '请求无效' });
  });

  it('takes as many fields as the longest lists, and refuses a body or address of more', async () => {
    // Builds a form of n equal fields: many(3) is id=1&id=1&id=1.
    const many = (n: number) => Array.from({ length: n }, () => 'id=1').join('&');
    const send = (payload: string, url = '/echo') =>
      app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload,
      });
    // The limit itself still passes and loses no field; one more is refused below.
    expect((await send(many(MAX_FIELDS))).json().ids).toHaveLength(MAX_FIELDS);
    // In turn: one field too many in the body, a body of 4 MB made of names without values, and a
    // small body whose address alone exceeds the limit.
    for (const res of [
      await send(many(MAX_FIELDS + 1)),
      await send('a&'.repeat(2_000_000)),
      await send('id=1', `/echo?${many(MAX_FIELDS + 1)}`),
    ]) {
      // Status and body are compared as a pair, so a failure shows both at once.
      expect([res.statusCode, res.json()]).toEqual([400, { type: 'error', content: '请求无效' }]);
    }
    // The same for a form that carries pictures.
    const proof = await send(many(MAX_FIELDS + 1), '/app/member/requestReturns/submit.jhtml');
    expect(proof.statusCode).toBe(400);
  });

  it('answers a failure of ours with a generic message that tells nothing inside', async () => {
    const res = await postForm(app, '/boom');
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ type: 'error', content: '服务器繁忙，请稍后再试' });
    // Searches the raw reply, so the thrown message would be found in whatever field it had
    // slipped into.
    expect(res.body).not.toContain('secret');
  });

  // The second path is one the server answers for POST, as the log tests use it; GET on it has to
  // look like an unknown path. The const assertion keeps the methods as literal types, which
  // inject asks for.
  it.each([
    ['POST', '/app/nothing.jhtml'],
    ['GET', '/app/index.jhtml'],
    ['GET', '/upload/cover/1001.png'],
  ] as const)('answers 404 for %s %s', async (method, url) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json().type).toBe('error');
  });
});

describe('the data directory', () => {
  let dir: string;
  beforeEach(() => {
    // A new folder with a unique name for each test, so that no database is carried over from
    // another.
    dir = mkdtempSync(join(tmpdir(), 'shop-data-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is created and seeded at first start, and kept as it is at the next', async () => {
    // The subfolder does not exist yet, so the app has to create it as well as fill it.
    const first = await testApp({ dataDir: join(dir, 'data') });
    const products = first.repos.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number };
    expect(products.n).toBeGreaterThan(400);
    // Two marks for the second start to find: a changed seeded row, which seeding again could
    // reset, and a row that seeding knows nothing of.
    first.repos.catalogue.setStock(1001, 77);
    first.repos.users.create({ username: 'later', passwordHash: 'x' });
    await first.close();

    // Started with a different demo password, to show that a changed setting does not add a second
    // demo user to a database already filled.
    const second = await testApp({ dataDir: join(dir, 'data'), settings: { demoPassword: 'another' } });
    try {
      expect(second.repos.catalogue.product(1001)?.stock).toBe(77);
      expect(second.repos.users.byUsername('later')).toBeDefined();
      const again = second.repos.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number };
      expect(again.n).toBe(products.n);
      const users = second.repos.db.prepare("SELECT COUNT(*) AS n FROM users WHERE username = 'demo'").get();
      expect(users).toEqual({ n: 1 });
    } finally {
      await second.close();
    }
  });

  it("keeps the database and the members' pictures readable by their owner only, also when copied in looser", async () => {
    const loose = join(dir, 'loose');
    // Plants a folder and a database file with permissions for group and others before the app
    // starts, as a careless copy would leave them. SQLite takes the empty file as a new database.
    mkdirSync(join(loose, 'avatars'), { recursive: true, mode: 0o755 });
    writeFileSync(join(loose, 'shop.db'), '', { mode: 0o644 });
    for (const data of [join(dir, 'fresh'), loose]) {
      const app = await testApp({ dataDir: data });
      try {
        // A write brings the -wal and -shm files into being; without them statSync would throw.
        // They are inspected before close, because SQLite normally removes them with the last
        // connection.
        app.repos.users.create({ username: 'writes-the-log', passwordHash: 'x' });
        const kept = ['shop.db', 'shop.db-wal', 'shop.db-shm', 'avatars', 'aftersale'];
        // The mask keeps the bits of group and others: 0o644 leaves 0o044 and is listed, 0o600
        // leaves 0 and is not.
        const open = kept.filter((name) => (statSync(join(data, name)).mode & 0o077) !== 0);
        // The folder is passed as the message, to tell which of the two rounds failed.
        expect(open, data).toEqual([]);
      } finally {
        await app.close();
      }
    }
  });

  it('uses WAL mode, commits that survive a power cut, and foreign keys', async () => {
    const app = await testApp({ dataDir: dir });
    try {
      expect(app.repos.db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(app.repos.db.pragma('synchronous', { simple: true })).toBe(2); // FULL
      // SQLite does not store this setting in the file; it belongs to the connection, so it is
      // read through the app's own.
      expect(app.repos.db.pragma('foreign_keys', { simple: true })).toBe(1);
    } finally {
      await app.close();
    }
  });
});

describe('the log', () => {
  it('carries no cookies, tokens or form bodies', async () => {
    const lines: string[] = [];
    // Trace is the lowest level, so no line is held back from the check by its level.
    const app = await testApp({ logger: { level: 'trace', stream: { write: (line) => lines.push(line) } } });
    app.post('/boom', async () => {
      throw new Error('failed');
    });
    try {
      // Each place a secret can travel in has its own number, so a match in the log tells which
      // one leaked: the address, the form, the cookie or the header.
      await postForm(
        app,
        '/boom?token=query-secret-1',
        { password: 'form-secret-2', token: 'form-secret-3' },
        {
          cookie: 'SHOPSESSION=cookie-secret-4',
          authorization: 'Bearer header-secret-5',
        },
      );
      const log = lines.join('');
      // Shows that the request was logged at all; an empty log would pass the next check without
      // proving anything.
      expect(log).toContain('/boom');
      expect(log).not.toMatch(/secret-\d/);
    } finally {
      await app.close();
    }
  });

  it('carries no query string, whatever the request came to', async () => {
    const lines: string[] = [];
    const app = await testApp({ logger: { level: 'trace', stream: { write: (line) => lines.push(line) } } });
    try {
      const urls = [
        '/app/member/cart/add.jhtml?token=q-secret-1',
        '/app/nothing.jhtml?token=q-secret-2',
        '/upload/book/5001/none.svg?token=q-secret-3',
        '/app/product/view.jhtml?productId=1001&token=q-secret-4',
      ];
      for (const url of urls) await postForm(app, url, { id: '1001' });
      await app.inject({ method: 'GET', url: '/upload/cover/1.svg?token=q-secret-5' });
      // A line written by hand rather than by the request logging: the query must go from message
      // texts too, while the word after it stays.
      app.log.warn('seen POST /app/member/order/payment.jhtml?sn=1&token=q-secret-6 twice');
      const log = lines.join('');
      expect(log).toContain('/app/member/cart/add.jhtml');
      expect(log).toContain('/app/member/order/payment.jhtml twice');
      // Also catches a query whose value was masked but whose name was left standing.
      expect(log).not.toMatch(/q-secret|\?token/);
    } finally {
      await app.close();
    }
  });

  it('tells of every request at debug level only, of failures at info level', async () => {
    // Sends the same three requests at the given level, a known path, an unknown one and one that
    // throws, and returns the log lines parsed from JSON.
    const logAt = async (level: string) => {
      const lines: string[] = [];
      const app = await testApp({ logger: { level, stream: { write: (line) => lines.push(line) } } });
      app.post('/boom', async () => {
        throw new Error('failed');
      });
      try {
        await postForm(app, '/app/index.jhtml');
        await postForm(app, '/app/nothing.jhtml');
        await postForm(app, '/boom');
        return lines.map((line) => JSON.parse(line) as { level: number; msg: string; url?: string });
      } finally {
        await app.close();
      }
    };
    const info = await logAt('info');
    // The unknown path leaves no line at this level either; only the thrown error does.
    expect(info.map((l) => l.msg)).toEqual(['request failed']);
    expect(info[0]!.level).toBe(50); // error
    const debug = await logAt('debug');
    expect(debug.filter((l) => l.msg === 'incoming request')).toHaveLength(3);
    expect(debug.filter((l) => l.msg === 'request completed')).toHaveLength(3);
    expect(debug.filter((l) => l.level >= 30).map((l) => l.msg)).toEqual(['request failed']);
  });

  // The cut runs from the question mark to the next blank or quote, so the rest of the line
  // survives. A question mark followed by a blank is ordinary text and stays.
  it.each([
    ['GET /a/b?x=1&token=t done', 'GET /a/b done'],
    ['"url":"/p?x=1"', '"url":"/p"'],
    ['what? no address here', 'what? no address here'],
  ])('leaves the query string out of %j', (text, expected) => {
    expect(withoutQueries(text)).toBe(expected);
  });
});
