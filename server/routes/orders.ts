// The member's order confirmation and payment: what an order would cost (info, addQuantity), the
// submission, the institution lists of the customer classification, the invoice e-mail check,
// and the payment requests (the order string, the payment check, the bank-transfer details).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { EBOOK, PRINTED } from '../db/repos/catalogue.ts';
import type { OrderRecord } from '../db/repos/orders.ts';
import { isEmail, normalEmail } from '../domain/accounts.ts';
import { SPECIES_NAME } from '../domain/catalogue.ts';
import { unpayable } from '../domain/order.ts';
import { bankTransfer, PAYMENT_METHODS, type PaymentMethod } from '../domain/payment.ts';
import { areas } from '../lib/areas.ts';
import { checkCode, codeMessage } from '../services/codes.ts';
import { field, fields, queryField } from '../http/form.ts';
import { memberOf } from '../http/member.ts';
import { amountText, orderString, wxpayOrder } from '../lib/order-string.ts';
import { error, ok, okJson } from '../http/reply.ts';
import {
  fittingCoupons,
  goodsOf,
  lineLimitMessage,
  NO_SUCH_ORDER,
  submitOrder,
  type Invoice,
  type Selection,
} from '../services/orders.ts';

const WHOLE = /^\d{1,9}$/;
const ID = /^\d{1,15}$/;
const MAX_IDS = 500;
const LIMITS = { classification: 100, title: 100, taxpayerNum: 30, memo: 200 };
const INVOICE_TYPE = '电子普通发票';

type Read<T> = { ok: true; value: T } | { ok: false; message: string };
const refuse = (message: string) => ({ ok: false as const, message });

const idOf = (text: string): number | null =>
  ID.test(text.trim()) && Number(text.trim()) > 0 ? Number(text.trim()) : null;

/** The goods a request names: `cartItemsId` rows of the cart, or one `productId` with a `quantity`. */
function readSelection(req: FastifyRequest): Read<Selection> {
  const cartTexts = fields(req, 'cartItemsId').filter((t) => t.trim() !== '');
  if (cartTexts.length > 0) {
    if (cartTexts.length > MAX_IDS) return refuse('一次结算的商品过多');
    const ids = cartTexts.map(idOf);
    if (ids.some((id) => id === null)) return refuse('购物车中没有该商品');
    return { ok: true, value: { kind: 'cart', cartItemIds: ids as number[] } };
  }
  const productId = idOf(field(req, 'productId'));
  if (productId === null) return refuse(field(req, 'productId').trim() === '' ? '请选择商品' : '商品不存在');
  const text = field(req, 'quantity').trim();
  const quantity = text === '' ? 1 : WHOLE.test(text) ? Number(text) : 0;
  if (quantity < 1) return refuse('购买数量必须是正整数');
  return { ok: true, value: { kind: 'rapidbuy', productId, quantity } };
}

/**
 * Who the customer is: an institution of the lists (`outSystemXtn`) or another customer, "个人" or
 * a company by name (`outSystemXtw`); exactly one of the two.
 */
function readCustomer(
  req: FastifyRequest,
  isInstitution: (name: string) => boolean,
): Read<{ outSystemXtn: string; outSystemXtw: string }> {
  const outSystemXtn = field(req, 'outSystemXtn').trim();
  const outSystemXtw = field(req, 'outSystemXtw').trim();
  if (outSystemXtn.length > LIMITS.classification || outSystemXtw.length > LIMITS.classification)
    return refuse('客户信息过长');
  if (outSystemXtn === '' && outSystemXtw === '') return refuse('请选择客户类型');
  if (outSystemXtn !== '' && outSystemXtw !== '') return refuse('客户类型只能选择一种');
  if (outSystemXtn !== '' && !isInstitution(outSystemXtn)) return refuse('请从列表中选择检察院');
  return { ok: true, value: { outSystemXtn, outSystemXtw } };
}

function readInvoice(req: FastifyRequest): Read<Invoice> {
  const type = field(req, 'invoiceType').trim();
  const none = { type: '', info: '', title: '', taxpayerNum: '', content: '', email: '' };
  if (type === '') return { ok: true, value: none };
  if (type !== INVOICE_TYPE) return refuse('发票类型无效');
  const info = field(req, 'invoiceInfo').trim();
  const title = field(req, 'invoiceTitle').trim();
  const taxpayerNum = field(req, 'taxpayerNum').trim();
  const content = field(req, 'content').trim();
  const email = field(req, 'email').trim();
  if (info !== '个人' && info !== '单位') return refuse('发票抬头类型无效');
  if (title === '') return refuse('发票抬头不能为空');
  if (title.length > LIMITS.title) return refuse('发票抬头过长');
  if (taxpayerNum.length > LIMITS.taxpayerNum) return refuse('纳税人识别号过长');
  if (content !== '明细' && content !== '图书') return refuse('发票内容无效');
  if (!isEmail(email)) return refuse('请输入正确的收票人邮箱');
  return {
    ok: true,
    value: {
      type,
      info,
      title: info === '个人' ? '个人' : title,
      taxpayerNum: info === '个人' ? '' : taxpayerNum,
      content,
      email,
    },
  };
}

/** The order number of a request; the order string request sends it in the query string. */
const snOf = (req: FastifyRequest) => (queryField(req, 'sn') ?? field(req, 'sn')).trim();

const BANK_PICTURE = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="240" viewBox="0 0 600 240">
<rect width="600" height="240" rx="16" fill="#c0392b"/>
<text x="40" y="70" fill="#fff" font-size="32" font-family="sans-serif">禾岚书苑 · 银行汇款</text>
<text x="40" y="130" fill="#fff" font-size="26" font-family="sans-serif">中国工商银行北京朝阳支行</text>
<text x="40" y="185" fill="#fff" font-size="30" font-family="monospace">0200 0012 3456 7890 123</text>
</svg>`;

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { orders, receivers, profiles } = app.repos;

  /**
   * The classification an order starts from: the member's latest order's, else the customer class
   * the member keeps in the profile, else none.
   */
  const proposedClass = (userId: number): { institution: string; other: string } => {
    const last = orders.latestClass(userId);
    if (last)
      return last.outSystemXtn
        ? { institution: last.outSystemXtn, other: '' }
        : { institution: '', other: last.outSystemXtw };
    const profile = profiles.byId(userId);
    if (profile?.clientKind === 'institution') return { institution: profile.clientName, other: '' };
    if (profile?.clientKind === 'other') return { institution: '', other: profile.clientName };
    return { institution: '', other: '' };
  };

  app.post('/app/member/order/info.jhtml', (req, reply) => {
    const user = memberOf(req);
    const selection = readSelection(req);
    if (!selection.ok) return reply.send(error(selection.message));
    const goods = goodsOf(app, user.id, selection.value);
    if (!goods.ok) return reply.send(error(goods.message));
    const proposed = proposedClass(user.id);
    const receiver = receivers.list(user.id)[0];
    return reply.send(
      okJson({
        jcykh: proposed.institution,
        fjcykh: proposed.other,
        receiver: receiver
          ? {
              shr: receiver.consignee,
              shsj: receiver.phone,
              shdq: areas().fullName(receiver.areaId),
              shdz: receiver.address,
              zipCode: receiver.zipCode,
              receiverId: receiver.id,
              isEmail: user.email !== null,
              email: user.email ?? '',
            }
          : '',
        money: amountText(goods.value.totalCents),
        productList: goods.value.items.map((i) => ({
          species: SPECIES_NAME[i.species],
          img: i.img,
          name: i.name,
          author: i.author,
          price: i.priceText,
          quantity: i.quantity,
        })),
        coupon: fittingCoupons(app, user.id, goods.value).map((c) => ({ id: c.id, cname: c.name })),
      }),
    );
  });

  app.post('/app/member/order/addQuantity.jhtml', (req, reply) => {
    memberOf(req);
    const productId = idOf(field(req, 'productId'));
    const product = productId === null ? undefined : app.repos.catalogue.product(productId);
    if (!product) return reply.send(error('商品不存在'));
    if (product.marketable !== 1) return reply.send(error(`《${product.name}》已下架`));
    const text = field(req, 'quantity').trim();
    const quantity = WHOLE.test(text) ? Number(text) : 0;
    if (quantity < 1) return reply.send(error('购买数量必须是正整数'));
    if (product.species === EBOOK && quantity !== 1) return reply.send(error('电子书只需购买一份'));
    const { orderLineLimit } = app.settings;
    if (quantity > orderLineLimit) return reply.send(error(lineLimitMessage(orderLineLimit)));
    if (product.species === PRINTED && quantity > (product.stock ?? 0)) {
      const stock = product.stock ?? 0;
      return reply.send(error(stock > 0 ? `库存不足，最多可购买${stock}件` : '库存不足'));
    }
    return reply.send(ok('修改成功'));
  });

  app.post('/app/member/order/submit.jhtml', async (req, reply) => {
    const user = memberOf(req);
    const selection = readSelection(req);
    if (!selection.ok) return reply.send(error(selection.message));
    const receiverText = field(req, 'receiverId').trim();
    const receiverId = receiverText === '' ? null : idOf(receiverText);
    if (receiverText !== '' && receiverId === null) return reply.send(error('收货地址不存在'));
    const paymentMethod = field(req, 'paymentMethod').trim();
    if (!(PAYMENT_METHODS as readonly string[]).includes(paymentMethod))
      return reply.send(error('请选择支付方式'));
    const customer = readCustomer(req, profiles.isInstitution);
    if (!customer.ok) return reply.send(error(customer.message));
    const invoice = readInvoice(req);
    if (!invoice.ok) return reply.send(error(invoice.message));
    const memo = field(req, 'memo').trim();
    if (memo.length > LIMITS.memo) return reply.send(error('备注过长'));
    const couponText = field(req, 'couponCodeId').trim();
    const couponId = couponText === '' ? null : idOf(couponText);
    if (couponText !== '' && couponId === null) return reply.send(error('该优惠券不可用'));
    const result = await submitOrder(app, user.id, {
      selection: selection.value,
      receiverId,
      paymentMethod: paymentMethod as PaymentMethod,
      ...customer.value,
      invoice: invoice.value,
      memo,
      couponId,
    });
    return reply.send(result.ok ? ok(result.value) : error(result.message));
  });

  const institutionList = (req: FastifyRequest, reply: FastifyReply, level: 2 | 3, key: string) => {
    memberOf(req);
    const parentId = idOf(field(req, 'parentId'));
    if (parentId === null) return reply.send(error('参数无效'));
    return reply.send(okJson({ [key]: orders.institutions(level, parentId) }));
  };
  app.post('/app/member/order/jcsjSheng.jhtml', (req, reply) => {
    memberOf(req);
    return reply.send(okJson({ jcsjSheng: orders.institutions(1, null) }));
  });
  app.post('/app/member/order/jcsjShi.jhtml', (req, reply) => institutionList(req, reply, 2, 'jcsjShi'));
  app.post('/app/member/order/jcsjJiCeng.jhtml', (req, reply) =>
    institutionList(req, reply, 3, 'JcsjJiCeng'),
  );

  // The invoice's e-mail address, proved with the code sent by /app/user/emailCode.jhtml; the
  // submission then takes it as the invoice's address.
  app.post('/app/member/order/checkEmail.jhtml', (req, reply) => {
    const user = memberOf(req);
    const email = field(req, 'email').trim();
    if (!isEmail(email)) return reply.send(error('请输入正确的邮箱地址'));
    const result = checkCode(app, 'email', normalEmail(email), field(req, 'code'));
    if (result !== 'ok') return reply.send(error(codeMessage(result)));
    orders.proveEmail(user.id, normalEmail(email));
    return reply.send(ok('邮箱验证成功'));
  });

  /** One of the user's orders by the request's number, or undefined. */
  const ownOrder = (req: FastifyRequest): OrderRecord | undefined => {
    const sn = snOf(req);
    return sn === '' ? undefined : orders.get(memberOf(req).id, sn);
  };

  // The whole body is the JSON record the payment service needs (no envelope around it). An
  // order that cannot be paid is answered with a failing status and its reason.
  app.post('/app/member/order/payment.jhtml', { config: { tokenInQuery: true } }, (req, reply) => {
    const order = ownOrder(req);
    if (!order) return reply.code(404).send(error(NO_SUCH_ORDER));
    const why = unpayable(order, app.now());
    if (why) return reply.code(409).send(error(why));
    const charge = { sn: order.sn, amountCents: order.amountCents };
    return reply.send({
      type: 'success',
      sn: order.sn,
      wechatJson:
        order.paymentMethod === 'wx' ? wxpayOrder(app.signer, charge) : orderString(app.signer, charge),
    });
  });

  app.post('/app/member/order/check_payment.jhtml', (req, reply) => {
    const order = ownOrder(req);
    if (!order) return reply.send(error(NO_SUCH_ORDER));
    return reply.send(order.paymentStatus === 'paid' ? ok('支付成功') : error('订单尚未支付'));
  });

  app.post('/app/member/order/payment2.jhtml', (req, reply) => {
    const order = ownOrder(req);
    if (!order) return reply.send(error(NO_SUCH_ORDER));
    return reply.send(
      okJson({ price: amountText(order.amountCents), book: bankTransfer(app.settings.bankTransferHours) }),
    );
  });
}

/** The picture of the bank-transfer instructions (public, like the covers). */
export async function orderPictureRoutes(app: FastifyInstance): Promise<void> {
  app.get('/upload/pay/bank-transfer.svg', (_req, reply) =>
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(BANK_PICTURE),
  );
}
