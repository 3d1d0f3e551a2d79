// What the order list and the order detail do alike: cancel an order, pay it by its payment
// method, put its products in the cart again, and download an invoice file and open it.
import { device } from '../../core/device/index';
import type { ScreenContext } from '../../core/nav/useScreen';
import { addToCart } from '../catalogue/api';
import { startPayment } from '../checkout/startPayment';
import { cancelOrder } from './api';

type Caller = Pick<ScreenContext, 'open' | 'track' | 'reload' | 'alive' | 'settle'>;

export const CANCEL_QUESTION = '确认取消此订单？';
export const CANCELLED = '取消成功';
export const CANCEL_FAILED = '取消失败';
export const IN_CART = '成功加入购物车~';
/** A receipt confirmed, where the shop's reply says nothing. */
export const RECEIVED = '确认收货成功';

/** The platform's confirm dialog: its first button confirms. */
export async function confirmed(ctx: Pick<ScreenContext, 'track'>, question: string): Promise<boolean> {
  const choice = await ctx.track(device().confirm(question, { title: '提示', buttons: ['确定', '取消'] }));
  return choice === 0;
}

/** Cancels after asking; on success the whole screen is built again. */
export async function cancel(ctx: Caller, sn: string, token: string): Promise<void> {
  if (!(await confirmed(ctx, CANCEL_QUESTION))) return;
  const outcome = await ctx.track(cancelOrder(sn, token));
  ctx.settle(outcome, {
    ok: () => {
      device().toast(CANCELLED);
      ctx.reload();
    },
    refused: { toast: CANCEL_FAILED },
    // Signed out: login opens, and the cancel still counts as failed.
    notSignedIn: ['login', { toast: CANCEL_FAILED }],
  });
}

/** The payment channels by the shop's names of its payment methods. */
const ONLINE_CHANNEL = new Map([
  ['网上支付', 'alipay'],
  ['微信扫码支付', 'wxpay'],
]);
export const BANK_TRANSFER = '银行汇款';

/** "去支付": the transfer instructions, or the phone's payment service; another method does nothing. */
export function pay(ctx: Caller, paymentMethod: string, sn: string, token: string): void {
  if (paymentMethod === BANK_TRANSFER) {
    ctx.open('writeInfo');
    return;
  }
  const channel = ONLINE_CHANNEL.get(paymentMethod);
  if (channel) void startPayment(ctx, channel, sn, token);
}

/** "再次购买": the order's products, each once as `productId` in row order, then the cart on top. */
export async function buyAgain(ctx: Caller, productIds: readonly string[], token: string): Promise<void> {
  const outcome = await ctx.track(addToCart([...productIds], token, { timeout: 0 }));
  ctx.settle(outcome, {
    ok: () => {
      device().toast(IN_CART);
      ctx.open('cart');
    },
    notSignedIn: ['login', 'toast'],
  });
}

export const DOWNLOAD_FAILED = (status: number) => `Download failed: ${status}`;
export const CANNOT_OPEN = (message: string) => `无法打开此文件：${message}`;

/** Downloads one invoice file with the waiting indicator up, and opens it with the phone's viewer. */
export async function downloadInvoice(ctx: Pick<ScreenContext, 'track'>, url: string): Promise<void> {
  const dev = device();
  const waiting = dev.showWaiting();
  let result: Awaited<ReturnType<typeof dev.download>>;
  try {
    result = await dev.download(url);
  } finally {
    waiting.close();
  }
  if (result.status !== 200 || !result.file) {
    void dev.alert(DOWNLOAD_FAILED(result.status));
    return;
  }
  const opened = await ctx.track(dev.openFile(result.file));
  if (!opened.ok) dev.toast(CANNOT_OPEN(opened.message));
}
