// Test helpers of the order routes: an order stored directly, and the submission's fields.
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
    createdMs: app.now(),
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
