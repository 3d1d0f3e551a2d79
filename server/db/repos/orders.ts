// Orders: one projection of the orders table for everything that reads an order (the submission,
// the payment, the member's lists and search, one order in full), its goods, the changes of its
// state through the order events, what cancellation and expiry give back, and the invoices
// issued. Every read of a member's orders names the user, so that another user's order is, for
// anyone else, one that does not exist. Coupons, institutions and the invoice addresses members
// proved come from order-choices.ts, in the same repository.
import { areas } from '../../lib/areas.ts';
import {
  CURRENT_STATES,
  ORDER_EVENTS,
  TRANSITIONS,
  UNPAID_STATES,
  type CurrentState,
  type OrderEvent,
  type OrderStamp,
  type OrderState,
} from '../../domain/order.ts';
import type { PaymentMethod } from '../../domain/payment.ts';
import type { Clock, DB } from '../database.ts';
import type { Species } from './catalogue.ts';
import { createOrderChoices } from './order-choices.ts';
import type { Receiver } from './receivers.ts';

export type { Coupon, Institution } from './order-choices.ts';

export interface OrderItem {
  productId: number;
  species: Species;
  name: string;
  author: string;
  img: string;
  priceCents: number;
  priceText: string;
  quantity: number;
}

export interface OrderProduct {
  id: number;
  species: Species;
  name: string;
  author: string;
  img: string;
  priceCents: number;
  priceText: string;
  stock: number | null;
  marketable: number;
}

export interface NewOrder {
  sn: string;
  userId: number;
  goodsCents: number;
  discountCents: number;
  amountCents: number;
  couponId: number | null;
  paymentMethod: PaymentMethod;
  expiresAt: number;
  receiverId: number | null;
  consignee: string;
  phone: string;
  areaName: string;
  address: string;
  zipCode: string;
  outSystemXtn: string;
  outSystemXtw: string;
  invoiceType: string;
  invoiceInfo: string;
  invoiceTitle: string;
  taxpayerNum: string;
  invoiceContent: string;
  invoiceEmail: string;
  memo: string;
  fingerprint: string;
  createdAt: number;
  items: OrderItem[];
}

/** An order's delivery fields: the receiver's, or blank for an order with nothing to ship. */
export function deliveryTo(
  receiver: Receiver | null | undefined,
): Pick<NewOrder, 'receiverId' | 'consignee' | 'phone' | 'areaName' | 'address' | 'zipCode'> {
  return {
    receiverId: receiver?.id ?? null,
    consignee: receiver?.consignee ?? '',
    phone: receiver?.phone ?? '',
    areaName: receiver ? areas().fullName(receiver.areaId) : '',
    address: receiver?.address ?? '',
    zipCode: receiver?.zipCode ?? '',
  };
}

/** A stored order. Its times are ms since the epoch. */
export interface OrderRecord {
  id: number;
  sn: string;
  userId: number;
  goodsCents: number;
  discountCents: number;
  amountCents: number;
  couponId: number | null;
  paymentMethod: PaymentMethod;
  state: OrderState;
  /** The protocol's statuses, projected from the state by the database. */
  paymentStatus: 'unpaid' | 'paid';
  orderStatus: string;
  shippingStatus: string;
  expiresAt: number;
  createdAt: number;
  paidAt: number | null;
  receivedAt: number | null;
  stockReturnedAt: number | null;
  consignee: string;
  phone: string;
  areaName: string;
  address: string;
  zipCode: string;
  outSystemXtn: string;
  outSystemXtw: string;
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

/** An order's goods as the order screens show them. */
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

export type NewInvoice = Omit<InvoiceRecord, 'id' | 'orderId'>;

export interface Page {
  start: number;
  size: number;
}

/** The state tabs of the order list; `all` is the tab without a `type`. */
export const LIST_FILTERS = ['all', 'unpaid', 'unshipped', 'unaccept', 'complete', 'cancel'] as const;
export type ListFilter = (typeof LIST_FILTERS)[number];

/** The SQL list of states, from the domain's names (never from a request). */
const inStates = (states: readonly OrderState[]) => `state IN (${states.map((s) => `'${s}'`).join(', ')})`;

/** Which stored rows are in a current state at `@now`. */
const CURRENT_SQL: Record<CurrentState, string> = {
  ...(Object.fromEntries(CURRENT_STATES.map((s) => [s, `state = '${s}'`])) as Record<CurrentState, string>),
  unpaid: "(state = 'unpaid' AND expires_at > @now)",
  overdue: "(state = 'unpaid' AND expires_at <= @now)",
};

/**
 * Which orders each tab holds at the time `@now`. "cancel" holds every order that was closed
 * without payment: cancelled ones and those whose payment time ran out.
 */
const FILTER_SQL: Record<ListFilter, string> = {
  all: '1',
  unpaid: CURRENT_SQL.unpaid,
  unshipped: inStates(['paid', 'partlyShipped']),
  unaccept: CURRENT_SQL.shipped,
  complete: CURRENT_SQL.received,
  cancel: `${inStates(['cancelled', 'expired'])} OR ${CURRENT_SQL.overdue}`,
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

const RECORD = `id, sn, user_id AS userId, goods_cents AS goodsCents, discount_cents AS discountCents,
  amount_cents AS amountCents, coupon_id AS couponId, payment_method AS paymentMethod, state,
  payment_status AS paymentStatus, order_status AS orderStatus, shipping_status AS shippingStatus,
  expires_at AS expiresAt, created_at AS createdAt, paid_at AS paidAt, received_at AS receivedAt,
  stock_returned_at AS stockReturnedAt, consignee, phone, area_name AS areaName, address,
  zip_code AS zipCode, out_system_xtn AS outSystemXtn, out_system_xtw AS outSystemXtw,
  invoice_type AS invoiceType, invoice_title AS invoiceTitle, taxpayer_num AS taxpayerNum,
  registered_address AS registeredAddress, registered_tel AS registeredTel, opening_bank AS openingBank,
  bank_account AS bankAccount, invoice_content AS invoiceContent, memo`;
const INVOICE = `id, order_id AS orderId, code, number, amount_cents AS amountCents, file_key AS fileKey,
  issued_at AS issuedAt`;

const STAMP_COLUMN: Record<OrderStamp, string> = {
  paidAt: 'paid_at',
  receivedAt: 'received_at',
  stockReturnedAt: 'stock_returned_at',
  deletedAt: 'deleted_at',
};

/**
 * The statement of each order event: it moves an order only from a state the event is allowed
 * from, read in the same statement, so that of two changes racing for one order the second finds
 * it gone from that state and changes nothing. A deleted order takes no event.
 */
function transitionSql(event: OrderEvent): string {
  const t = TRANSITIONS[event];
  const sets = [
    ...(t.to === null ? [] : [`state = '${t.to}'`]),
    ...(t.stamp === null ? [] : [`${STAMP_COLUMN[t.stamp]} = @now`]),
  ];
  const from = t.from.map((s) => CURRENT_SQL[s]).join(' OR ');
  return `UPDATE orders SET ${sets.join(', ')} WHERE id = @id AND deleted_at IS NULL AND (${from})`;
}

export function createOrdersRepo(db: DB, clock: Clock) {
  // Positional parameters: binding a statement this wide by name costs a visible share of a submission.
  const insertOrder = db.prepare(
    `INSERT INTO orders (sn, user_id, goods_cents, discount_cents, amount_cents, coupon_id, payment_method,
       expires_at, receiver_id, consignee, phone, area_name, address, zip_code, out_system_xtn, out_system_xtw,
       invoice_type, invoice_info, invoice_title, taxpayer_num, invoice_content, invoice_email, memo,
       fingerprint, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, product_id, species, name, author, img, price_cents, price_text, quantity, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const bySn = db.prepare<[string], OrderRecord>(`SELECT ${RECORD} FROM orders WHERE sn = ?`);
  // A deleted order is gone from the member's side: the lists, the detail, the payment requests.
  const ownBySn = db.prepare<[string, number], OrderRecord>(
    `SELECT ${RECORD} FROM orders WHERE sn = ? AND user_id = ? AND deleted_at IS NULL`,
  );
  const byId = db.prepare<[number], OrderRecord>(`SELECT ${RECORD} FROM orders WHERE id = ?`);
  // The user's latest order (of those in the member's lists), first in orders_user_list.
  const newest = db.prepare<
    [number],
    { sn: string; fingerprint: string; createdAt: number; state: OrderState; expiresAt: number }
  >(
    `SELECT sn, fingerprint, created_at AS createdAt, state, expires_at AS expiresAt
     FROM orders WHERE user_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  // Read from orders_open_user alone: a member never has more than a few there.
  const payable = db
    .prepare<[number, number], number>(
      `SELECT count(*) FROM orders WHERE user_id = ? AND state = 'unpaid' AND expires_at > ?`,
    )
    .pluck();
  const latestClass = db.prepare<[number], { outSystemXtn: string; outSystemXtw: string }>(
    `SELECT out_system_xtn AS outSystemXtn, out_system_xtw AS outSystemXtw FROM orders
     WHERE user_id = ? AND deleted_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  const items = db.prepare<[number], OrderItem>(
    `SELECT product_id AS productId, species, name, author, img, price_cents AS priceCents,
       price_text AS priceText, quantity FROM order_items WHERE order_id = ? ORDER BY position`,
  );
  const itemsOf = db.prepare<[string], RecordItem>(
    `SELECT i.id, i.order_id AS orderId, i.product_id AS productId, i.species, i.name, i.author, i.img,
       i.price_text AS priceText, i.quantity, r.id AS returnRequestId
     FROM order_items i LEFT JOIN return_requests r ON r.order_item_id = i.id
     WHERE i.order_id IN (SELECT value FROM json_each(?)) ORDER BY i.order_id, i.position`,
  );
  // What an order needs of a product, without the long description texts.
  const product = db.prepare<[number], OrderProduct>(
    `SELECT id, species, name, author, img, price_cents AS priceCents, price_text AS priceText, stock,
       marketable FROM products WHERE id = ?`,
  );
  const takeStock = db.prepare<[number, number, number]>(
    'UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?',
  );
  const ownProduct = db.prepare<[number, number, string]>(
    `INSERT INTO owned_products (user_id, product_id, acquired_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, product_id) DO UPDATE SET shelved_off_at = NULL`,
  );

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
           SELECT id FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @size OFFSET @start)
         ORDER BY created_at DESC, id DESC`,
      );
      const total = db.prepare<Params, { n: number }>(`SELECT count(*) AS n FROM orders WHERE ${where}`);
      found = { rows: (p) => rows.all(p), total: (p) => total.get(p)!.n };
      lists.set(name, found);
    }
    return found;
  };

  // Orders not paid for include cancelled ones, whose "expired" flag still turns with the time.
  const nextExpiry = db.prepare<[number, number], { at: number | null }>(
    `SELECT min(expires_at) AS at FROM orders WHERE user_id = ? AND deleted_at IS NULL
     AND ${inStates(UNPAID_STATES)} AND expires_at > ?`,
  );
  const dueOfUser = db.prepare<[number, number], { id: number }>(
    `SELECT id FROM orders WHERE user_id = ? AND state = 'unpaid' AND expires_at <= ?`,
  );
  const dueAll = db.prepare<[number, number], { id: number }>(
    `SELECT id FROM orders WHERE state = 'unpaid' AND expires_at <= ? LIMIT ?`,
  );
  const transitions = new Map(
    ORDER_EVENTS.map((e) => [e, db.prepare<{ id: number; now: number }>(transitionSql(e))]),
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
    /** Stores an order, unpaid, with its goods; its id. Run inside the submission's transaction. */
    insert(o: NewOrder): number {
      const id = Number(
        insertOrder.run(
          o.sn,
          o.userId,
          o.goodsCents,
          o.discountCents,
          o.amountCents,
          o.couponId,
          o.paymentMethod,
          o.expiresAt,
          o.receiverId,
          o.consignee,
          o.phone,
          o.areaName,
          o.address,
          o.zipCode,
          o.outSystemXtn,
          o.outSystemXtw,
          o.invoiceType,
          o.invoiceInfo,
          o.invoiceTitle,
          o.taxpayerNum,
          o.invoiceContent,
          o.invoiceEmail,
          o.memo,
          o.fingerprint,
          o.createdAt,
        ).lastInsertRowid,
      );
      o.items.forEach((i, position) =>
        insertItem.run(
          id,
          i.productId,
          i.species,
          i.name,
          i.author,
          i.img,
          i.priceCents,
          i.priceText,
          i.quantity,
          position,
        ),
      );
      return id;
    },
    /** Any user's order, deleted or not: for the gateway, which knows no user. */
    bySn: (sn: string) => bySn.get(sn),
    byId: (id: number) => byId.get(id),
    /** One of the user's orders that the user has not deleted. */
    get: (userId: number, sn: string) => ownBySn.get(sn, userId),
    items: (orderId: number) => items.all(orderId),
    /** The goods of these orders, each order's in its display order, with their applications. */
    itemsOf: (orderIds: number[]) => (orderIds.length === 0 ? [] : itemsOf.all(JSON.stringify(orderIds))),
    /** One page of the user's orders under a tab, newest first, and the count of the whole list. */
    page(userId: number, filter: ListFilter, keyword: string | null, page: Page, now = clock()) {
      const list = listOf(filter, keyword !== null);
      const p = { userId, now, keyword: keyword ?? '', start: page.start, size: page.size };
      return { orders: list.rows(p), total: list.total(p) };
    },
    /**
     * The number of the user's latest order when it was made from the same submission since
     * `since` and is still waiting for payment at `now`. A repeat is the submission just sent once
     * more (a double tap, a retry after a lost reply), so the latest order is the only one to
     * compare with; once that order is paid or closed, the same submission is a new purchase.
     */
    recentSn: (userId: number, fingerprint: string, since: number, now: number) => {
      const last = newest.get(userId);
      if (!last || last.fingerprint !== fingerprint || last.createdAt < since) return undefined;
      return last.state === 'unpaid' && now < last.expiresAt ? last.sn : undefined;
    },
    /** How many of the user's orders can still be paid at `now`. */
    payableCount: (userId: number, now: number) => payable.get(userId, now) ?? 0,
    /** The classification of the user's latest order. */
    latestClass: (userId: number) => latestClass.get(userId),
    /** When the next of the user's orders not paid for runs out of time, or null. */
    nextExpiry: (userId: number, now = clock()) => nextExpiry.get(userId, now)!.at,
    /** The user's unpaid orders whose time ran out and that still hold their stock. */
    dueOfUser: (userId: number, now = clock()) => dueOfUser.all(userId, now).map((r) => r.id),
    /** Such orders of anyone, at most `limit` of them. */
    dueAll: (limit: number, now = clock()) => dueAll.all(now, limit).map((r) => r.id),

    /**
     * Applies an order event at `now`: the order moves to the event's state (and takes its time)
     * when it is in a state the event is allowed from; false, with nothing changed, when it is not.
     */
    transition: (orderId: number, event: OrderEvent, now = clock()) =>
      transitions.get(event)!.run({ id: orderId, now }).changes === 1,
    /**
     * Gives back what an unpaid order held: the copies of its printed books and its coupon. Only
     * after the order's cancel or expire event went through, which happens once per order.
     */
    giveBack(orderId: number): void {
      for (const item of printedOf.all(orderId)) giveStock.run(item.quantity, item.productId);
      releaseCoupon.run(orderId);
    },

    product: (id: number) => product.get(id),
    /** Takes copies of a printed book; false when fewer are on hand. */
    takeStock: (productId: number, quantity: number) =>
      takeStock.run(quantity, productId, quantity).changes === 1,
    own: (userId: number, productId: number, now = new Date(clock())) => {
      ownProduct.run(userId, productId, now.toISOString());
    },

    invoices: (orderId: number) => invoices.all(orderId),
    invoiceByKey: (key: string) => invoiceByKey.get(key),
    addInvoice(orderId: number, invoice: NewInvoice): void {
      insertInvoice.run({ ...invoice, orderId });
    },

    ...createOrderChoices(db, clock),
  };
}

export type OrdersRepo = ReturnType<typeof createOrdersRepo>;
