// After-sale submission under load: one member applies for an exchange on a thousand order items
// of theirs, each with three proof pictures of the size the app sends (photos reduced to 400 × 300,
// PNG), over 20 connections. Every reply is counted and every application and picture file checked
// afterwards; the server's memory is read once the thousand are in.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Running } from '../e2e/servers.ts';
import { hashToken } from '../server/http/session.ts';
import { paintPng } from '../server/media/png.ts';
import { createRandom } from '../server/lib/prng.ts';

export const CONNECTIONS = 20;
export const SUBMISSIONS = 1000;
const WARM_UP = 100;
const ITEMS_PER_ORDER = 10;
const USERNAME = 'bench-aftersale';

export interface AfterSaleRun {
  result: autocannon.Result;
  /** Replies that accepted the application. */
  accepted: number;
  /** Applications and picture files the bench user has afterwards, warm-up included. */
  stored: number;
  files: number;
  /** The size of one request body. */
  bodyBytes: number;
}

function openShopDb(shop: Running) {
  if (!shop.dataDir) throw new Error('the shop has no data folder to prepare the member in');
  const db = new Database(join(shop.dataDir, 'shop.db'));
  db.pragma('busy_timeout = 5000');
  return db;
}

/** A member with a session and paid, shipped orders of printed books: the order item ids. */
function prepareItems(shop: Running, count: number): { token: string; items: number[] } {
  const db = openShopDb(shop);
  try {
    const now = Date.now();
    const stamp = new Date(now).toISOString();
    const book = db
      .prepare(
        'SELECT id, name, author, img, price_cents, price_text FROM products WHERE species = 1 LIMIT 1',
      )
      .get() as {
      id: number;
      name: string;
      author: string;
      img: string;
      price_cents: number;
      price_text: string;
    };
    return db.transaction(() => {
      const userId = Number(
        db
          .prepare('INSERT INTO users (username, password_hash, created_at) VALUES (?, ?, ?)')
          .run(USERNAME, 'x', stamp).lastInsertRowid,
      );
      const token = randomBytes(16).toString('hex');
      db.prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(hashToken(token), userId, now, now + 86_400_000);
      const order = db.prepare(
        `INSERT INTO orders (sn, user_id, goods_cents, amount_cents, payment_method, state, expires_at, created_at,
           paid_at, received_at)
         VALUES (?, ?, ?, ?, 'zfb', 'received', ?, ?, ?, ?)`,
      );
      const item = db.prepare(
        `INSERT INTO order_items (order_id, product_id, species, name, author, img, price_cents, price_text, quantity, position)
         VALUES (?, ?, 1, ?, ?, ?, ?, ?, 1, ?)`,
      );
      const items: number[] = [];
      const goods = book.price_cents * ITEMS_PER_ORDER;
      for (let o = 0; items.length < count; o++) {
        const orderId = Number(
          order.run(`29990101${String(o).padStart(10, '0')}`, userId, goods, goods, now, now, now, now)
            .lastInsertRowid,
        );
        for (let p = 0; p < ITEMS_PER_ORDER && items.length < count; p++)
          items.push(
            Number(
              item.run(
                orderId,
                book.id,
                book.name,
                book.author,
                book.img,
                book.price_cents,
                book.price_text,
                p,
              ).lastInsertRowid,
            ),
          );
      }
      return { token, items };
    })();
  } finally {
    db.close();
  }
}

/**
 * A photo of a book as the app's reduction sends it, 400 × 300: shading, print lines and the
 * sensor noise of a phone camera, which is what makes photos large as PNG.
 */
function photo(seed: number): string {
  const rng = createRandom(seed);
  const png = paintPng(400, 300, (x, y) => {
    const page = x > 60 && x < 340 && y > 30 && y < 270;
    const base = page ? (y % 18 < 3 && x % 7 < 5 ? 135 : 225) : 110 + ((x + y) >> 3);
    const noise = () => Math.floor(rng.next() * 28) - 14;
    const v = (d: number) => Math.max(0, Math.min(255, base - d + noise()));
    return [v(0), v(6), v(14)];
  });
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** The request bodies: all the same but for the order item, so the pictures are encoded once. */
function bodies(token: string, pictures: string[]): (itemId: number) => string {
  const rest = new URLSearchParams([
    ['type', 'exchange'],
    ['reason', '图书破损/污渍 发错货'],
    ['explain', '封面破损'],
    ['quantity', '1'],
    ...pictures.map((p): [string, string] => ['images', p]),
  ]).toString();
  const head = new URLSearchParams([['token', token]]).toString();
  return (itemId) => `${head}&orderItemId=${itemId}&${rest}`;
}

function stored(shop: Running): { stored: number; files: number } {
  const db = openShopDb(shop);
  try {
    const { n } = db
      .prepare(
        'SELECT count(*) AS n FROM return_requests r JOIN users u ON u.id = r.user_id WHERE u.username = ?',
      )
      .get(USERNAME) as { n: number };
    const { f } = db
      .prepare(
        `SELECT count(*) AS f FROM return_request_pictures p JOIN return_requests r ON r.id = p.request_id
         JOIN users u ON u.id = r.user_id WHERE u.username = ?`,
      )
      .get(USERNAME) as { f: number };
    const onDisk = new Set(readdirSync(join(shop.dataDir!, 'aftersale')));
    const names = db
      .prepare(
        `SELECT p.file FROM return_request_pictures p JOIN return_requests r ON r.id = p.request_id
         JOIN users u ON u.id = r.user_id WHERE u.username = ?`,
      )
      .all(USERNAME) as Array<{ file: string }>;
    return { stored: n, files: f === names.filter((r) => onDisk.has(r.file)).length ? f : -1 };
  } finally {
    db.close();
  }
}

export async function afterSaleRun(shop: Running): Promise<AfterSaleRun> {
  const { token, items } = prepareItems(shop, WARM_UP + SUBMISSIONS);
  const body = bodies(token, [photo(1), photo(2), photo(3)]);
  let next = 0;
  let accepted = 0;
  const submit = (amount: number, count: boolean) =>
    autocannon({
      url: shop.url,
      connections: CONNECTIONS,
      amount,
      requests: [
        {
          method: 'POST',
          path: '/app/member/requestReturns/submit.jhtml',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          setupRequest: (req) => ({ ...req, body: body(items[next++]!) }),
          onResponse: (_status: number, text: string) => {
            if (count && text.includes('"success"')) accepted++;
          },
        },
      ],
    });
  await submit(WARM_UP, false);
  const result = await submit(SUBMISSIONS, true);
  return {
    result,
    accepted,
    ...stored(shop),
    bodyBytes: Buffer.byteLength(body(items[0]!)),
  };
}
