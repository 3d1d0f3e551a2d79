// The member's orders as they are followed after the submission: the lists under the state tabs and
// the keyword search, one order in full with its goods and their after-sale applications, the
// changes of state (cancel, receipt, delete, expiry) and the invoices issued. Every read names the
// user, so another user's order is, for anyone else, one that does not exist.
import type { Clock, DB } from '../database.ts';
import type { Species } from './catalogue.ts';
import type { PaymentMethod } from './orders.ts';

/** The state tabs of the order list; `all` is the tab without a `type`. */
export const LIST_FILTERS = ['all', 'unpaid', 'unshipped', 'unaccept', 'complete', 'cancel'] as const;
export type ListFilter = (typeof LIST_FILTERS)[number];

/**
 * Which orders each tab holds, over the stored statuses and the time `@now`. "cancel" holds every
 * order that was closed without payment: cancelled ones and those whose payment time ran out.
 */
const FILTER_SQL: Record<ListFilter, string> = {
  all: '1',
  unpaid: "payment_status = 'unpaid' AND order_status != 'cancelled' AND expires_at > @now",
  unshipped: "payment_status = 'paid' AND shipping_status IN ('unshipped', 'partialShipment')",
  unaccept: "payment_status = 'paid' AND shipping_status = 'shipped'",
  complete: "shipping_status = 'alreadyTheGoods'",
  cancel: "order_status = 'cancelled' OR (payment_status = 'unpaid' AND expires_at <= @now)",
};

/**
 * A keyword matched literally (no wildcards): in the order number, in a product name, in a
 * product's ISBN with or without its dashes, or as a product's id.
 */
const KEYWORD_SQL = `(@keyword = '' OR instr(sn, @keyword) > 0 OR EXISTS (
  SELECT 1 FROM order_items i JOIN products p ON p.id = i.product_id
  WHERE i.order_id = orders.id AND (
    instr(lower(i.name), lower(@keyword)) > 0 OR instr(p.isbn, @keyword) > 0
    OR instr(replace(p.isbn, '-', ''), @keyword) > 0 OR CAST(i.product_id AS TEXT) = @keyword)))`;

export interface OrderRecord {
  id: number;
  sn: string;
  userId: number;
  goodsCents: number;
  discountCents: number;
  amountCents: number;
  couponId: number | null;
  paymentMethod: PaymentMethod;
  paymentStatus: string;
  orderStatus: string;
  shippingStatus: string;
  expiresAt: number;
  createdMs: number;
  /** ISO text, null while unpaid. */
  paidAt: string | null;
  receivedAt: number | null;
  stockReturnedAt: number | null;
  consignee: string;
  phone: string;
  areaName: string;
  address: string;
  zipCode: string;
  invoiceType: string;
  invoiceTitle: string;
  taxpayerNum: string;
  registeredAddress: string;
  registeredTel: string;
  openingBank: string;
  bankAccount: string;
  invoiceContent: string;
  memo: string;
}

export interface RecordItem {
  /** The order item's own id. */
  id: number;
  orderId: number;
  productId: number;
  species: Species;
  name: string;
  author: string;
  img: string;
  priceText: string;
  quantity: number;
  /** The item's after-sale application, if one was made. */
  returnRequestId: number | null;
}

export interface InvoiceRecord {
  id: number;
  orderId: number;
  code: string;
  number: string;
  amountCents: number;
  fileKey: string;
  issuedAt: number;
}

export interface NewInvoice {
  code: string;
  number: string;
  amountCents: number;
  fileKey: string;
  issuedAt: number;
}

const RECORD = `id, sn, user_id AS userId, goods_cents AS goodsCents, discount_cents AS discountCents,
  amount_cents AS amountCents, coupon_id AS couponId, payment_method AS paymentMethod,
  payment_status AS paymentStatus, order_status AS orderStatus, shipping_status AS shippingStatus,
  expires_at AS expiresAt, created_ms AS createdMs, paid_at AS paidAt, received_at AS receivedAt,
  stock_returned_at AS stockReturnedAt, consignee, phone, area_name AS areaName, address,
  zip_code AS zipCode, invoice_type AS invoiceType, invoice_title AS invoiceTitle,
  taxpayer_num AS taxpayerNum, registered_address AS registeredAddress, registered_tel AS registeredTel,
  opening_bank AS openingBank, bank_account AS bankAccount, invoice_content AS invoiceContent, memo`;
const INVOICE = `id, order_id AS orderId, code, number, amount_cents AS amountCents, file_key AS fileKey,
  issued_at AS issuedAt`;

export interface Page {
  start: number;
  size: number;
}

export function createOrderRecordsRepo(db: DB, clock: Clock) {
  type Params = { userId: number; now: number; keyword: string; start: number; size: number };
  const lists = new Map<string, { rows: (p: Params) => OrderRecord[]; total: (p: Params) => number }>();
  /** The page and count statements of one tab, with or without a keyword. */
  const listOf = (filter: ListFilter, search: boolean) => {
    const name = `${filter}:${search}`;
    let found = lists.get(name);
    if (!found) {
      // `deleted_at IS NULL` spelled as in the partial index, so that the index serves the list.
      const where = `user_id = @userId AND deleted_at IS NULL AND (${FILTER_SQL[filter]})${
        search ? ` AND ${KEYWORD_SQL}` : ''
      }`;
      // The page's ids first, from the index alone, then only those rows.
      const rows = db.prepare<Params, OrderRecord>(
        `SELECT ${RECORD} FROM orders WHERE id IN (
           SELECT id FROM orders WHERE ${where} ORDER BY created_ms DESC, id DESC LIMIT @size OFFSET @start)
         ORDER BY created_ms DESC, id DESC`,
      );
      const total = db.prepare<Params, { n: number }>(`SELECT count(*) AS n FROM orders WHERE ${where}`);
      found = { rows: (p) => rows.all(p), total: (p) => total.get(p)!.n };
      lists.set(name, found);
    }
    return found;
  };

  const itemsOf = db.prepare<[string], RecordItem>(
    `SELECT i.id, i.order_id AS orderId, i.product_id AS productId, i.species, i.name, i.author, i.img,
       i.price_text AS priceText, i.quantity, r.id AS returnRequestId
     FROM order_items i LEFT JOIN return_requests r ON r.order_item_id = i.id
     WHERE i.order_id IN (SELECT value FROM json_each(?)) ORDER BY i.order_id, i.position`,
  );
  const own = db.prepare<[string, number], OrderRecord>(
    `SELECT ${RECORD} FROM orders WHERE sn = ? AND user_id = ? AND deleted_at IS NULL`,
  );
  const byId = db.prepare<[number], OrderRecord>(`SELECT ${RECORD} FROM orders WHERE id = ?`);

  const nextExpiry = db.prepare<[number, number], { at: number | null }>(
    `SELECT min(expires_at) AS at FROM orders WHERE user_id = ? AND deleted_at IS NULL
     AND payment_status = 'unpaid' AND expires_at > ?`,
  );
  const dueOfUser = db.prepare<[number, number], { id: number }>(
    `SELECT id FROM orders WHERE payment_status = 'unpaid' AND stock_returned_at IS NULL AND user_id = ?
     AND expires_at <= ?`,
  );
  const dueAll = db.prepare<[number, number], { id: number }>(
    `SELECT id FROM orders WHERE payment_status = 'unpaid' AND stock_returned_at IS NULL AND expires_at <= ?
     LIMIT ?`,
  );
  const claimStock = db.prepare<[number, number]>(
    `UPDATE orders SET stock_returned_at = ? WHERE id = ? AND payment_status = 'unpaid'
     AND stock_returned_at IS NULL`,
  );
  const printedOf = db.prepare<[number], { productId: number; quantity: number }>(
    'SELECT product_id AS productId, quantity FROM order_items WHERE order_id = ? AND species = 1',
  );
  const giveStock = db.prepare<[number, number]>(
    'UPDATE products SET stock = stock + ? WHERE id = ? AND stock IS NOT NULL',
  );
  const releaseCoupon = db.prepare<[number]>(
    'UPDATE coupons SET used_order_id = NULL WHERE used_order_id = ?',
  );
  const cancel = db.prepare<[number]>(
    "UPDATE orders SET order_status = 'cancelled' WHERE id = ? AND order_status != 'cancelled'",
  );
  const receive = db.prepare<[number, number]>(
    `UPDATE orders SET shipping_status = 'alreadyTheGoods', order_status = 'completed', received_at = ?
     WHERE id = ? AND payment_status = 'paid' AND shipping_status = 'shipped'`,
  );
  const deliver = db.prepare<[number, number]>(
    `UPDATE orders SET shipping_status = 'alreadyTheGoods', order_status = 'completed', received_at = ?
     WHERE id = ? AND payment_status = 'paid' AND shipping_status = 'unshipped'`,
  );
  const remove = db.prepare<[number, number]>(
    'UPDATE orders SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL',
  );

  const invoices = db.prepare<[number], InvoiceRecord>(
    `SELECT ${INVOICE} FROM order_invoices WHERE order_id = ? ORDER BY position, id`,
  );
  const invoiceByKey = db.prepare<[string], InvoiceRecord>(
    `SELECT ${INVOICE} FROM order_invoices WHERE file_key = ?`,
  );
  const insertInvoice = db.prepare(
    `INSERT INTO order_invoices (order_id, code, number, amount_cents, file_key, issued_at, position)
     VALUES (@orderId, @code, @number, @amountCents, @fileKey, @issuedAt,
       (SELECT count(*) FROM order_invoices WHERE order_id = @orderId))`,
  );

  return {
    /** One page of the user's orders under a tab, newest first, and the count of the whole list. */
    page(userId: number, filter: ListFilter, keyword: string | null, page: Page, now = clock()) {
      const list = listOf(filter, keyword !== null);
      const p = { userId, now, keyword: keyword ?? '', start: page.start, size: page.size };
      return { orders: list.rows(p), total: list.total(p) };
    },
    /** The goods of these orders, each order's in its display order, with their applications. */
    itemsOf: (orderIds: number[]) => (orderIds.length === 0 ? [] : itemsOf.all(JSON.stringify(orderIds))),
    /** One of the user's orders that the user has not deleted. */
    get: (userId: number, sn: string) => own.get(sn, userId),
    byId: (id: number) => byId.get(id),

    /** When the next of the user's unpaid orders runs out of time, or null. */
    nextExpiry: (userId: number, now = clock()) => nextExpiry.get(userId, now)!.at,
    /** The user's unpaid orders whose time ran out and that still hold their stock. */
    dueOfUser: (userId: number, now = clock()) => dueOfUser.all(userId, now).map((r) => r.id),
    /** Such orders of anyone, at most `limit` of them. */
    dueAll: (limit: number, now = clock()) => dueAll.all(now, limit).map((r) => r.id),
    /**
     * Gives back what an unpaid order holds: the copies of its printed books and its coupon. The
     * mark on the order makes this happen once, whoever asks first; false when it had happened.
     */
    giveBack(orderId: number, now = clock()): boolean {
      if (claimStock.run(now, orderId).changes !== 1) return false;
      for (const item of printedOf.all(orderId)) giveStock.run(item.quantity, item.productId);
      releaseCoupon.run(orderId);
      return true;
    },
    cancel: (orderId: number) => cancel.run(orderId).changes === 1,
    /** Marks a shipped order's goods received; false when it was not shipped. */
    receive: (orderId: number, now = clock()) => receive.run(now, orderId).changes === 1,
    /** Marks a paid order that needs no shipping (e-books only) delivered. */
    deliver: (orderId: number, now = clock()) => deliver.run(now, orderId).changes === 1,
    remove: (orderId: number, now = clock()) => remove.run(now, orderId).changes === 1,

    invoices: (orderId: number) => invoices.all(orderId),
    invoiceByKey: (key: string) => invoiceByKey.get(key),
    addInvoice(orderId: number, invoice: NewInvoice): void {
      insertInvoice.run({ ...invoice, orderId });
    },
  };
}

export type OrderRecordsRepo = ReturnType<typeof createOrderRecordsRepo>;
