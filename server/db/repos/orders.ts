// Orders, their goods, the members' coupons, the institutions of the customer classification and
// the invoice addresses members proved. Every read of a member's things names the user, so that
// another user's order or coupon is, for anyone else, one that does not exist.
import { areas } from '../../lib/areas.ts';
import type { Clock, DB } from '../database.ts';
import type { Species } from './catalogue.ts';
import type { Receiver } from './receivers.ts';

export type PaymentMethod = 'zfb' | 'wx' | 'xxhk';

export interface Coupon {
  id: number;
  name: string;
  valueCents: number;
  minCents: number;
  species: Species | null;
  /** From when it may be spent; null for one valid from its issue. */
  beginsAt: number | null;
  expiresAt: number;
  usedOrderId: number | null;
}

export interface Institution {
  id: number;
  name: string;
}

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
  createdMs: number;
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

export interface Order {
  id: number;
  sn: string;
  userId: number;
  amountCents: number;
  paymentMethod: PaymentMethod;
  paymentStatus: 'unpaid' | 'paid';
  orderStatus: string;
  shippingStatus: string;
  expiresAt: number;
  outSystemXtn: string;
  outSystemXtw: string;
}

const ORDER = `id, sn, user_id AS userId, amount_cents AS amountCents, payment_method AS paymentMethod,
  payment_status AS paymentStatus, order_status AS orderStatus, shipping_status AS shippingStatus,
  expires_at AS expiresAt, out_system_xtn AS outSystemXtn, out_system_xtw AS outSystemXtw`;
const COUPON = `id, name, value_cents AS valueCents, min_cents AS minCents, species,
  begins_at AS beginsAt, expires_at AS expiresAt, used_order_id AS usedOrderId`;

export function createOrdersRepo(db: DB, clock: Clock) {
  // Positional parameters: binding a statement this wide by name costs a visible share of a submission.
  const insertOrder = db.prepare(
    `INSERT INTO orders (sn, user_id, goods_cents, discount_cents, amount_cents, coupon_id, payment_method,
       expires_at, receiver_id, consignee, phone, area_name, address, zip_code, out_system_xtn, out_system_xtw,
       invoice_type, invoice_info, invoice_title, taxpayer_num, invoice_content, invoice_email, memo,
       fingerprint, created_ms, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, product_id, species, name, author, img, price_cents, price_text, quantity, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const bySn = db.prepare<[string], Order>(`SELECT ${ORDER} FROM orders WHERE sn = ?`);
  const ownBySn = db.prepare<[string, number], Order>(
    `SELECT ${ORDER} FROM orders WHERE sn = ? AND user_id = ?`,
  );
  // The user's latest order (of those in the member's lists), first in orders_user_list.
  const newest = db.prepare<
    [number],
    Pick<Order, 'sn' | 'paymentStatus' | 'orderStatus' | 'expiresAt'> & {
      fingerprint: string;
      createdMs: number;
    }
  >(
    `SELECT sn, fingerprint, created_ms AS createdMs, payment_status AS paymentStatus,
       order_status AS orderStatus, expires_at AS expiresAt
     FROM orders WHERE user_id = ? AND deleted_at IS NULL ORDER BY created_ms DESC, id DESC LIMIT 1`,
  );
  // Read from orders_open_user alone. A cancelled order gave its stock back as it was cancelled,
  // so the index holds none; and a member never has more than a few there.
  const payable = db
    .prepare<[number, number], number>(
      `SELECT count(*) FROM orders WHERE user_id = ? AND payment_status = 'unpaid' AND stock_returned_at IS NULL
         AND expires_at > ?`,
    )
    .pluck();
  const latest = db.prepare<[number], { outSystemXtn: string; outSystemXtw: string }>(
    `SELECT out_system_xtn AS outSystemXtn, out_system_xtw AS outSystemXtw FROM orders
     WHERE user_id = ? AND deleted_at IS NULL ORDER BY created_ms DESC, id DESC LIMIT 1`,
  );
  const items = db.prepare<[number], OrderItem>(
    `SELECT product_id AS productId, species, name, author, img, price_cents AS priceCents,
       price_text AS priceText, quantity FROM order_items WHERE order_id = ? ORDER BY position`,
  );
  const markPaid = db.prepare<[string, number]>(
    // An order whose stock went back (cancelled, or settled as expired) can no longer be paid.
    `UPDATE orders SET payment_status = 'paid', paid_at = ? WHERE id = ? AND payment_status = 'unpaid'
     AND stock_returned_at IS NULL AND order_status != 'cancelled'`,
  );
  // What an order needs of a product, without the long description texts.
  const product = db.prepare<[number], OrderProduct>(
    `SELECT id, species, name, author, img, price_cents AS priceCents, price_text AS priceText, stock,
       marketable FROM products WHERE id = ?`,
  );
  const takeStock = db.prepare<[number, number, number]>(
    'UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?',
  );
  const own = db.prepare<[number, number, string]>(
    `INSERT INTO owned_products (user_id, product_id, acquired_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, product_id) DO UPDATE SET shelved_off_at = NULL`,
  );

  const coupons = db.prepare<[number], Coupon>(`SELECT ${COUPON} FROM coupons WHERE user_id = ? ORDER BY id`);
  const coupon = db.prepare<[number, number], Coupon>(
    `SELECT ${COUPON} FROM coupons WHERE id = ? AND user_id = ?`,
  );
  const spendCoupon = db.prepare<[number, number]>(
    'UPDATE coupons SET used_order_id = ? WHERE id = ? AND used_order_id IS NULL',
  );
  const insertCoupon = db.prepare(
    `INSERT INTO coupons (user_id, name, value_cents, min_cents, species, expires_at, used_order_id, created_at)
     VALUES (@userId, @name, @valueCents, @minCents, @species, @expiresAt, @usedOrderId, @createdAt)`,
  );

  const institutions = db.prepare<[number, number | null], Institution>(
    'SELECT id, name FROM institutions WHERE level = ? AND parent_id IS ? ORDER BY sort_order, id',
  );
  const insertInstitution = db.prepare<[number | null, number, string, number]>(
    'INSERT INTO institutions (parent_id, level, name, sort_order) VALUES (?, ?, ?, ?)',
  );

  const proveEmail = db.prepare<[number, string, number]>(
    `INSERT INTO invoice_emails (user_id, email, verified_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, email) DO UPDATE SET verified_at = excluded.verified_at`,
  );
  const provenEmail = db.prepare<[number, string], { verifiedAt: number }>(
    'SELECT verified_at AS verifiedAt FROM invoice_emails WHERE user_id = ? AND email = ?',
  );

  return {
    /** Stores an order with its goods; its id. Run inside the submission's transaction. */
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
          o.createdMs,
          new Date(o.createdMs).toISOString(),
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
    /** Any user's order: for the gateway, which knows no user. */
    bySn: (sn: string) => bySn.get(sn),
    /** One of the user's own orders. */
    get: (userId: number, sn: string) => ownBySn.get(sn, userId),
    items: (orderId: number) => items.all(orderId),
    /**
     * The number of the user's latest order when it was made from the same submission since
     * `since` and is still waiting for payment at `now`. A repeat is the submission just sent once
     * more (a double tap, a retry after a lost reply), so the latest order is the only one to
     * compare with; once that order is paid or closed, the same submission is a new purchase.
     */
    recentSn: (userId: number, fingerprint: string, since: number, now: number) => {
      const last = newest.get(userId);
      if (!last || last.fingerprint !== fingerprint || last.createdMs < since) return undefined;
      const waiting =
        last.paymentStatus === 'unpaid' && last.orderStatus !== 'cancelled' && now < last.expiresAt;
      return waiting ? last.sn : undefined;
    },
    /** How many of the user's orders can still be paid at `now`. */
    payableCount: (userId: number, now: number) => payable.get(userId, now) ?? 0,
    /** The classification of the user's latest order. */
    latestClass: (userId: number) => latest.get(userId),
    product: (id: number) => product.get(id),
    /** Takes copies of a printed book; false when fewer are on hand. */
    takeStock: (productId: number, quantity: number) =>
      takeStock.run(quantity, productId, quantity).changes === 1,
    markPaid: (orderId: number, now = new Date(clock())) =>
      markPaid.run(now.toISOString(), orderId).changes === 1,
    own: (userId: number, productId: number, now = new Date(clock())) => {
      own.run(userId, productId, now.toISOString());
    },

    coupons: (userId: number) => coupons.all(userId),
    coupon: (userId: number, id: number) => coupon.get(id, userId),
    /** Spends an unused coupon on an order; false when it was spent already. */
    spendCoupon: (couponId: number, orderId: number) => spendCoupon.run(orderId, couponId).changes === 1,
    addCoupon(
      userId: number,
      c: Omit<Coupon, 'id' | 'usedOrderId' | 'beginsAt'> & { usedOrderId?: number | null },
      now = new Date(clock()),
    ): void {
      insertCoupon.run({ ...c, userId, usedOrderId: c.usedOrderId ?? null, createdAt: now.toISOString() });
    },

    /** The entries of a level below a parent (none for the first level). */
    institutions: (level: 1 | 2 | 3, parentId: number | null) => institutions.all(level, parentId),
    addInstitution: (parentId: number | null, level: number, name: string, sortOrder: number) =>
      Number(insertInstitution.run(parentId, level, name, sortOrder).lastInsertRowid),

    proveEmail: (userId: number, email: string, at = clock()) => {
      proveEmail.run(userId, email, at);
    },
    /** When the user proved the address with a code, or undefined. */
    emailProvedAt: (userId: number, email: string) => provenEmail.get(userId, email)?.verifiedAt,
  };
}

export type OrdersRepo = ReturnType<typeof createOrdersRepo>;
