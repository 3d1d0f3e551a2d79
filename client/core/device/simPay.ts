// The simulated payment service's payment: the sheet that stands for the payment app, and the
// shop server's simulated gateway it tells.
import { encodeFields, shopUrl } from '../shop/shop';
import { askSheet, shorten, type SimLine } from './simSheet';
import type { PaymentChannel } from './types';

/** A money amount named in an order string, if it carries one in a form we know. */
export function orderAmount(orderString: string): string | null {
  const match = /\b(total_amount|amount|price)\b["']?\s*[=:]\s*["']?(\d+(?:\.\d+)?)/i.exec(orderString);
  return match ? match[2] : null;
}

/** The order number named in an order string, if it carries one in a form we know. */
export function orderNumber(orderString: string): string | null {
  const match = /\b(out_trade_no|sn)\b["']?\s*[=:]\s*["']?([A-Za-z0-9_-]+)/.exec(orderString);
  return match ? match[2] : null;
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
    const res = await fetch(shopUrl('/sim/pay'), {
      method: 'POST',
      // The gateway is another party: it gets the order string, nothing of the shop's sign-in.
      credentials: 'omit',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body: encodeFields([
        ['channel', channel.id],
        ['orderString', orderString],
      ]),
    });
    if (res.ok) return null;
    return gatewayMessage(await res.text().catch(() => ''));
  } catch {
    return '无法连接支付网关';
  }
}

/** Pays through the simulated service's sheet; true once the gateway took the payment. */
export async function paySimulated(channel: PaymentChannel, orderString: string): Promise<boolean> {
  const lines: SimLine[] = [{ label: '支付方式', text: channel.description }];
  const amount = orderAmount(orderString);
  if (amount !== null) lines.push({ label: '金额', text: `￥${amount}` });
  const sn = orderNumber(orderString);
  if (sn !== null) lines.push({ label: '订单号', text: sn });
  lines.push({ label: '订单', text: shorten(orderString) });
  const answer = await askSheet({
    title: '模拟支付',
    note: '这是模拟的支付服务，不会扣款',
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
