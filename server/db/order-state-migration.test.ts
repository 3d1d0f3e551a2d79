// The change of the orders table to one stored state and times in ms, on a database that the
// earlier migrations made and that holds orders of every kind they could store.
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate, MIGRATIONS_DIR, openDatabase, type DB } from './database.ts';
import { createRepos } from './repos/index.ts';

/**
 * A fixed time stands in for the clock, so that which orders have run out, and which times come
 * back, do not depend on when the tests run.
 */
const NOW = Date.UTC(2026, 0, 5, 8, 0, 0);
const DAY = 86_400_000;

let dir: string;
let db: DB;
beforeEach(() => {
  // The migrations as databases recorded them before the state came: 0001 to 0019, without 0009.
  dir = mkdtempSync(join(tmpdir(), 'shop-earlier-'));
  for (const file of readdirSync(MIGRATIONS_DIR)) {
    const n = Number(file.slice(0, 4));
    // The first four characters give the number, so `0009_…` reads as 9 and is left out. A name
    // without a leading number gives NaN, which is not below 20, and is not copied either.
    if (n < 20 && n !== 9) copyFileSync(join(MIGRATIONS_DIR, file), join(dir, file));
  }
  db = openDatabase(':memory:');
  // Only the copied files are applied here. A later `migrate(db)` without a directory then finds 9
  // and 20 still to do.
  migrate(db, dir);
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The keys are both the named parameters of the insert and the column aliases of the later select,
 * so one object serves as input and as expectation. Renaming a key means changing both statements.
 */
interface Earlier {
  sn: string;
  payment: string;
  order: string;
  shipping: string;
  expiresAt: number;
  stockReturnedAt?: number;
  /**
   * Payment time was stored as ISO text, unlike the other times here, which are already in ms.
   */
  paidAt?: string;
  receivedAt?: number;
  deletedAt?: number;
}

/** Orders as the earlier server stored them, and the state each is in now. */
const ORDERS: Array<[Earlier, string]> = [
  [
    { sn: 'ready', payment: 'unpaid', order: 'unconfirmed', shipping: 'unshipped', expiresAt: NOW + DAY },
    'unpaid',
  ],
  // Run out, but not yet settled: still unpaid, for expiry to settle.
  [
    { sn: 'overdue', payment: 'unpaid', order: 'unconfirmed', shipping: 'unshipped', expiresAt: NOW - DAY },
    'unpaid',
  ],
  [
    {
      sn: 'settled',
      payment: 'unpaid',
      order: 'unconfirmed',
      shipping: 'unshipped',
      expiresAt: NOW - DAY,
      stockReturnedAt: NOW - DAY + 5,
    },
    'expired',
  ],
  [
    {
      sn: 'cancelled',
      payment: 'unpaid',
      order: 'cancelled',
      shipping: 'unshipped',
      expiresAt: NOW + DAY,
      stockReturnedAt: NOW - 5,
    },
    'cancelled',
  ],
  // Paid through the gateway, which left the order status as it was.
  [
    {
      sn: 'paidOnline',
      payment: 'paid',
      order: 'unconfirmed',
      shipping: 'unshipped',
      expiresAt: NOW + DAY,
      paidAt: '2025-12-31T23:59:59.999Z',
    },
    'paid',
  ],
  [
    {
      sn: 'paid',
      payment: 'paid',
      order: 'confirmed',
      shipping: 'unshipped',
      expiresAt: NOW + DAY,
      paidAt: '2025-06-10T02:10:00.123Z',
    },
    'paid',
  ],
  [
    {
      sn: 'partial',
      payment: 'paid',
      order: 'confirmed',
      shipping: 'partialShipment',
      expiresAt: NOW + DAY,
      paidAt: '2025-06-10T02:10:00.000Z',
    },
    'partlyShipped',
  ],
  [
    {
      sn: 'shipped',
      payment: 'paid',
      order: 'confirmed',
      shipping: 'shipped',
      expiresAt: NOW + DAY,
      paidAt: '2024-02-29T00:00:00.001Z',
    },
    'shipped',
  ],
  [
    {
      sn: 'received',
      payment: 'paid',
      order: 'completed',
      shipping: 'alreadyTheGoods',
      expiresAt: NOW + DAY,
      paidAt: '2025-06-10T02:10:00.000Z',
      receivedAt: NOW - 2 * DAY,
    },
    'received',
  ],
  [
    {
      sn: 'deleted',
      payment: 'paid',
      order: 'completed',
      shipping: 'alreadyTheGoods',
      expiresAt: NOW + DAY,
      paidAt: '2025-06-11T02:10:00.000Z',
      receivedAt: NOW - 3 * DAY,
      deletedAt: NOW - DAY,
    },
    'received',
  ],
];

function storeEarlier(): number {
  const userId = Number(
    db
      .prepare("INSERT INTO users (username, password_hash, created_at) VALUES ('buyer', 'x', '2025-01-01')")
      .run().lastInsertRowid,
  );
  const insert = db.prepare(
    `INSERT INTO orders (sn, user_id, goods_cents, amount_cents, payment_method, payment_status, order_status,
       shipping_status, expires_at, consignee, created_ms, created_at, paid_at, stock_returned_at, received_at,
       deleted_at)
     VALUES (@sn, @userId, 1000, 1000, 'zfb', @payment, @order, @shipping, @expiresAt, @consignee, @createdMs,
       @createdAt, @paidAt, @stockReturnedAt, @receivedAt, @deletedAt)`,
  );
  ORDERS.forEach(([o], i) => {
    // Each order is made a day after the one before it: index 0 at ten days before NOW, index 9 at
    // one day before. The lists can thus be checked for newest first. The odd 7 ms would be lost
    // if a conversion cut times to whole seconds.
    const createdMs = NOW - (10 - i) * DAY + 7;
    // The nulls come before the spread, so an order's own times replace them while every named
    // parameter still has a value.
    insert.run({
      stockReturnedAt: null,
      paidAt: null,
      receivedAt: null,
      deletedAt: null,
      ...o,
      userId,
      consignee: `收货人${i}`,
      createdMs,
      createdAt: new Date(createdMs).toISOString(),
    });
  });
  // Only `paidOnline` has a gateway payment, with the same paid time as its order, so that the
  // conversion of this second table is checked too.
  db.prepare(
    `INSERT INTO gateway_payments (sn, amount_cents, channel, order_string, paid_at)
     VALUES ('paidOnline', 1000, 'alipay', 'signed', '2025-12-31T23:59:59.999Z')`,
  ).run();
  return userId;
}

describe('the migration to one order state', () => {
  it('gives every stored order its state, its statuses as before and its times in ms', () => {
    const userId = storeEarlier();
    // The skipped 9 is applied late, before 20. The list is exact, so a migration added after 20
    // has to be added here as well.
    expect(migrate(db)).toEqual([9, 20]);

    // Ids follow the order of insertion, so row i belongs to `ORDERS[i]`.
    const rows = db
      .prepare(
        `SELECT sn, state, payment_status AS payment, order_status AS "order", shipping_status AS shipping,
           expires_at AS expiresAt, created_at AS createdAt, paid_at AS paidAt,
           stock_returned_at AS stockReturnedAt, received_at AS receivedAt, deleted_at AS deletedAt, consignee
         FROM orders ORDER BY id`,
      )
      .all();
    // Fields after the spread override the stored form. For `paidOnline` the text
    // 2025-12-31T23:59:59.999Z must become 1767225599999; rounding up by a single millisecond
    // would move it into the next year.
    expect(rows).toEqual(
      ORDERS.map(([o, state], i) => ({
        stockReturnedAt: null,
        receivedAt: null,
        deletedAt: null,
        ...o,
        state,
        // A paid order reads as confirmed now, whoever paid it.
        order: o.sn === 'paidOnline' ? 'confirmed' : o.order,
        createdAt: NOW - (10 - i) * DAY + 7,
        paidAt: o.paidAt === undefined ? null : Date.parse(o.paidAt),
        consignee: `收货人${i}`,
      })),
    );
    expect(db.prepare('SELECT paid_at AS paidAt FROM gateway_payments').get()).toEqual({
      paidAt: Date.parse('2025-12-31T23:59:59.999Z'),
    });

    // The lists read the new state as they read the statuses before.
    const orders = createRepos(db, () => NOW).orders;
    // The filter's type is taken from `page` itself, so the names used below must be ones it
    // accepts. A size of 20 holds all ten orders on one page.
    const tab = (filter: Parameters<typeof orders.page>[1]) =>
      orders.page(userId, filter, null, { start: 0, size: 20 }, NOW).orders.map((o) => o.sn);
    // `overdue` is stored as unpaid too, but its time ran out a day before NOW, so it is listed
    // under `cancel` instead.
    expect(tab('unpaid')).toEqual(['ready']);
    // Newest first: these were made seven, eight and nine days before NOW, at indexes 3, 2 and 1.
    expect(tab('cancel')).toEqual(['cancelled', 'settled', 'overdue']);
    expect(tab('unshipped')).toEqual(['partial', 'paid', 'paidOnline']);
    expect(tab('unaccept')).toEqual(['shipped']);
    // `deleted` is in the same state, yet its `deletedAt` keeps it out of the list.
    expect(tab('complete')).toEqual(['received']);
    // `ready` still has a day to run and `settled` has its stock back already, which leaves
    // `overdue` as the one order due.
    expect(orders.dueAll(10, NOW)).toEqual([orders.bySn('overdue')!.id]);
  });

  it('keeps its indexes over the new columns', () => {
    // No orders are stored first, as only the schema matters here.
    migrate(db);
    const indexes = (
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'orders'")
        .all() as Array<{
        name: string;
      }>
    ).map((r) => r.name);
    // SQLite drops a table's indexes along with the table, so a migration that rebuilds `orders`
    // must create these again. Further indexes, in whatever order, do not fail the test.
    expect(indexes).toEqual(
      expect.arrayContaining(['orders_user_list', 'orders_open_user', 'orders_unsettled']),
    );
  });
});

describe("the shop's migrations", () => {
  it('are numbered from 0001 without a gap', () => {
    // A file whose name misses the pattern is not counted, so a misnamed one in the middle shows
    // up as a gap.
    const numbers = readdirSync(MIGRATIONS_DIR)
      .filter((f) => /^\d{4}_[a-z0-9_]+\.sql$/.test(f))
      .map((f) => Number(f.slice(0, 4)))
      .sort((a, b) => a - b);
    // Each number must equal its position plus one. A gap (1, 2, 4) fails against 1, 2, 3, and a
    // number used twice (1, 2, 2) fails in the same way.
    expect(numbers).toEqual(numbers.map((_, i) => i + 1));
  });
});
