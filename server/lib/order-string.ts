// The order string the shop hands to the phone's payment service, and reads back when the
// (simulated) gateway reports a payment. It names the order number and the amount, signed by this
// server, so that nobody can make one up or change the amount: for `alipay` a form text
// ("out_trade_no=…&total_amount=…&sign=…"), for `wxpay` an object that travels as its JSON text.
import type { Signer } from './signing.ts';

export interface Charge {
  sn: string;
  amountCents: number;
}

const PURPOSE = 'order';
const SN = /^[A-Za-z0-9_-]{1,64}$/;
const AMOUNT = /^(\d{1,9})\.(\d{2})$/;

export function amountText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

function check(charge: Charge): void {
  if (!SN.test(charge.sn)) throw new Error('not an order number');
  if (!Number.isSafeInteger(charge.amountCents) || charge.amountCents < 0) throw new Error('not an amount');
}

const signatureOf = (signer: Signer, charge: Charge) =>
  signer.sign(PURPOSE, charge.sn, String(charge.amountCents));

/** The order string for the `alipay` channel. */
export function orderString(signer: Signer, charge: Charge): string {
  check(charge);
  const fields = new URLSearchParams([
    ['out_trade_no', charge.sn],
    ['total_amount', amountText(charge.amountCents)],
    ['sign', signatureOf(signer, charge)],
  ]);
  return fields.toString();
}

/** The order for the `wxpay` channel. */
export function wxpayOrder(signer: Signer, charge: Charge): { sn: string; amount: string; sign: string } {
  check(charge);
  return { sn: charge.sn, amount: amountText(charge.amountCents), sign: signatureOf(signer, charge) };
}

function parts(text: string): { sn: unknown; amount: unknown; sign: unknown } | null {
  if (text.startsWith('{')) {
    try {
      const rec: unknown = JSON.parse(text);
      if (rec === null || typeof rec !== 'object' || Array.isArray(rec)) return null;
      const { sn, amount, sign } = rec as Record<string, unknown>;
      return { sn, amount, sign };
    } catch {
      return null;
    }
  }
  const fields = new URLSearchParams(text);
  for (const name of ['out_trade_no', 'total_amount', 'sign'])
    if (fields.getAll(name).length !== 1) return null;
  return { sn: fields.get('out_trade_no'), amount: fields.get('total_amount'), sign: fields.get('sign') };
}

/** The charge an order string of either form names, or null unless this server signed it as it is. */
export function readOrderString(signer: Signer, text: string): Charge | null {
  const p = parts(text);
  if (!p || typeof p.sn !== 'string' || typeof p.amount !== 'string' || typeof p.sign !== 'string')
    return null;
  const amount = AMOUNT.exec(p.amount);
  if (!SN.test(p.sn) || !amount) return null;
  const charge = { sn: p.sn, amountCents: Number(amount[1]) * 100 + Number(amount[2]) };
  return signer.verify(p.sign, PURPOSE, charge.sn, String(charge.amountCents)) ? charge : null;
}
