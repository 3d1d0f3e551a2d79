// The order list under load: one member with 2,000 orders of one to three books each asks for a page
// of 6 over 50 connections, the first page and one near the end, so that a deep page can be seen
// to cost what the first does.
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { Running } from '../e2e/servers.ts';
import { hashToken } from '../server/http/session.ts';

export const LIST_ORDERS = 2000;
const PAGE = 6;
const STATES = ['unpaid', 'paid', 'shipped', 'received', 'cancelled', 'partlyShipped'] as const;

/** Makes the member, a session and the orders straight in the shop's database; the member's token. */
export function prepareOrderHolder(shop: Running): string {
  if (!shop.dataDir) throw new Error('the shop has no data folder to prepare the orders in');
  const db = new Database(join(shop.dataDir, 'shop.db'));
  db.pragma('busy_timeout = 5000');
  try {
    const now = Date.now();
    const stamp = new Date(now).toISOString();
    const books = db
      .prepare(
        'SELECT id, species, name, author, img, price_cents AS priceCents, price_text AS priceText FROM products ORDER BY id LIMIT 18',
      )
      .all() as Array<{
      id: number;
      species: number;
      name: string;
      author: string;
      img: string;
      priceCents: number;
      priceText: string;
    }>;
    return db.transaction(() => {
      const userId = Number(
        db
          .prepare('INSERT INTO users (username, password_hash, created_at) VALUES (?, ?, ?)')
          .run(`bench-orders-${randomBytes(4).toString('hex')}`, 'x', stamp).lastInsertRowid,
      );
      const token = randomBytes(16).toString('hex');
      db.prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ).run(hashToken(token), userId, now, now + 86_400_000);
      const order = db.prepare(
        `INSERT INTO orders (sn, user_id, goods_cents, amount_cents, payment_method, state, expires_at, consignee,
           phone, area_name, address, zip_code, created_at, stock_returned_at)
         VALUES (?, ?, ?, ?, 'zfb', ?, ?, '测试买家', '13900000000', '北京市朝阳区', '建国路1号', '100022', ?, ?)`,
      );
      const item = db.prepare(
        `INSERT INTO order_items (order_id, product_id, species, name, author, img, price_cents, price_text, quantity, position)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      );
      // Every run of six orders holds the same goods in the same states, so that pages of six differ
      // in their depth alone.
      for (let i = 0; i < LIST_ORDERS; i++) {
        const slot = i % PAGE;
        const goods = [0, 1, 2].slice(0, 1 + (slot % 3)).map((k) => books[slot * 3 + k]!);
        const cents = goods.reduce((s, b) => s + b.priceCents, 0);
        const state = STATES[slot]!;
        const created = now - (LIST_ORDERS - i) * 3_600_000;
        const id = Number(
          order.run(
            `B${userId}-${String(i).padStart(6, '0')}`,
            userId,
            cents,
            cents,
            state,
            now + 86_400_000,
            created,
            state === 'cancelled' ? created : null,
          ).lastInsertRowid,
        );
        goods.forEach((b, k) =>
          item.run(id, b.id, b.species, b.name, b.author, b.img, b.priceCents, b.priceText, k),
        );
      }
      return token;
    })();
  } finally {
    db.close();
  }
}

export interface ListRun {
  first: autocannon.Result;
  deep: autocannon.Result;
  /** Replies that were not a page of orders. */
  wrong: number;
}

function listLoad(url: string, body: string, onWrong: () => void) {
  return autocannon({
    url,
    connections: 50,
    duration: 4,
    requests: [
      {
        method: 'POST',
        path: '/app/member/order/list.jhtml',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
        onResponse: (_status: number, text: string) => {
          if (!text.includes('"success"') || !text.includes('orderItems')) onWrong();
        },
      },
    ],
  });
}

/**
 * The first page and a page near the end, after a warm-up of each, measured in turn twice; the
 * better run of each counts, so that a passing load on the machine weighs on neither alone.
 */
export async function orderListRun(shop: Running): Promise<ListRun> {
  const token = prepareOrderHolder(shop);
  let wrong = 0;
  const body = (start: number) =>
    new URLSearchParams({ token, start: String(start), pageSize: String(PAGE) }).toString();
  const deepStart = LIST_ORDERS - 2 * PAGE;
  await listLoad(shop.url, body(0), () => {});
  await listLoad(shop.url, body(deepStart), () => {});
  const runs: Array<[autocannon.Result, autocannon.Result]> = [];
  for (let round = 0; round < 2; round++) {
    const first = await listLoad(shop.url, body(0), () => wrong++);
    const deep = await listLoad(shop.url, body(deepStart), () => wrong++);
    runs.push([first, deep]);
  }
  const best = (k: 0 | 1) =>
    runs.map((r) => r[k]).reduce((a, b) => (b.requests.average > a.requests.average ? b : a));
  return { first: best(0), deep: best(1), wrong };
}
