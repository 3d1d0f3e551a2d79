// Order submission under load: 50 buyers, each with a session, a default address and printed books
// of their own, submit orders as fast as 50 connections carry them. Every request is a new order
// (another book or another quantity), so none is answered as a repeat. Afterwards every book's
// stock must have dropped by exactly the copies its orders hold.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Running } from '../e2e/servers.ts';
import { hashToken } from '../server/lib/session.ts';

export const BUYERS = 50;
const BOOKS_EACH = 6;
const STOCK = 1_000_000_000;

interface Buyer {
  token: string;
  receiverId: number;
  books: number[];
}

export interface SubmissionRun {
  result: autocannon.Result;
  orders: number;
  /** Replies that answered an order number. */
  accepted: number;
  /** Books whose stock change differs from the copies ordered. */
  wrongStock: number;
}

function openShopDb(shop: Running) {
  if (!shop.dataDir) throw new Error('the shop has no data folder to prepare buyers in');
  const db = new Database(join(shop.dataDir, 'shop.db'));
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Makes the buyers straight in the shop's database: users, sessions, addresses and their books in stock. */
function prepareBuyers(shop: Running): Buyer[] {
  const db = openShopDb(shop);
  try {
    const now = Date.now();
    const stamp = new Date(now).toISOString();
    const books = (
      db.prepare('SELECT id FROM products WHERE species = 1 AND marketable = 1 ORDER BY id').all() as Array<{
        id: number;
      }>
    ).map((r) => r.id);
    if (books.length < BUYERS * BOOKS_EACH) throw new Error('not enough printed books for the buyers');
    return db.transaction(() =>
      Array.from({ length: BUYERS }, (_, i) => {
        const userId = Number(
          db
            .prepare('INSERT INTO users (username, password_hash, created_at) VALUES (?, ?, ?)')
            .run(`bench-buyer-${i}`, 'x', stamp).lastInsertRowid,
        );
        const token = randomBytes(16).toString('hex');
        db.prepare(
          'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        ).run(hashToken(token), userId, now, now + 86_400_000);
        const receiverId = Number(
          db
            .prepare(
              `INSERT INTO receivers (user_id, consignee, phone, area_id, address, zip_code, is_default, created_at, updated_at)
               VALUES (?, '测试买家', '13900000000', 110105, '建国路1号', '100022', 1, ?, ?)`,
            )
            .run(userId, stamp, stamp).lastInsertRowid,
        );
        const own = books.slice(i * BOOKS_EACH, (i + 1) * BOOKS_EACH);
        for (const id of own) db.prepare('UPDATE products SET stock = ? WHERE id = ?').run(STOCK, id);
        return { token, receiverId, books: own };
      }),
    )();
  } finally {
    db.close();
  }
}

function body(buyer: Buyer, book: number, quantity: number): string {
  return new URLSearchParams([
    ['token', buyer.token],
    ['productId', String(book)],
    ['quantity', String(quantity)],
    ['outSystemXtn', '海淀区人民检察院'],
    ['outSystemXtw', ''],
    ['receiverId', String(buyer.receiverId)],
    ['paymentMethod', 'zfb'],
    ['invoiceInfo', ''],
    ['invoiceType', ''],
    ['invoiceTitle', ''],
    ['taxpayerNum', ''],
    ['content', ''],
    ['email', ''],
    ['shippingMethodId', '1'],
    ['memo', ''],
    ['couponCodeId', ''],
  ]).toString();
}

/** Checks every prepared book: its stock dropped by exactly the copies of its orders. */
function countResult(shop: Running, buyers: Buyer[]): { orders: number; wrongStock: number } {
  const db = openShopDb(shop);
  try {
    let wrongStock = 0;
    for (const id of buyers.flatMap((b) => b.books)) {
      const { stock } = db.prepare('SELECT stock FROM products WHERE id = ?').get(id) as { stock: number };
      const { copies } = db
        .prepare('SELECT coalesce(sum(quantity), 0) AS copies FROM order_items WHERE product_id = ?')
        .get(id) as { copies: number };
      const seeded = db
        .prepare(
          `SELECT coalesce(sum(i.quantity), 0) AS n FROM order_items i JOIN orders o ON o.id = i.order_id
           JOIN users u ON u.id = o.user_id WHERE i.product_id = ? AND u.username NOT LIKE 'bench-buyer-%'`,
        )
        .get(id) as { n: number };
      if (STOCK - stock !== copies - seeded.n) wrongStock++;
    }
    const { orders } = db
      .prepare(
        "SELECT count(*) AS orders FROM orders o JOIN users u ON u.id = o.user_id WHERE u.username LIKE 'bench-buyer-%'",
      )
      .get() as { orders: number };
    return { orders, wrongStock };
  } finally {
    db.close();
  }
}

export async function submissionRun(shop: Running, seconds = 4): Promise<SubmissionRun> {
  const buyers = prepareBuyers(shop);
  let next = 0;
  let accepted = 0;
  const result = await autocannon({
    url: shop.url,
    connections: BUYERS,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        path: '/app/member/order/submit.jhtml',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        // Buyer by turn; each buyer's n-th order is another of its books or another quantity.
        setupRequest: (req) => {
          const n = next++;
          const buyer = buyers[n % BUYERS]!;
          const k = Math.floor(n / BUYERS);
          return {
            ...req,
            body: body(buyer, buyer.books[k % BOOKS_EACH]!, 1 + Math.floor(k / BOOKS_EACH)),
          };
        },
        onResponse: (_status: number, text: string) => {
          if (text.includes('"success"')) accepted++;
        },
      },
    ],
  });
  return { result, accepted, ...countResult(shop, buyers) };
}
