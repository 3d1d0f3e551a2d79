// The demo user's coupons and orders, and the institutions of the customer classification.
// Deterministic, with fixed dates; written once per database, also into one seeded before.
import { areas } from '../lib/areas.ts';
import { writeOnce } from './meta.ts';
import { EBOOK, PRINTED, type ProductRow } from './repos/catalogue.ts';
import type { Repos } from './repos/index.ts';
import type { OrderItem, PaymentMethod } from './repos/orders.ts';

const ORDERS_KEY = 'orders_seeded_at';
const SEEDED_AT = Date.UTC(2025, 5, 10, 2, 0, 0);
/** Coupons and orders kept open for the demo run out long after any demo. */
const FAR_FUTURE = Date.UTC(2099, 11, 31);
const LONG_AGO = Date.UTC(2025, 0, 1);

/**
 * Provinces, their cities and each city's basic-level offices. A city without offices shows an
 * empty third list in the picker.
 */
export const INSTITUTIONS: Array<[string, Array<[string, string[]]>]> = [
  [
    '北京市',
    [
      ['北京市人民检察院第一分院', ['石景山区人民检察院', '海淀区人民检察院', '门头沟区人民检察院']],
      ['北京市人民检察院第二分院', ['东城区人民检察院', '丰台区人民检察院', '房山区人民检察院']],
      ['北京市人民检察院第三分院', ['朝阳区人民检察院', '通州区人民检察院', '顺义区人民检察院']],
      ['北京市人民检察院（本院）', []],
    ],
  ],
  [
    '上海市',
    [
      ['上海市人民检察院第一分院', ['徐汇区人民检察院', '长宁区人民检察院', '静安区人民检察院']],
      ['上海市人民检察院第二分院', ['黄浦区人民检察院', '杨浦区人民检察院', '虹口区人民检察院']],
      ['上海市人民检察院第三分院', []],
    ],
  ],
  [
    '广东省',
    [
      ['广州市人民检察院', ['天河区人民检察院', '越秀区人民检察院', '海珠区人民检察院', '白云区人民检察院']],
      ['深圳市人民检察院', ['福田区人民检察院', '罗湖区人民检察院', '南山区人民检察院']],
      ['珠海市人民检察院', ['香洲区人民检察院', '斗门区人民检察院']],
      ['广东省人民检察院广州铁路运输分院', []],
    ],
  ],
  [
    '浙江省',
    [
      ['杭州市人民检察院', ['上城区人民检察院', '西湖区人民检察院', '滨江区人民检察院']],
      ['宁波市人民检察院', ['海曙区人民检察院', '江北区人民检察院']],
      ['温州市人民检察院', ['鹿城区人民检察院', '瓯海区人民检察院']],
    ],
  ],
  [
    '四川省',
    [
      ['成都市人民检察院', ['锦江区人民检察院', '青羊区人民检察院', '武侯区人民检察院']],
      ['绵阳市人民检察院', ['涪城区人民检察院', '游仙区人民检察院']],
      ['四川省人民检察院成都铁路运输分院', []],
    ],
  ],
];

/** The demo user's coupons: their names begin with their value, as the order screen reads them. */
export const DEMO_COUPONS = [
  { name: '10元电子书优惠券', valueCents: 1000, minCents: 2000, species: EBOOK, expiresAt: FAR_FUTURE },
  { name: '5元全场通用券', valueCents: 500, minCents: 1000, species: null, expiresAt: FAR_FUTURE },
  { name: '20元满100元可用', valueCents: 2000, minCents: 10000, species: null, expiresAt: FAR_FUTURE },
  {
    name: '8元电子书优惠券',
    valueCents: 800,
    minCents: 0,
    species: EBOOK,
    expiresAt: FAR_FUTURE,
    used: true,
  },
  { name: '15元电子书优惠券', valueCents: 1500, minCents: 2000, species: EBOOK, expiresAt: LONG_AGO },
] as const;

interface DemoOrder {
  method: PaymentMethod;
  /** Printed books (with their quantities) and e-books, picked from the catalogue in id order. */
  printed: number[];
  ebooks: number;
  state: 'ready' | 'expired' | 'cancelled' | 'paid' | 'shipped' | 'received';
}

/** Orders in every state; the first three wait for payment, one per payment method. */
const DEMO_ORDERS: DemoOrder[] = [
  { method: 'zfb', printed: [1], ebooks: 0, state: 'ready' },
  { method: 'wx', printed: [], ebooks: 2, state: 'ready' },
  { method: 'xxhk', printed: [2, 1], ebooks: 0, state: 'ready' },
  { method: 'zfb', printed: [1], ebooks: 1, state: 'expired' },
  { method: 'zfb', printed: [1], ebooks: 0, state: 'cancelled' },
  { method: 'zfb', printed: [3], ebooks: 0, state: 'paid' },
  { method: 'wx', printed: [1], ebooks: 0, state: 'shipped' },
  { method: 'zfb', printed: [1, 1], ebooks: 0, state: 'received' },
];

const itemOf = (p: ProductRow, quantity: number): OrderItem => ({
  productId: p.id,
  species: p.species,
  name: p.name,
  author: p.author,
  img: p.img,
  priceCents: p.price_cents,
  priceText: p.price_text,
  quantity,
});

export function seedOrdersIfNew(repos: Repos): boolean {
  const { db, orders } = repos;
  return writeOnce(db, ORDERS_KEY, () => {
    INSTITUTIONS.forEach(([province, cities], i) => {
      const p = orders.addInstitution(null, 1, province, i + 1);
      cities.forEach(([city, offices], j) => {
        const c = orders.addInstitution(p, 2, city, j + 1);
        offices.forEach((office, k) => orders.addInstitution(c, 3, office, k + 1));
      });
    });

    const demo = repos.users.byUsername('demo');
    if (!demo) return;
    const at = (minutes: number) => new Date(SEEDED_AT + minutes * 60_000);
    const couponIds: number[] = [];
    DEMO_COUPONS.forEach((c, i) => {
      repos.orders.addCoupon(demo.id, { ...c, species: c.species }, at(i));
      couponIds.push(repos.orders.coupons(demo.id).at(-1)!.id);
    });

    const products = db
      .prepare('SELECT * FROM products WHERE marketable = 1 ORDER BY id')
      .all() as ProductRow[];
    const owned = new Set(
      (
        db.prepare('SELECT product_id FROM owned_products WHERE user_id = ?').all(demo.id) as Array<{
          product_id: number;
        }>
      ).map((r) => r.product_id),
    );
    // Books of the seeded orders come from the end of the catalogue, away from the home screen's.
    const printed = products.filter((p) => p.species === PRINTED && (p.stock ?? 0) > 10).reverse();
    const ebooks = products.filter((p) => p.species === EBOOK && !owned.has(p.id)).reverse();
    const receiver = repos.receivers.list(demo.id)[0];
    let nextPrinted = 0;
    let nextEbook = 0;
    DEMO_ORDERS.forEach((o, i) => {
      const items = [
        ...o.printed.map((q) => itemOf(printed[nextPrinted++]!, q)),
        ...Array.from({ length: o.ebooks }, () => itemOf(ebooks[nextEbook++]!, 1)),
      ];
      const goodsCents = items.reduce((s, it) => s + it.priceCents * it.quantity, 0);
      const createdMs = SEEDED_AT + i * 86_400_000;
      const ships = items.some((it) => it.species === PRINTED) && receiver;
      const paid = o.state === 'paid' || o.state === 'shipped' || o.state === 'received';
      const id = orders.insert({
        sn: `2025061${i}10000000${i + 1}`,
        userId: demo.id,
        goodsCents,
        discountCents: 0,
        amountCents: goodsCents,
        couponId: null,
        paymentMethod: o.method,
        expiresAt: o.state === 'expired' ? createdMs + 86_400_000 : FAR_FUTURE,
        receiverId: ships ? receiver.id : null,
        consignee: ships ? receiver.consignee : '',
        phone: ships ? receiver.phone : '',
        areaName: ships ? areas().fullName(receiver.areaId) : '',
        address: ships ? receiver.address : '',
        zipCode: ships ? receiver.zipCode : '',
        outSystemXtn: i % 2 === 0 ? '海淀区人民检察院' : '',
        outSystemXtw: i % 2 === 0 ? '' : '个人',
        invoiceType: '',
        invoiceInfo: '',
        invoiceTitle: '',
        taxpayerNum: '',
        invoiceContent: '',
        invoiceEmail: '',
        memo: '',
        fingerprint: '',
        createdMs,
        items,
      });
      const status = {
        ready: ['unpaid', 'unconfirmed', 'unshipped'],
        expired: ['unpaid', 'unconfirmed', 'unshipped'],
        cancelled: ['unpaid', 'cancelled', 'unshipped'],
        paid: ['paid', 'confirmed', 'unshipped'],
        shipped: ['paid', 'confirmed', 'shipped'],
        received: ['paid', 'completed', 'alreadyTheGoods'],
      }[o.state];
      db.prepare(
        'UPDATE orders SET payment_status = ?, order_status = ?, shipping_status = ?, paid_at = ? WHERE id = ?',
      ).run(status[0], status[1], status[2], paid ? new Date(createdMs + 600_000).toISOString() : null, id);
      if (i === 0) db.prepare('UPDATE coupons SET used_order_id = ? WHERE id = ?').run(id, couponIds[3]);
    });
  });
}
