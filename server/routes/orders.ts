// The member's order confirmation and payment: what an order would cost (info, addQuantity), the
// submission, the institution lists of the customer classification, the invoice e-mail check,
// and the payment requests (the order string, the payment check, the bank-transfer details).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  basicInstitutions,
  cityInstitutions,
  invoiceEmailCheck,
  offlinePayment,
  orderInformation,
  orderQuantity,
  orderSubmit,
  paymentCheck,
  paymentOrderString,
  provinceInstitutions,
} from '../../protocol/checkout.ts';
import type { Input } from '../../protocol/define.ts';
import { EBOOK, PRINTED } from '../db/repos/catalogue.ts';
import type { OrderRecord } from '../db/repos/orders.ts';
import { isEmail, normalEmail } from '../domain/accounts.ts';
import { SPECIES_NAME } from '../domain/catalogue.ts';
import { unpayable } from '../domain/order.ts';
import { bankTransfer, PAYMENT_METHODS, type PaymentMethod } from '../domain/payment.ts';
import { areas } from '../lib/areas.ts';
import { checkCode, codeMessage } from '../services/codes.ts';
import { memberOf } from '../http/member.ts';
import { refusal, serve, success } from '../http/protocol.ts';
import { amountText, orderString, wxpayOrder } from '../lib/order-string.ts';
import {
  fittingCoupons,
  goodsOf,
  lineLimitMessage,
  NO_SUCH_ORDER,
  submitOrder,
  type Invoice,
  type Selection,
} from '../services/orders.ts';

/**
 * The longest texts accepted, counted as string length. The checks use a strict comparison, so a
 * title of exactly 100 characters passes and one of 101 is refused.
 */
const LIMITS = { classification: 100, title: 100, taxpayerNum: 30, memo: 200 };
/**
 * The one invoice type that can be asked for. A blank type means no invoice, and any other text is
 * refused.
 */
const INVOICE_TYPE = '电子普通发票';

/**
 * The reading functions return a refusal as a value instead of throwing. A handler tests ok, which
 * gives it either the typed value or the message to pass to refusal.
 */
type Read<T> = { ok: true; value: T } | { ok: false; message: string };
/**
 * The const assertion keeps ok as the literal false; widened to boolean, the result would no
 * longer fit Read or let a test of ok tell the two forms apart.
 */
const refuse = (message: string) => ({ ok: false as const, message });

type Submission = Input<typeof orderSubmit>;

/**
 * The goods a request names: `cartItemsId` rows of the cart, or else one `productId` with its
 * `quantity`.
 */
function readSelection({
  productId,
  cartItemsId,
  quantity,
}: Input<typeof orderInformation>): Read<Selection> {
  // Any cart row settles the matter, so an unreadable productId or quantity sent along is ignored.
  // Without rows, null stands for no product given and NaN for text that is no id, and the two get
  // different messages. Whether the rows or the product exist is left to goodsOf and submitOrder.
  if (cartItemsId.length > 0) return { ok: true, value: { kind: 'cart', cartItemIds: cartItemsId } };
  if (productId === null) return refuse('请选择商品');
  if (Number.isNaN(productId)) return refuse('商品不存在');
  if (quantity < 1) return refuse('购买数量必须是正整数');
  return { ok: true, value: { kind: 'rapidbuy', productId, quantity } };
}

/**
 * Who the customer is: an institution of the lists (`outSystemXtn`) or another customer, "个人" or
 * a company by name (`outSystemXtw`); exactly one of the two.
 */
function readCustomer(
  { outSystemXtn, outSystemXtw }: Submission,
  isInstitution: (name: string) => boolean,
): Read<{ outSystemXtn: string; outSystemXtw: string }> {
  if (outSystemXtn.length > LIMITS.classification || outSystemXtw.length > LIMITS.classification)
    return refuse('客户信息过长');
  if (outSystemXtn === '' && outSystemXtw === '') return refuse('请选择客户类型');
  if (outSystemXtn !== '' && outSystemXtw !== '') return refuse('客户类型只能选择一种');
  // Only an institution has to match the lists; the name of another customer is free text limited
  // by its length. At this point exactly one of the two is filled.
  if (outSystemXtn !== '' && !isInstitution(outSystemXtn)) return refuse('请从列表中选择检察院');
  return { ok: true, value: { outSystemXtn, outSystemXtw } };
}

/**
 * With a blank type the other invoice fields are dropped unread, so leftovers in a form cannot
 * cause a refusal. The e-mail address is checked only for its form here; that the member has
 * proved it is a separate condition of the submission.
 */
function readInvoice(sent: Submission): Read<Invoice> {
  const { invoiceType: type, invoiceInfo: info, invoiceTitle: title, taxpayerNum, content, email } = sent;
  const none = { type: '', info: '', title: '', taxpayerNum: '', content: '', email: '' };
  if (type === '') return { ok: true, value: none };
  if (type !== INVOICE_TYPE) return refuse('发票类型无效');
  if (info !== '个人' && info !== '单位') return refuse('发票抬头类型无效');
  if (title === '') return refuse('发票抬头不能为空');
  if (title.length > LIMITS.title) return refuse('发票抬头过长');
  if (taxpayerNum.length > LIMITS.taxpayerNum) return refuse('纳税人识别号过长');
  if (content !== '明细' && content !== '图书') return refuse('发票内容无效');
  if (!isEmail(email)) return refuse('请输入正确的收票人邮箱');
  // For a private person the title becomes 个人 and the taxpayer number is cleared whatever was
  // sent. A title must still be present, since the check for a blank one comes earlier and applies
  // to both kinds.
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

/**
 * Kept in the code and sent by orderPictureRoutes, so the address used in the bank-transfer
 * instructions works without a file on disk.
 */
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
    // The latest order wins over the profile, even if the profile was changed later. An order
    // holds one of the two names, so a blank institution means the other one applies: '' and
    // 某某律师事务所 are proposed as just that pair.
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

  serve(app, orderInformation, (sent, req) => {
    const user = memberOf(req);
    const selection = readSelection(sent);
    if (!selection.ok) return refusal(selection.message);
    // Works out goods and total without creating anything, so a member can ask for this as often
    // as they like. The same result feeds the total, the product list and the coupons, which keeps
    // the three consistent.
    const goods = goodsOf(app, user.id, selection.value);
    if (!goods.ok) return refusal(goods.message);
    const proposed = proposedClass(user.id);
    // The first address in the list is the one proposed. Without any, the reply carries an empty
    // string in place of the record.
    const receiver = receivers.list(user.id)[0];
    return success({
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
    });
  });

  serve(app, orderQuantity, ({ productId, quantity }) => {
    const product = app.repos.catalogue.product(productId);
    if (!product) return refusal('商品不存在');
    if (product.marketable !== 1) return refusal(`《${product.name}》已下架`);
    // Written as a negation so that NaN is refused too: every comparison with NaN is false, so
    // testing for less than 1 would let it through.
    if (!(quantity >= 1)) return refusal('购买数量必须是正整数');
    if (product.species === EBOOK && quantity !== 1) return refusal('电子书只需购买一份');
    const { orderLineLimit } = app.settings;
    if (quantity > orderLineLimit) return refusal(lineLimitMessage(orderLineLimit));
    // A stock of null counts as 0. With 3 in stock, asking for 4 is answered with the 3 that can
    // still be had; with none left the message gives no number. This only checks and reserves
    // nothing, so the stock can be gone again by the time of the submission.
    if (product.species === PRINTED && quantity > (product.stock ?? 0)) {
      const stock = product.stock ?? 0;
      return refusal(stock > 0 ? `库存不足，最多可购买${stock}件` : '库存不足');
    }
    return success('修改成功');
  });

  // The fields are checked one after another and the first problem is the one answered, so their
  // order decides which message a form with several mistakes gets. Nothing is stored before
  // submitOrder is called.
  serve(app, orderSubmit, async (sent, req) => {
    const user = memberOf(req);
    const selection = readSelection(sent);
    if (!selection.ok) return refusal(selection.message);
    const { receiverId, couponCodeId: couponId, memo } = sent;
    if (Number.isNaN(receiverId)) return refusal('收货地址不存在');
    // The cast only satisfies the type checker; the value is still whatever was sent until the
    // next line compares it with the known methods.
    const paymentMethod = sent.paymentMethod as PaymentMethod;
    if (!PAYMENT_METHODS.includes(paymentMethod)) return refusal('请选择支付方式');
    // The function is handed over without its object, so isInstitution must not depend on this.
    const customer = readCustomer(sent, profiles.isInstitution);
    if (!customer.ok) return refusal(customer.message);
    const invoice = readInvoice(sent);
    if (!invoice.ok) return refusal(invoice.message);
    if (memo.length > LIMITS.memo) return refusal('备注过长');
    if (Number.isNaN(couponId)) return refusal('该优惠券不可用');
    const result = await submitOrder(app, user.id, {
      selection: selection.value,
      receiverId,
      paymentMethod,
      ...customer.value,
      invoice: invoice.value,
      memo,
      couponId,
    });
    return result.ok ? success({ content: result.value }) : refusal(result.message);
  });

  // The number is the level of the list. Provinces have no parent, hence null; each lower level is
  // asked for with the id chosen one level above.
  serve(app, provinceInstitutions, () => success({ jcsjSheng: orders.institutions(1, null) }));
  serve(app, cityInstitutions, ({ parentId }) => success({ jcsjShi: orders.institutions(2, parentId) }));
  serve(app, basicInstitutions, ({ parentId }) => success({ JcsjJiCeng: orders.institutions(3, parentId) }));

  // The invoice's e-mail address, proved with the code sent by /app/user/emailCode.jhtml; the
  // submission then takes it as the invoice's address.
  serve(app, invoiceEmailCheck, ({ email, code }, req) => {
    const user = memberOf(req);
    if (!isEmail(email)) return refusal('请输入正确的邮箱地址');
    // The address is normalised in the same way for the check and for the record, so both refer to
    // the same text. The order matters: the address is recorded as proved only after the code was
    // accepted, and only for this member.
    const result = checkCode(app, 'email', normalEmail(email), code);
    if (result !== 'ok') return refusal(codeMessage(result));
    orders.proveEmail(user.id, normalEmail(email));
    return success('邮箱验证成功');
  });

  /** One of the user's orders by its number, or undefined. */
  const ownOrder = (sn: string, req: FastifyRequest): OrderRecord | undefined =>
    sn === '' ? undefined : orders.get(memberOf(req).id, sn);

  // The whole body is the JSON record the payment service needs (no envelope around it). An
  // order that cannot be paid is answered with a failing status and its reason.
  serve(app, paymentOrderString, ({ sn }, req) => {
    // The lookup includes the member's id, so another member's order is undefined here just like
    // an unknown or blank number.
    const order = ownOrder(sn, req);
    if (!order) return refusal(NO_SUCH_ORDER, 404);
    const why = unpayable(order, app.now());
    if (why) return refusal(why, 409);
    // Number and amount come from the stored order, so nothing in the request can influence what
    // is charged.
    const charge = { sn: order.sn, amountCents: order.amountCents };
    return success({
      sn: order.sn,
      wechatJson:
        order.paymentMethod === 'wx' ? wxpayOrder(app.signer, charge) : orderString(app.signer, charge),
    });
  });

  serve(app, paymentCheck, ({ sn }, req) => {
    const order = ownOrder(sn, req);
    if (!order) return refusal(NO_SUCH_ORDER);
    // Reports the stored payment status and changes nothing, so a client can ask repeatedly until
    // the payment has arrived.
    return order.paymentStatus === 'paid' ? success('支付成功') : refusal('订单尚未支付');
  });

  serve(app, offlinePayment, ({ sn }, req) => {
    const order = ownOrder(sn, req);
    if (!order) return refusal(NO_SUCH_ORDER);
    return success({
      price: amountText(order.amountCents),
      book: bankTransfer(app.settings.bankTransferHours),
    });
  });
}

/** The picture of the bank-transfer instructions (public, like the covers). */
export async function orderPictureRoutes(app: FastifyInstance): Promise<void> {
  // Registered without a member check, because the picture is loaded by an img tag. Browsers may
  // keep it for 86400 seconds, so a changed picture can take a day to reach everyone.
  app.get('/upload/pay/bank-transfer.svg', (_req, reply) =>
    reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(BANK_PICTURE),
  );
}
