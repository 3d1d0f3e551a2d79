// Test helpers of the order routes: books to buy, cart rows, an order stored directly, and the
// submission's fields.
import type { FastifyInstance } from 'fastify';
import { deliveryTo, type NewOrder } from '../db/repos/orders.ts';
import { WITHOUT_INVOICE } from '../db/seed-orders.ts';

/** Stores an unpaid order of one e-book for the demo user (unless named), priced as given. */
export function placeOrder(
  app: FastifyInstance,
  order: Partial<NewOrder> & { sn: string; amountCents: number },
): number {
  const userId = order.userId ?? app.repos.users.byUsername('demo')!.id;
  const product = app.repos.catalogue.product(2001)!;
  return app.repos.orders.insert({
    userId,
    goodsCents: order.amountCents,
    discountCents: 0,
    couponId: null,
    paymentMethod: 'zfb',
    expiresAt: app.now() + 86_400_000,
    ...deliveryTo(null),
    outSystemXtn: '',
    outSystemXtw: '个人',
    ...WITHOUT_INVOICE,
    createdAt: app.now(),
    items: [
      {
        productId: product.id,
        species: product.species,
        name: product.name,
        author: product.author,
        img: product.img,
        priceCents: order.amountCents,
        priceText: '',
        quantity: 1,
      },
    ],
    ...order,
  });
}

/** The submission's fields in the order the order screen sends them; `over` replaces or adds fields. */
export function submission(over: Record<string, string | string[]> = {}): Array<[string, string]> {
  const base: Record<string, string | string[]> = {
    productId: '',
    cartItemsId: [],
    quantity: '1',
    outSystemXtn: '海淀区人民检察院',
    outSystemXtw: '',
    receiverId: '',
    paymentMethod: 'zfb',
    invoiceInfo: '',
    invoiceType: '',
    invoiceTitle: '',
    taxpayerNum: '',
    content: '',
    registeredAddress: '',
    registeredTel: '',
    openingBank: '',
    bankAccount: '',
    spr: '',
    sjhm: '',
    areaId: '',
    xxdz: '',
    yzbm: '',
    email: '',
    shippingMethodId: '1',
    memo: '',
    couponCodeId: '',
    ...over,
  };
  return Object.entries(base).flatMap(([name, value]) =>
    Array.isArray(value)
      ? value.map((v): [string, string] => [name, v])
      : [[name, value] as [string, string]],
  );
}

/** The first printed book on sale, given this stock. */
export function printedWithStock(app: FastifyInstance, stock: number): { id: number; priceCents: number } {
  const db = app.repos.db;
  const row = db
    .prepare(
      'SELECT id, price_cents AS priceCents FROM products WHERE species = 1 AND marketable = 1 ORDER BY id LIMIT 1',
    )
    .get() as { id: number; priceCents: number };
  db.prepare('UPDATE products SET stock = ? WHERE id = ?').run(stock, row.id);
  return row;
}

/** E-books on sale that the user does not own. */
export function ebooks(
  app: FastifyInstance,
  userId: number,
  n: number,
): Array<{ id: number; priceCents: number }> {
  return app.repos.db
    .prepare(
      `SELECT id, price_cents AS priceCents FROM products WHERE species = 2 AND marketable = 1
       AND id NOT IN (SELECT product_id FROM owned_products WHERE user_id = ?) ORDER BY id LIMIT ?`,
    )
    .all(userId, n) as Array<{ id: number; priceCents: number }>;
}

/** Puts the products into the user's cart; the ids of their rows, as the cart screen sends them. */
export function cartRows(app: FastifyInstance, userId: number, productIds: number[]): string[] {
  app.repos.cart.add(userId, productIds);
  const row = app.repos.db.prepare<[number, number], { id: number }>(
    'SELECT id FROM cart_items WHERE user_id = ? AND product_id = ?',
  );
  return productIds.map((p) => String(row.get(userId, p)!.id));
}
