/*
 * Signs one charge and reads it back through both order forms, then alters the text piece by piece
 * and expects null each time. The signer is made in memory and shared by the first group, since a
 * signature verifies only under the key that made it. The last group works on a key file in a
 * temporary folder, where two loads must yield signers that accept each other's texts.
 */
import { mkdtempSync, rmSync, statSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { amountText, orderString, readOrderString, wxpayOrder } from './order-string.ts';
import { loadOrCreateSigner, memorySigner, SIGNING_KEY_FILE } from './signing.ts';

const signer = memorySigner();
const charge = { sn: '20241231000017', amountCents: 5980 };

describe('order strings', () => {
  it('reads back what it signed, in both forms', () => {
    const alipay = orderString(signer, charge);
    // 43 characters of unpadded base64url carry 32 bytes, and none of them needs escaping in a
    // form text.
    expect(alipay).toMatch(/^out_trade_no=20241231000017&total_amount=59\.80&sign=[\w-]{43}$/);
    expect(readOrderString(signer, alipay)).toEqual(charge);
    expect(readOrderString(signer, JSON.stringify(wxpayOrder(signer, charge)))).toEqual(charge);
  });

  // Built while the tests are being collected, because the table of `it.each` needs its rows
  // before any test runs.
  const signed = orderString(signer, charge);
  const sign = new URLSearchParams(signed).get('sign')!;
  it.each([
    ['a changed amount', signed.replace('59.80', '0.01')],
    ['a changed order number', signed.replace('000017', '000018')],
    ['no signature', 'out_trade_no=20241231000017&total_amount=59.80'],
    ['a signature twice', `${signed}&sign=${sign}`],
    ['an amount without cents', `out_trade_no=20241231000017&total_amount=59.8&sign=${sign}`],
    ['a signature of another server', orderString(memorySigner(), charge)],
    ['an object with a changed amount', JSON.stringify({ ...wxpayOrder(signer, charge), amount: '1.00' })],
    ['an object with a numeric amount', JSON.stringify({ ...wxpayOrder(signer, charge), amount: 59.8 })],
    ['broken JSON', '{"sn":'],
    ['an empty text', ''],
  ])('refuses %s', (_case, text) => {
    expect(readOrderString(signer, text)).toBeNull();
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [5980, '59.80'],
    [100000, '1000.00'],
  ])('writes %i cents as %s', (cents, text) => {
    // Cents are padded to two digits: 5 gives "0" and "05". Without the padding it would be "0.5",
    // which the reader's amount pattern refuses.
    expect(amountText(cents)).toBe(text);
  });

  it('keeps each purpose to itself', () => {
    const s = signer.sign('order', charge.sn, String(charge.amountCents));
    expect(signer.verify(s, 'order', charge.sn, String(charge.amountCents))).toBe(true);
    // Same values under another purpose, so a signature for an order cannot serve elsewhere.
    expect(signer.verify(s, 'pictures', charge.sn, String(charge.amountCents))).toBe(false);
    expect(() => signer.sign('order', 'a\nb')).toThrow();
  });
});

describe('the signing key', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'shop-key-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is made once in the data folder, for its owner only, and kept across starts', () => {
    const first = loadOrCreateSigner(dir);
    const file = join(dir, SIGNING_KEY_FILE);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const text = orderString(first, charge);
    // Loosens the mode on purpose: the second load must put 0600 back and still keep the key.
    chmodSync(file, 0o644);
    const second = loadOrCreateSigner(dir);
    expect(readOrderString(second, text)).toEqual(charge);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });
});
