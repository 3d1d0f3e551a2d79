// The total the order screen shows: the server's amount at load, then recomputed to the cent on
// the client when a coupon is chosen or the quantity of a printed book changes. It is only
// informative; the amount charged is the server's.
import { formatCents, timesCents, toCents } from '../../../core/money';

/** A coupon is worth the whole number its name begins with (leading blanks skipped), else 0. */
export function couponValueCents(cname: string): number {
  const digits = /^\s*(\d+)/.exec(cname)?.[1];
  if (!digits) return 0;
  const value = Number(digits) * 100;
  return Number.isSafeInteger(value) ? value : 0;
}

export interface TotalBase {
  /** A cart order starts from the server's amount; a single product from price × quantity. */
  cart: boolean;
  money: string;
  unitPrice: string;
  quantity: string;
}

function baseCents(b: TotalBase): number {
  if (b.cart) return toCents(b.money) ?? 0;
  const q = Number(b.quantity);
  return timesCents(toCents(b.unitPrice) ?? 0, Number.isFinite(q) ? q : 0);
}

/** The total after choosing a coupon: the base less the coupon, never less twice. */
export function totalWithCoupon(b: TotalBase, cname: string): string {
  return formatCents(baseCents(b) - couponValueCents(cname));
}

/** The total after the quantity of a single printed book changed. */
export function totalForQuantity(unitPrice: string, quantity: string): string {
  return formatCents(baseCents({ cart: false, money: '', unitPrice, quantity }));
}
