// The demo user's after-sale applications: paid orders of printed books, sent, received or not yet
// sent, whose items carry applications of every kind in every state of their progress, some with
// proof pictures, and a few items left without one to apply for. Deterministic, with fixed dates;
// written once per database, also into one seeded before. The proof pictures are files of the data
// folder, which the seed does not know: the demo plugin draws them there when they are missing.
import { existsSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { paintPng } from '../media/png.ts';
import type { OrderEvent } from '../domain/order.ts';
import { writeOnce } from './meta.ts';
import type { AfterSaleKind, Progress, ShippingDetails } from './repos/aftersale.ts';
import { PRINTED, type ProductRow } from './repos/catalogue.ts';
import type { Repos } from './repos/index.ts';
import { deliveryTo } from './repos/orders.ts';
import { itemOf, playEvents, WITHOUT_INVOICE } from './seed-orders.ts';

const AFTERSALE_KEY = 'aftersale_seeded_at';
/**
 * Date.UTC counts months from zero, so 4 is May; 01:00 UTC is 09:00 in China time.
 */
const SEEDED_AT = Date.UTC(2025, 4, 20, 1, 0, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Where returned and exchanged goods go, as the seller gives it on agreeing. */
export const RETURN_ADDRESS = '北京市朝阳区建国路88号 禾岚书苑售后服务部（收） 邮编100022 电话010-55501828';

/**
 * Stored on returns and exchanges whose goods are already on their way back or have arrived.
 */
const SENT_BACK: ShippingDetails = {
  company: '顺丰速运',
  trackingId: 'SF1402538867420',
  returnner: '禾岚读者',
  phone: '13800138000',
};

/** How the demo proof pictures look: a book photographed on a desk, each in its own colours. */
const LOOKS = [
  { tone: [196, 64, 52], damage: true },
  { tone: [52, 110, 180], damage: false },
  { tone: [46, 140, 96], damage: true },
  { tone: [210, 150, 40], damage: true },
  { tone: [120, 70, 160], damage: false },
  { tone: [60, 60, 70], damage: true },
];

/** The file of the k-th picture of the n-th demo application: a name like those of uploads, fixed. */
const proofFile = (n: number, k: number) =>
  `${createHash('sha256').update(`demo-proof-${n}-${k}`).digest('hex').slice(0, 32)}.png`;

/**
 * The coordinates in proofPicture are written for this size: the book leaves a margin of 60 on
 * each side (300 - 240 and 400 - 340). Change them together.
 */
const WIDTH = 300;
const HEIGHT = 400;

/**
 * Colours each pixel by the first test that matches, so the order of the tests decides what lies
 * on top: desk, spine, tear, label, then the plain cover.
 */
function proofPicture(tone: number[], damage: boolean): Buffer {
  const [r, g, b] = tone as [number, number, number];
  return paintPng(WIDTH, HEIGHT, (x, y) => {
    const inBook = x >= 60 && x < 240 && y >= 60 && y < 340;
    if (!inBook) {
      // Diagonal stripes 12 pixels wide: x + y = 5 gives 208, x + y = 15 gives 200.
      const desk = 200 + ((x + y) % 24 < 12 ? 8 : 0);
      return [desk, desk - 20, desk - 45];
    }
    // The leftmost 18 columns of the book at 60% of its tone: 196, 64, 52 becomes 118, 38, 31.
    if (x < 78) return [Math.round(r * 0.6), Math.round(g * 0.6), Math.round(b * 0.6)]; // the spine
    // A slanting line from the book's top left corner, moving 0.6 pixels right for each pixel
    // down. At y = 160 its centre is x = 120, so x from 117 to 123 is painted. Tested after the
    // spine, which stays whole, and before the label, which it cuts at the corner.
    if (damage && Math.abs(x - 60 - (y - 60) * 0.6) < 4) return [245, 245, 240]; // a tear
    if (y >= 110 && y < 130 && x >= 100 && x < 210) return [250, 250, 250]; // the title label
    return [r, g, b];
  });
}

/** Writes the demo proof pictures into the folder where they are missing. */
export function drawDemoProofs(dir: string): void {
  // Existing files are left as they are, so calling this again is cheap. The folder must exist
  // already, since writeFileSync does not create it.
  for (const p of DEMO_PROOFS) {
    const file = join(dir, p.file);
    if (!existsSync(file)) writeFileSync(file, proofPicture(p.tone, p.damage));
  }
}

/**
 * What one application gets in the seed. An application still in 'applied' has no review yet, so
 * its message is not stored.
 */
interface DemoApplication {
  kind: AfterSaleKind;
  progress: Progress;
  quantity: number;
  reason: string;
  explanation: string;
  message: string;
  /** How each proof picture looks: indexes into LOOKS. */
  proofs: number[];
}

/**
 * An item without an application was just bought. The application's own quantity may be lower than
 * the item's, as when two of three copies go back.
 */
interface DemoItem {
  quantity: number;
  application?: DemoApplication;
}

/**
 * The shipping state also decides the order state: 'alreadyTheGoods' makes it completed, the other
 * two confirmed.
 */
interface DemoOrder {
  shipping: 'unshipped' | 'shipped' | 'alreadyTheGoods';
  items: DemoItem[];
}

/** The order events after which an order's goods are where the demo order says. */
const SHIPPING_EVENTS: Record<DemoOrder['shipping'], OrderEvent[]> = {
  unshipped: ['pay'],
  shipped: ['pay', 'ship'],
  alreadyTheGoods: ['pay', 'ship', 'receive'],
};

const AGREED = '您的申请已通过审核，请按页面上的地址寄回商品并填写物流信息。';
const REFUSED = '经核实，商品不符合售后条件，如有疑问请联系客服。';

/**
 * Positions matter here. An order's index sets its number, date and payment method, and an
 * application's running index sets its number and the names of its pictures. Inserting or moving
 * entries would rename pictures that seeded databases already refer to; adding at the end keeps
 * the earlier names.
 */
export const DEMO_AFTERSALE: DemoOrder[] = [
  {
    shipping: 'alreadyTheGoods',
    items: [
      {
        quantity: 2,
        application: {
          kind: 'return',
          progress: 'applied',
          quantity: 2,
          reason: '不想要了',
          explanation: '买重复了',
          message: '',
          proofs: [],
        },
      },
      {
        quantity: 1,
        application: {
          kind: 'return',
          progress: 'agreed',
          quantity: 1,
          reason: '图书破损/污渍 发错货',
          explanation: '封面有折痕',
          message: AGREED,
          proofs: [1],
        },
      },
      {
        quantity: 1,
        application: {
          kind: 'exchange',
          progress: 'agreed',
          quantity: 1,
          reason: '缺页/错页/装订问题',
          explanation: '第35页到第50页缺失',
          message: AGREED,
          proofs: [0, 2],
        },
      },
    ],
  },
  {
    shipping: 'alreadyTheGoods',
    items: [
      {
        quantity: 1,
        application: {
          kind: 'return',
          progress: 'middle',
          quantity: 1,
          reason: '商品与描述不符',
          explanation: '',
          message: AGREED,
          proofs: [],
        },
      },
      {
        quantity: 3,
        application: {
          kind: 'return',
          progress: 'finished',
          quantity: 2,
          reason: '不想要了',
          explanation: '多买了两本',
          message: '已收到退货，退款将原路退回。',
          proofs: [],
        },
      },
    ],
  },
  {
    shipping: 'shipped',
    items: [
      {
        quantity: 1,
        application: {
          kind: 'exchange',
          progress: 'applied',
          quantity: 1,
          reason: '图书破损/污渍',
          explanation: '运输中书角压坏',
          message: '',
          proofs: [3, 4],
        },
      },
      {
        quantity: 2,
        application: {
          kind: 'exchange',
          progress: 'refused',
          quantity: 1,
          reason: '不想要了',
          explanation: '',
          message: REFUSED,
          proofs: [5],
        },
      },
      { quantity: 1 },
      { quantity: 2 },
    ],
  },
  {
    shipping: 'alreadyTheGoods',
    items: [
      {
        quantity: 1,
        application: {
          kind: 'exchange',
          progress: 'finished',
          quantity: 1,
          reason: '发错货',
          explanation: '收到的是另一本书',
          message: '换货商品已发出，请注意查收。',
          proofs: [0, 3, 5],
        },
      },
      {
        quantity: 1,
        application: {
          kind: 'return',
          progress: 'refused',
          quantity: 1,
          reason: '其他',
          explanation: '',
          message: REFUSED,
          proofs: [],
        },
      },
    ],
  },
  {
    shipping: 'unshipped',
    items: [
      {
        quantity: 1,
        application: {
          kind: 'refund',
          progress: 'applied',
          quantity: 1,
          reason: '拍错了/多拍了',
          explanation: '',
          message: '',
          proofs: [],
        },
      },
      {
        quantity: 2,
        application: {
          kind: 'refund',
          progress: 'refused',
          quantity: 2,
          reason: '地址信息填写错误',
          explanation: '地址写错了',
          message: '商品已在打包中，无法退款，请收货后申请退货。',
          proofs: [],
        },
      },
      {
        quantity: 1,
        application: {
          kind: 'refund',
          progress: 'finished',
          quantity: 1,
          reason: '不想要了 其他',
          explanation: '',
          message: '退款已原路退回。',
          proofs: [],
        },
      },
    ],
  },
];

/**
 * Items without an application become an empty list and vanish. The index in this flat list must
 * equal the counter nextApplication in the seeding below, because both go into proofFile: the
 * third application (n = 2) has looks 0 and 2, stored as proofFile(2, 0) and proofFile(2, 1).
 */
const DEMO_APPLICATIONS = DEMO_AFTERSALE.flatMap((o) => o.items.flatMap((i) => i.application ?? []));

/** Every demo proof picture, application by application. */
export const DEMO_PROOFS = DEMO_APPLICATIONS.flatMap((a, n) =>
  a.proofs.map((look, k) => ({ ...LOOKS[look]!, file: proofFile(n, k) })),
);

/** A stored date in the form the after-sale screens show: China time, to the second. */
const stampOf = (ms: number) => new Date(ms + 8 * HOUR).toISOString().replace(/\D/g, '').slice(0, 14);

export function seedAfterSaleIfNew(repos: Repos): boolean {
  const { db, orders, afterSale } = repos;
  return writeOnce(db, AFTERSALE_KEY, () => {
    const demo = repos.users.byUsername('demo');
    if (!demo) return;
    const receiver = repos.receivers.list(demo.id)[0];
    // Books from the middle of the catalogue, away from those of the home screen and the other orders.
    const books = db
      .prepare('SELECT * FROM products WHERE species = ? AND marketable = 1 ORDER BY id LIMIT 40 OFFSET 60')
      .all(PRINTED) as ProductRow[];
    const itemIds = db.prepare<[number], { id: number }>(
      'SELECT id FROM order_items WHERE order_id = ? ORDER BY position',
    );
    let nextBook = 0;
    let nextApplication = 0;
    DEMO_AFTERSALE.forEach((o, i) => {
      const createdAt = SEEDED_AT + i * 2 * DAY;
      const items = o.items.map(({ quantity }) => itemOf(books[nextBook++ % books.length]!, quantity));
      const goodsCents = items.reduce((s, it) => s + it.priceCents * it.quantity, 0);
      const orderId = orders.insert({
        sn: `2025052${i}20000000${i + 1}`,
        userId: demo.id,
        goodsCents,
        discountCents: 0,
        amountCents: goodsCents,
        couponId: null,
        paymentMethod: i % 2 === 0 ? 'zfb' : 'wx',
        expiresAt: createdAt + DAY,
        ...deliveryTo(receiver),
        outSystemXtn: '',
        outSystemXtw: '个人',
        ...WITHOUT_INVOICE,
        createdAt,
        items,
      });
      // On their way within hours and there within the day, before any application.
      playEvents(repos, orderId, SHIPPING_EVENTS[o.shipping], {
        ship: createdAt + 6 * HOUR,
        receive: createdAt + 20 * HOUR,
      });

      const ids = itemIds.all(orderId).map((r) => r.id);
      o.items.forEach(({ application: a }, j) => {
        if (!a) return;
        const n = nextApplication++;
        const at = createdAt + DAY + j * HOUR;
        const item = items[j]!;
        const id = afterSale.insert({
          userId: demo.id,
          orderItemId: ids[j]!,
          sn: `${stampOf(at)}${String(n + 1).padStart(6, '0')}`,
          kind: a.kind,
          quantity: a.quantity,
          reason: a.reason,
          explanation: a.explanation,
          amountCents: item.priceCents * a.quantity,
          createdAt: at,
          pictures: a.proofs.map((_, k) => proofFile(n, k)),
        });
        if (a.progress === 'applied') return;
        const agreed = a.progress !== 'refused';
        const goodsBack = agreed && a.kind !== 'refund';
        afterSale.review(id, {
          progress: a.progress,
          message: a.message,
          returnAddress: goodsBack ? RETURN_ADDRESS : '',
          reviewedAt: at + DAY,
          movedAt: a.progress === 'middle' || a.progress === 'finished' ? at + 2 * DAY : null,
          finishedAt: a.progress === 'finished' ? at + 4 * DAY : null,
        });
        if (goodsBack && (a.progress === 'middle' || a.progress === 'finished'))
          db.prepare(
            `UPDATE return_requests SET company = ?, tracking_id = ?, returnner = ?, phone = ?, shipped_at = ?
             WHERE id = ?`,
          ).run(
            SENT_BACK.company,
            SENT_BACK.trackingId,
            SENT_BACK.returnner,
            SENT_BACK.phone,
            at + 2 * DAY,
            id,
          );
      });
    });
  });
}
