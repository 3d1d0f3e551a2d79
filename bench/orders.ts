// Order submission under load: buyers, each with a session and a default address, submit orders of
// printed books as fast as 50 connections carry them. A member may keep only a few orders waiting
// for payment, so the requests go to many buyers by turn, each of whom makes a few orders well
// within that limit. Every request is a new order (another book and quantity), so none is answered
// as a repeat and none is refused. Afterwards every book's stock must have dropped by exactly the
// copies its orders hold.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Running } from '../e2e/servers.ts';
import { hashToken } from '../server/http/session.ts';

/** Connections, each sending one submission at a time. */
export const BUYERS = 50;
/**
 * Buyers taking the submissions by turn: enough that none of them comes near the limit of unpaid
 * orders at the rate the server reaches (three orders each at 20,000 submissions a second).
 */
const ACCOUNTS = 30_000;
const BOOKS = 300;
const STOCK = 1_000_000_000;

interface Buyer {
  token: string;
  receiverId: number;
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

/** Makes the buyers straight in the shop's database (users, sessions, addresses) and the books in stock. */
function prepareBuyers(shop: Running): { buyers: Buyer[]; books: number[] } {
  const db = openShopDb(shop);
  try {
    const now = Date.now();
    const stamp = new Date(now).toISOString();
    const books = (
      db.prepare('SELECT id FROM products WHERE species = 1 AND marketable = 1 ORDER BY id').all() as Array<{
        id: number;
      }>
    )
      .map((r) => r.id)
      .slice(0, BOOKS);
    if (books.length < BOOKS) throw new Error('not enough printed books for the buyers');
    const user = db.prepare('INSERT INTO users (username, password_hash, created_at) VALUES (?, ?, ?)');
    const session = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    const receiver = db.prepare(
      `INSERT INTO receivers (user_id, consignee, phone, area_id, address, zip_code, is_default, created_at, updated_at)
       VALUES (?, '测试买家', '13900000000', 110105, '建国路1号', '100022', 1, ?, ?)`,
    );
    const stock = db.prepare('UPDATE products SET stock = ? WHERE id = ?');
    return db.transaction(() => {
      for (const id of books) stock.run(STOCK, id);
      const buyers = Array.from({ length: ACCOUNTS }, (_, i) => {
        const userId = Number(user.run(`bench-buyer-${i}`, 'x', stamp).lastInsertRowid);
        const token = randomBytes(16).toString('hex');
        session.run(hashToken(token), userId, now, now + 86_400_000);
        const receiverId = Number(receiver.run(userId, stamp, stamp).lastInsertRowid);
        return { token, receiverId };
      });
      return { buyers, books };
    })();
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
function countResult(shop: Running, books: number[]): { orders: number; wrongStock: number } {
  const db = openShopDb(shop);
  try {
    let wrongStock = 0;
    for (const id of books) {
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
  const { buyers, books } = prepareBuyers(shop);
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
        // Buyer by turn; each buyer's k-th order is another book in another quantity.
        setupRequest: (req) => {
          const n = next++;
          const i = n % ACCOUNTS;
          const k = Math.floor(n / ACCOUNTS);
          return { ...req, body: body(buyers[i]!, books[(i + k) % books.length]!, 1 + k) };
        },
        onResponse: (_status: number, text: string) => {
          if (text.includes('"success"')) accepted++;
        },
      },
    ],
  });
  return { result, accepted, ...countResult(shop, books) };
}
