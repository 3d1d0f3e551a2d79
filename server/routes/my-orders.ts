// Following the member's orders: the list under the state tabs and the keyword search, cancel,
// confirm receipt, delete, one order in full, its invoices, and the invoice files themselves.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Input } from '../../protocol/define.ts';
import {
  orderCancel,
  orderConfirm,
  orderDelete,
  orderInvoice,
  orderList,
  orderSearch,
  orderView,
} from '../../protocol/orders.ts';
import { PRINTED } from '../db/repos/catalogue.ts';
import type { InvoiceRecord, ListFilter, OrderRecord, RecordItem } from '../db/repos/orders.ts';
import { SPECIES_NAME } from '../domain/catalogue.ts';
import { afterSaleOpen, afterSaleUntil, isExpired } from '../domain/order.ts';
import { bankTransfer, PAYMENT_NAME } from '../domain/payment.ts';
import { changeMark } from '../db/change-mark.ts';
import { memberOf } from '../http/member.ts';
import { keptSuccess, refusal, serve, success, successBody, type Answer } from '../http/protocol.ts';
import { amountText } from '../lib/order-string.ts';
import { textPdf } from '../media/pdf.ts';
import { error } from '../http/reply.ts';
import { signedInUser } from '../http/session.ts';
import { cancelOrder, confirmReceipt, deleteOrder, settleExpired } from '../services/order-states.ts';
import { NO_SUCH_ORDER, type Result } from '../services/orders.ts';

const E_INVOICE = '电子普通发票';
const FILE_KEY = /^[A-Za-z0-9_-]{16,64}$/;

/** A time as the order screens show it: China time, "yyyy-MM-dd HH:mm:ss". */
export function chinaTime(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The goods of each order, in display order. */
function itemsByOrder(app: FastifyInstance, orders: OrderRecord[]): Map<number, RecordItem[]> {
  const out = new Map<number, RecordItem[]>(orders.map((o) => [o.id, []]));
  for (const item of app.repos.orders.itemsOf(orders.map((o) => o.id))) out.get(item.orderId)?.push(item);
  return out;
}

/** The list form of an order, for the order list's cards. */
function listRecord(o: OrderRecord, items: RecordItem[], now: number) {
  return {
    sn: o.sn,
    paymentStatus: o.paymentStatus,
    isExpired: isExpired(o, now),
    orderStatus: o.orderStatus,
    shippingStatus: o.shippingStatus,
    isSH: String(
      afterSaleOpen(
        o,
        items.some((i) => i.species === PRINTED),
        now,
      ),
    ),
    number: items.reduce((n, i) => n + i.quantity, 0),
    amount: amountText(o.amountCents),
    paymentMethod: PAYMENT_NAME[o.paymentMethod],
    orderItems: items.map((i) => ({
      id: i.productId,
      img: i.img,
      name: i.name,
      author: i.author,
      price: i.priceText,
      quantity: i.quantity,
      species: SPECIES_NAME[i.species],
      oid: i.id,
      isSH: i.returnRequestId === null,
      rrID: i.returnRequestId ?? '',
    })),
  };
}

/** The address of an invoice file on this server, as the request reached it. */
function fileAddress(app: FastifyInstance, req: FastifyRequest, invoice: InvoiceRecord): string {
  const scheme = app.settings.behindHttps ? 'https' : req.protocol;
  return `${scheme}://${req.host}/upload/invoice/${invoice.fileKey}.pdf`;
}

/** The invoices whose files the member can fetch: those of a paid order with an e-invoice. */
function issuedInvoices(app: FastifyInstance, o: OrderRecord): InvoiceRecord[] {
  if (o.paymentStatus !== 'paid' || o.invoiceType !== E_INVOICE) return [];
  return app.repos.orders.invoices(o.id);
}

function discountText(cents: number): string {
  return cents > 0 ? `-￥${amountText(cents)}` : `￥${amountText(0)}`;
}

/** Characters of order-list pages kept for giving again; the oldest go first. */
const KEPT_CHARS = 4_000_000;

/**
 * The time from which a page built at `now` may read otherwise without any change in the database:
 * an order on it running out of time or out of its after-sale window, or, for the tabs that sort
 * by expiry, any of the member's unpaid orders running out of time.
 */
function pageChangesAt(
  app: FastifyInstance,
  userId: number,
  filter: ListFilter,
  orders: OrderRecord[],
  now: number,
): number {
  const times: number[] = [];
  for (const o of orders) {
    if (o.paymentStatus === 'unpaid' && o.expiresAt > now) times.push(o.expiresAt);
    const until = afterSaleUntil(o);
    if (until !== null && until > now) times.push(until);
  }
  if (filter === 'unpaid' || filter === 'cancel') {
    const next = app.repos.orders.nextExpiry(userId, now);
    if (next !== null) times.push(next);
  }
  return times.length === 0 ? Infinity : Math.min(...times);
}

export default async function myOrderRoutes(app: FastifyInstance): Promise<void> {
  const records = app.repos.orders;
  // A page of the list is given again while the database has not changed since it was built and
  // no time that changes it has come: members page through their orders far more often than the
  // orders change.
  const mark = changeMark(app.repos.db);
  const kept = new Map<string, { mark: string; from: number; until: number; body: string }>();
  let keptChars = 0;
  const forget = (key: string) => {
    keptChars -= kept.get(key)?.body.length ?? 0;
    kept.delete(key);
  };

  /** A page of the list (`keyword` null) or of the search; only the list's pages are kept. */
  const list = async (
    { start, pageSize, type }: Input<typeof orderList>,
    req: FastifyRequest,
    keyword: string | null,
  ): Promise<Answer<typeof orderList>> => {
    const user = memberOf(req);
    const filter: ListFilter = type === '' ? 'all' : type;
    const slice = { start, size: pageSize };
    await settleExpired(app, user.id);
    const now = app.now();
    const key = keyword === null ? `${user.id}|${filter}|${start}|${pageSize}` : null;
    const at = mark();
    const hit = key === null ? undefined : kept.get(key);
    if (hit && hit.mark === at && hit.from <= now && now < hit.until) return keptSuccess(hit.body);

    const page = records.page(user.id, filter, keyword, slice, now);
    const items = itemsByOrder(app, page.orders);
    const content = {
      total: page.total,
      order: page.orders.map((o) => listRecord(o, items.get(o.id)!, now)),
    };
    if (key === null) return success(content);
    const body = successBody(orderList, content);
    forget(key);
    kept.set(key, {
      mark: at,
      from: now,
      until: pageChangesAt(app, user.id, filter, page.orders, now),
      body,
    });
    keptChars += body.length;
    while (keptChars > KEPT_CHARS) forget(kept.keys().next().value!);
    return keptSuccess(body);
  };
  // The list path lists by tab alone; only the search path reads the keyword (an empty one
  // matches every order).
  serve(app, orderList, (input, req) => list(input, req, null));
  serve(app, orderSearch, (input, req) => list(input, req, input.value));

  const change =
    (run: (app: FastifyInstance, userId: number, sn: string) => Promise<Result<void>>, done: string) =>
    async ({ sn }: { sn: string }, req: FastifyRequest) => {
      const result = await run(app, memberOf(req).id, sn);
      return result.ok ? success(done) : refusal(result.message);
    };
  serve(app, orderCancel, change(cancelOrder, '取消成功'));
  serve(app, orderConfirm, change(confirmReceipt, '确认收货成功'));
  serve(app, orderDelete, change(deleteOrder, '删除成功'));

  /** One of the member's own orders by its number. */
  const own = (req: FastifyRequest, sn: string) =>
    sn === '' ? undefined : records.get(memberOf(req).id, sn);

  serve(app, orderView, ({ sn }, req) => {
    const o = own(req, sn);
    if (!o) return refusal(NO_SUCH_ORDER);
    const now = app.now();
    const items = itemsByOrder(app, [o]).get(o.id)!;
    return success({
      sn: o.sn,
      orderDate: chinaTime(o.createdAt),
      memo: o.memo,
      consignee: o.consignee,
      mobile: o.phone,
      areaName: o.areaName,
      address: o.address,
      zipCode: o.zipCode,
      payment_method: PAYMENT_NAME[o.paymentMethod],
      paymentDate: o.paidAt === null ? '' : chinaTime(o.paidAt),
      paymentContent: o.paymentMethod === 'xxhk' ? bankTransfer(app.settings.bankTransferHours) : '',
      invoiceType: o.invoiceType,
      invoiceTitle: o.invoiceTitle,
      taxpayerNum: o.taxpayerNum,
      registeredAddress: o.registeredAddress,
      registeredTel: o.registeredTel,
      openingBank: o.openingBank,
      bankAccount: o.bankAccount,
      content: o.invoiceContent,
      amount: amountText(o.goodsCents),
      discount: discountText(o.discountCents),
      price: amountText(o.amountCents),
      downLoad: issuedInvoices(app, o).map((i) => fileAddress(app, req, i)),
      paymentStatus: o.paymentStatus,
      isExpired: isExpired(o, now),
      orderStatus: o.orderStatus,
      shippingStatus: o.shippingStatus,
      product: items.map((i) => ({
        id: i.productId,
        img: i.img,
        name: i.name,
        authors: i.author,
        price: i.priceText,
        quantity: i.quantity,
        oid: i.id,
        isSH: i.returnRequestId === null,
      })),
    });
  });

  serve(app, orderInvoice, ({ sn }, req) => {
    const o = own(req, sn);
    if (!o) return refusal(NO_SUCH_ORDER);
    return success({
      sn: o.sn,
      invoiceType: o.invoiceType,
      invoiceTitle: o.invoiceTitle,
      content: o.invoiceContent,
      invoice: issuedInvoices(app, o).map((i) => ({
        daima: i.code,
        haoma: i.number,
        downLoad: fileAddress(app, req, i),
      })),
    });
  });
}

/** The invoice file as a one-page PDF. Its text stays ASCII: the standard fonts have no Chinese. */
function invoicePdf(o: OrderRecord, invoice: InvoiceRecord): Buffer {
  return textPdf([
    { text: 'Electronic invoice', size: 20 },
    { text: 'Helan Shuyuan Culture Media Co., Ltd.', size: 12, rule: true },
    { text: `Invoice code: ${invoice.code}` },
    { text: `Invoice number: ${invoice.number}` },
    { text: `Issued: ${chinaTime(invoice.issuedAt)} (UTC+8)` },
    { text: `Order number: ${o.sn}` },
    { text: `Taxpayer number: ${o.taxpayerNum || '-'}` },
    { text: `Content: ${o.invoiceContent === '明细' ? 'itemised' : 'books'}` },
    { text: `Amount: CNY ${amountText(invoice.amountCents)}`, size: 14 },
  ]);
}

/**
 * The invoice files. A plain download fetches them, without the token field, so the session
 * cookie that the app's download sends on the same origin says whose request it is; a file is
 * served to the owner of its order only, and anyone else (or no session) gets 404. Unguessable
 * names keep the addresses from being walked.
 */
export async function invoiceFileRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>('/upload/invoice/:file', (req, reply) => {
    const key = req.params.file.replace(/\.pdf$/, '');
    const invoice = FILE_KEY.test(key) ? app.repos.orders.invoiceByKey(key) : undefined;
    const order = invoice ? app.repos.orders.byId(invoice.orderId) : undefined;
    const user = order ? signedInUser(req) : null;
    if (!invoice || !order || !user || order.userId !== user.id || order.paymentStatus !== 'paid')
      return reply.code(404).send(error('未找到'));
    return reply
      .type('application/pdf')
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `attachment; filename="invoice-${invoice.number}.pdf"`)
      .send(invoicePdf(order, invoice));
  });
}
