// How orders are paid: the payment methods, how long each may take, and the bank-transfer
// instructions the order screens show.

/** Stored codes of the payment methods: online (Alipay), WeChat scan-to-pay, bank transfer. */
export type PaymentMethod = 'zfb' | 'wx' | 'xxhk';
export const PAYMENT_METHODS: readonly PaymentMethod[] = ['zfb', 'wx', 'xxhk'];

/** The names of the payment methods, as the order screens decide "去支付" by them. */
export const PAYMENT_NAME: Record<PaymentMethod, string> = {
  zfb: '网上支付',
  wx: '微信扫码支付',
  xxhk: '银行汇款',
};

const HOUR_MS = 3_600_000;
/** How long an order paid online can be paid. */
const ONLINE_PAY_MS = 24 * HOUR_MS;

/** How long an unpaid order can be paid: a day online; by bank transfer for `bankTransferHours`. */
export const payWithinMs = (settings: { bankTransferHours: number }, method: PaymentMethod): number =>
  method === 'xxhk' ? settings.bankTransferHours * HOUR_MS : ONLINE_PAY_MS;

/** The bank-transfer instructions of offline payment; the order is held for `hours`. */
export const bankTransfer = (
  hours: number,
) => `<p>请通过银行转账将订单金额汇至以下账户，汇款时请在附言中注明订单号，款项到账后我们将尽快为您发货。</p>
<p>请在下单后${hours}小时内完成汇款，逾期未到账的订单将自动取消。</p>
<p>户名：禾岚书苑文化传媒有限公司</p>
<p>开户银行：中国工商银行北京朝阳支行</p>
<p>账号：0200 0012 3456 7890 123</p>
<p><img src="/upload/pay/bank-transfer.svg" alt="汇款信息"></p>
<p>汇款后如有疑问，请致电 010-55501827（工作日 9:00-17:00）。</p>`;
