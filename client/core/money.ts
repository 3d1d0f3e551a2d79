/**
 * Money in integer cents. Amounts the client computes itself (cart and
 * order totals) are added and multiplied in cents, so that 0.1 + 0.2 is
 * 0.3 and 29.9 × 3 is 89.7; prices the server sends are shown as sent.
 */

/** A price as the server sent it, after the currency sign. */
export function priceText(price: string): string {
  return '￥' + price;
}

const PRICE = /^\s*(\d*)(?:\.(\d*))?\s*$/;

/**
 * A shop price text ("29", "29.9", "29.90", "0.00", or a number) in cents,
 * rounded half up past the second decimal. Null for an empty text and for
 * anything that is not such a number.
 */
export function toCents(price: unknown): number | null {
  const text = typeof price === 'number' ? (Number.isFinite(price) ? String(price) : '') : price;
  if (typeof text !== 'string') return null;
  const m = PRICE.exec(text);
  if (!m) return null;
  const whole = m[1] ?? '';
  const fraction = m[2] ?? '';
  if (whole === '' && fraction === '') return null;
  const cents = Number(whole || '0') * 100 + Number((fraction + '00').slice(0, 2));
  const roundUp = fraction.length > 2 && fraction[2]! >= '5';
  const result = cents + (roundUp ? 1 : 0);
  return Number.isSafeInteger(result) ? result : null;
}

/** The sum of amounts in cents. */
export function sumCents(amounts: readonly number[]): number {
  return amounts.reduce((sum, c) => sum + c, 0);
}

/** An amount in cents times a whole quantity. */
export function timesCents(cents: number, quantity: number): number {
  return cents * Math.trunc(quantity);
}

function split(cents: number): { sign: string; whole: string; fraction: string } {
  const abs = Math.abs(Math.round(cents));
  return {
    sign: cents < 0 && abs !== 0 ? '-' : '',
    whole: String(Math.floor(abs / 100)),
    fraction: String(abs % 100).padStart(2, '0'),
  };
}

/** Cents as a plain decimal number without trailing zeros: 5980 → "59.8", 10000 → "100". */
export function formatCents(cents: number): string {
  const { sign, whole, fraction } = split(cents);
  const kept = fraction.replace(/0+$/, '');
  return sign + whole + (kept ? '.' + kept : '');
}

/** Cents with two decimals always: 4500 → "45.00". */
export function formatCentsFixed(cents: number): string {
  const { sign, whole, fraction } = split(cents);
  return `${sign}${whole}.${fraction}`;
}
