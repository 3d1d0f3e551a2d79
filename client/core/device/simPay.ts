// The simulated payment service's payment: the sheet that stands for the payment app, and the
// shop server's simulated gateway it tells.
import { simPay } from '../../../protocol/sim';
import { fieldsOf } from '../shop/call';
import { encodeFields, shopUrl } from '../shop/shop';
import { askSheet, type SimLine } from './simSheet';
import type { PaymentChannel } from './types';

/** What a payment sheet shows of an order: its amount and its number, each where the order string names it. */
export interface OrderFacts {
  amount: string | null;
  sn: string | null;
}

const AMOUNT_NAMES = ['total_amount', 'amount', 'price'];
const SN_NAMES = ['out_trade_no', 'sn'];
const MONEY = /^\d{1,12}(?:\.\d{1,2})?$/;
const ORDER_NUMBER = /^[\w-]{1,64}$/;

type Fields = Map<string, unknown>;

function jsonRecord(text: string): Fields | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? new Map(Object.entries(value))
      : null;
  } catch {
    return null;
  }
}

/**
 * The fields of an order string: a JSON object (as for `wxpay`), or form text (as for `alipay`)
 * whose values may stand in double quotes, or hold the order as a JSON object of their own. A
 * field named twice counts as not named.
 */
function orderFields(orderString: string): Fields[] {
  const text = orderString.trim();
  if (text.startsWith('{')) {
    const record = jsonRecord(text);
    return record ? [record] : [];
  }
  const form: Fields = new Map();
  const twice = new Set<string>();
  const inner: Fields[] = [];
  for (const [name, raw] of new URLSearchParams(text)) {
    const value = raw.replace(/^"(.*)"$/s, '$1');
    if (form.has(name)) twice.add(name);
    form.set(name, value);
    const record = value.startsWith('{') ? jsonRecord(value) : null;
    if (record) inner.push(record);
  }
  for (const name of twice) form.delete(name);
  return [form, ...inner];
}

function firstOf(sets: Fields[], names: string[], pattern: RegExp): string | null {
  for (const fields of sets) {
    for (const name of names) {
      const value = fields.get(name);
      const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
      if (pattern.test(text)) return text;
    }
  }
  return null;
}

/** The amount and the order number an order string names; either is null where it names none that can be shown. */
export function readOrder(orderString: string): OrderFacts {
  const sets = orderFields(orderString);
  return { amount: firstOf(sets, AMOUNT_NAMES, MONEY), sn: firstOf(sets, SN_NAMES, ORDER_NUMBER) };
}

/** The message of a gateway's refusal, or a general one when its reply says none. */
export function gatewayMessage(body: string): string {
  try {
    const reply: unknown = JSON.parse(body);
    if (
      reply &&
      typeof reply === 'object' &&
      'content' in reply &&
      typeof reply.content === 'string' &&
      reply.content
    )
      return reply.content;
  } catch {
    // Not the gateway's JSON: fall through to the general message.
  }
  return '支付网关拒绝了这笔支付';
}

/** Tells the gateway of the payment; null when it took it, else why not. */
async function tellGateway(channel: PaymentChannel, orderString: string): Promise<string | null> {
  try {
    // Sent by hand rather than through the shop's transport, which reads no reply of a failing
    // status: the gateway says why it refused in one. It is another party: it gets the order
    // string, nothing of the shop's sign-in.
    const res = await fetch(shopUrl(simPay.path), {
      method: 'POST',
      credentials: 'omit',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: encodeFields(fieldsOf(simPay, { channel: channel.id, orderString }).body),
    });
    if (res.ok) return null;
    return gatewayMessage(await res.text().catch(() => ''));
  } catch {
    return '无法连接支付网关';
  }
}

/** Pays through the simulated service's sheet; true once the gateway took the payment. */
export async function paySimulated(channel: PaymentChannel, orderString: string): Promise<boolean> {
  // What a payment app shows: the amount and the order; the string itself is for the gateway.
  const { amount, sn } = readOrder(orderString);
  const lines: SimLine[] = [{ label: '支付方式', text: channel.description }];
  if (sn !== null) lines.push({ label: '订单号', text: sn });
  if (amount === null && sn === null) lines.push({ label: '订单', text: '无法读取订单信息' });
  const answer = await askSheet({
    title: '模拟支付',
    note: '这是模拟的支付服务，不会扣款',
    amount: amount === null ? undefined : `￥${amount}`,
    lines,
    buttons: ['确认支付', '取消'],
  });
  if (answer.index !== 0) return false;
  const refusal = await tellGateway(channel, orderString);
  if (refusal === null) return true;
  // Like a payment app, say why before going back to the shop, which then sees a payment not made.
  await askSheet({ title: '支付失败', note: refusal, buttons: ['返回商户'] });
  return false;
}
