// The demo user's coupons and orders, and the institutions of the customer classification.
// Deterministic, with fixed dates; written once per database, also into one seeded before.
import { randomBytes } from 'node:crypto';
import type { OrderEvent } from '../domain/order.ts';
import type { PaymentMethod } from '../domain/payment.ts';
import { writeOnce } from './meta.ts';
import { EBOOK, PRINTED, type ProductRow } from './repos/catalogue.ts';
import type { Repos } from './repos/index.ts';
import { deliveryTo, type NewOrder, type OrderItem } from './repos/orders.ts';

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

type DemoState =
  | 'ready'
  | 'expired'
  | 'cancelled'
  | 'expiredCancelled'
  | 'paid'
  | 'partial'
  | 'shipped'
  | 'received'
  | 'delivered';

interface DemoOrder {
  method: PaymentMethod;
  /** Printed books (with their quantities) and e-books, picked from the catalogue in id order. */
  printed: number[];
  ebooks: number;
  state: DemoState;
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

/**
 * The order events that lead a new order to each demo state. An order expired and cancelled was
 * cancelled in time, and its payment time has run out since.
 */
const EVENTS: Record<DemoState, OrderEvent[]> = {
  ready: [],
  expired: ['expire'],
  cancelled: ['cancel'],
  expiredCancelled: ['cancel'],
  paid: ['pay'],
  partial: ['pay', 'shipPart'],
  shipped: ['pay', 'ship'],
  received: ['pay', 'ship', 'receive'],
  delivered: ['pay', 'deliver'],
};

const PERSONAL_INVOICE = { info: '个人', title: '个人', content: '图书' } as const;
const COMPANY_INVOICE = {
  info: '单位',
  title: '北京禾木律师事务所',
  content: '明细',
  taxpayerNum: '91110105MA01B2C3D4',
  registeredAddress: '北京市朝阳区建国路88号',
  registeredTel: '010-65001234',
  openingBank: '招商银行北京建国路支行',
  bankAccount: '110906512310201',
};

interface StateOrder extends DemoOrder {
  invoice?: typeof PERSONAL_INVOICE | typeof COMPANY_INVOICE;
  /** Invoice files issued for it. */
  files?: number;
  /** Received on the day before the shop was set up (after-sale still open), else long ago. */
  receivedRecently?: boolean;
}

/**
 * The odd states and the invoices, added beside the first orders (also into a database seeded
 * before they existed): unpaid and expired and cancelled, a partial shipment, paid orders with
 * one, two and three invoice files, a received order whose after-sale time is over, and a shipped
 * order of printed books and an e-book.
 */
const STATE_ORDERS: StateOrder[] = [
  { method: 'zfb', printed: [1], ebooks: 0, state: 'expiredCancelled' },
  { method: 'zfb', printed: [1, 2], ebooks: 0, state: 'partial', invoice: COMPANY_INVOICE, files: 2 },
  { method: 'zfb', printed: [1], ebooks: 1, state: 'received', invoice: PERSONAL_INVOICE, files: 1 },
  { method: 'wx', printed: [], ebooks: 2, state: 'delivered', invoice: PERSONAL_INVOICE, files: 3 },
  { method: 'zfb', printed: [1, 2], ebooks: 1, state: 'shipped' },
  { method: 'xxhk', printed: [1], ebooks: 0, state: 'received', receivedRecently: true },
];

/** What the first orders get beside them: by their place in DEMO_ORDERS. */
const FIRST_ORDER_EXTRAS: Record<number, Omit<StateOrder, keyof DemoOrder>> = {
  0: { invoice: PERSONAL_INVOICE }, // asked for, but not issued before payment
  5: { invoice: COMPANY_INVOICE, files: 1 },
  7: { receivedRecently: true },
};

/** An order item of a catalogue product at its price. */
export const itemOf = (p: ProductRow, quantity: number): OrderItem => ({
  productId: p.id,
  species: p.species,
  name: p.name,
  author: p.author,
  img: p.img,
  priceCents: p.price_cents,
  priceText: p.price_text,
  quantity,
});

/** The fields of an order placed without an invoice, a memo or a repeat fingerprint. */
export const WITHOUT_INVOICE = {
  invoiceType: '',
  invoiceInfo: '',
  invoiceTitle: '',
  taxpayerNum: '',
  invoiceContent: '',
  invoiceEmail: '',
  memo: '',
  fingerprint: '',
} satisfies Partial<NewOrder>;

/**
 * Plays order events on a stored order, each at its time: by default, paid ten minutes after it
 * was made, cancelled after an hour, shipped after a day, received after three, expired when its
 * payment time ran out; `at` sets others. Every event must go through.
 */
export function playEvents(
  repos: Repos,
  orderId: number,
  events: readonly OrderEvent[],
  at: Partial<Record<OrderEvent, number>> = {},
): void {
  const order = repos.orders.byId(orderId)!;
  const after = (ms: number) => order.createdAt + ms;
  const times: Record<OrderEvent, number> = {
    pay: after(600_000),
    deliver: after(600_000),
    cancel: after(3_600_000),
    shipPart: after(86_400_000),
    ship: after(86_400_000),
    receive: after(3 * 86_400_000),
    expire: order.expiresAt,
    delete: after(4 * 86_400_000),
    ...at,
  };
  for (const event of events) {
    if (!repos.orders.transition(orderId, event, times[event]))
      throw new Error(`the seeded order ${order.sn} cannot take the event ${event}`);
  }
}

/** The demo user's products that seeded orders take, in the order they take them. */
function demoProducts(repos: Repos, userId: number) {
  const products = repos.db
    .prepare('SELECT * FROM products WHERE marketable = 1 ORDER BY id')
    .all() as ProductRow[];
  const owned = new Set(
    (
      repos.db.prepare('SELECT product_id FROM owned_products WHERE user_id = ?').all(userId) as Array<{
        product_id: number;
      }>
    ).map((r) => r.product_id),
  );
  // Books of the seeded orders come from the end of the catalogue, away from the home screen's.
  return {
    printed: products.filter((p) => p.species === PRINTED && (p.stock ?? 0) > 10).reverse(),
    ebooks: products.filter((p) => p.species === EBOOK && !owned.has(p.id)).reverse(),
  };
}

/**
 * Stores the orders, the i-th created `firstDay + i` days after the seed date, and plays the
 * events of their states; their ids.
 */
function placeDemoOrders(
  repos: Repos,
  userId: number,
  list: Array<DemoOrder & Pick<StateOrder, 'receivedRecently'>>,
  firstDay: number,
  snOf: (i: number) => string,
  picked: { printed: number; ebooks: number },
): number[] {
  const { orders } = repos;
  const { printed, ebooks } = demoProducts(repos, userId);
  const receiver = repos.receivers.list(userId)[0];
  let nextPrinted = picked.printed;
  let nextEbook = picked.ebooks;
  return list.map((o, i) => {
    const items = [
      ...o.printed.map((q) => itemOf(printed[nextPrinted++ % printed.length]!, q)),
      ...Array.from({ length: o.ebooks }, () => itemOf(ebooks[nextEbook++ % ebooks.length]!, 1)),
    ];
    const goodsCents = items.reduce((s, it) => s + it.priceCents * it.quantity, 0);
    const createdAt = SEEDED_AT + (firstDay + i) * 86_400_000;
    const ships = items.some((it) => it.species === PRINTED) && receiver;
    const expired = o.state === 'expired' || o.state === 'expiredCancelled';
    const id = orders.insert({
      sn: snOf(i),
      userId,
      goodsCents,
      discountCents: 0,
      amountCents: goodsCents,
      couponId: null,
      paymentMethod: o.method,
      expiresAt: expired ? createdAt + 86_400_000 : FAR_FUTURE,
      ...deliveryTo(ships ? receiver : null),
      outSystemXtn: (firstDay + i) % 2 === 0 ? '海淀区人民检察院' : '',
      outSystemXtw: (firstDay + i) % 2 === 0 ? '' : '个人',
      ...WITHOUT_INVOICE,
      createdAt,
      items,
    });
    // Received the day before the shop was set up (after-sale still open), else long ago.
    playEvents(repos, id, EVENTS[o.state], o.receivedRecently ? { receive: repos.clock() - 86_400_000 } : {});
    return id;
  });
}

/** Invoice codes and numbers of the demo invoices, counted from these. */
const INVOICE_CODE = 11002500111;
const INVOICE_NUMBER = 30_618_200;

/** Gives a seeded order its invoice details and files. */
function finishOrder(repos: Repos, orderId: number, o: Omit<StateOrder, keyof DemoOrder>, k: number): void {
  const { db } = repos;
  const order = repos.orders.byId(orderId)!;
  const invoice = o.invoice;
  if (!invoice) return;
  const company = 'taxpayerNum' in invoice ? invoice : null;
  db.prepare(
    `UPDATE orders SET invoice_type = '电子普通发票', invoice_info = ?, invoice_title = ?, invoice_content = ?,
       invoice_email = 'demo@example.com', taxpayer_num = ?, registered_address = ?, registered_tel = ?,
       opening_bank = ?, bank_account = ? WHERE id = ?`,
  ).run(
    invoice.info,
    invoice.title,
    invoice.content,
    company?.taxpayerNum ?? '',
    company?.registeredAddress ?? '',
    company?.registeredTel ?? '',
    company?.openingBank ?? '',
    company?.bankAccount ?? '',
    orderId,
  );
  const files = o.files ?? 0;
  const issuedAt = order.createdAt + 86_400_000;
  for (let f = 0; f < files; f++) {
    const share = Math.floor(order.amountCents / files);
    repos.orders.addInvoice(orderId, {
      code: `0${INVOICE_CODE + k}`,
      number: String(INVOICE_NUMBER + k * 10 + f),
      amountCents: f === files - 1 ? order.amountCents - share * (files - 1) : share,
      // The name of the file's address; the file itself is only served to the order's owner.
      fileKey: randomBytes(16).toString('base64url'),
      issuedAt,
    });
  }
}

const firstSn = (i: number) => `2025061${i}10000000${i + 1}`;
const stateSn = (i: number) => `202506${18 + i}20000000${i + 1}`;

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

    const first = DEMO_ORDERS.map((o, i) => ({ ...o, ...FIRST_ORDER_EXTRAS[i] }));
    const ids = placeDemoOrders(repos, demo.id, first, 0, firstSn, { printed: 0, ebooks: 0 });
    db.prepare('UPDATE coupons SET used_order_id = ? WHERE id = ?').run(ids[0], couponIds[3]);
  });
}

const STATES_KEY = 'order_states_seeded_at';

/** The orders of the odd states and the invoices, once per database. */
export function seedOrderStatesIfNew(repos: Repos): boolean {
  return writeOnce(repos.db, STATES_KEY, () => {
    const demo = repos.users.byUsername('demo');
    if (!demo) return;
    DEMO_ORDERS.forEach((_o, i) => {
      const order = repos.orders.get(demo.id, firstSn(i));
      if (order) finishOrder(repos, order.id, FIRST_ORDER_EXTRAS[i] ?? {}, i);
    });
    const used = {
      printed: DEMO_ORDERS.reduce((n, o) => n + o.printed.length, 0),
      ebooks: DEMO_ORDERS.reduce((n, o) => n + o.ebooks, 0),
    };
    const ids = placeDemoOrders(repos, demo.id, STATE_ORDERS, DEMO_ORDERS.length, stateSn, used);
    ids.forEach((id, i) => finishOrder(repos, id, STATE_ORDERS[i]!, DEMO_ORDERS.length + i));
  });
}
