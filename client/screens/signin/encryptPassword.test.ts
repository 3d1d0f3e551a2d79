/*
 * Tests password encryption from its parts up to the whole call. Base64, the integer conversions
 * and the padding are checked against fixed values, with a scripted random source where padding
 * bytes matter. Whole ciphertexts are decrypted with a test key, since random padding makes them
 * differ from run to run. The last group puts a fake shop in front of the key request, to cover
 * fetching and each kind of failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mergeSettings, setSettings } from '../../core/config';
import { createFakeShop, type FakeShop } from '../../test/fakeShop';
import {
  base64Decode,
  base64Encode,
  bigIntToBytes,
  bytesToBigInt,
  decodePublicKey,
  encryptPassword,
  encryptWithKey,
  pkcs1Pad,
  PUBLIC_KEY_PATH,
  rsaEncrypt,
} from './encryptPassword';
import { testKey } from './test/key';

describe('Base64', () => {
  // The lengths run from 0 to 6 bytes, so each remainder by three occurs: one byte over ends in
  // "==", two in "=", none without padding.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('%j ⇄ %j', (plain, encoded) => {
    const bytes = new TextEncoder().encode(plain);
    expect(base64Encode(bytes)).toBe(encoded);
    expect(base64Decode(encoded)).toEqual(bytes);
  });

  it('round-trips every byte value, matching Node', () => {
    // 256 is 3 × 85 + 1, so the last group holds a single byte and the padded ending is covered
    // too.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
    const encoded = base64Encode(bytes);
    expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64Decode(encoded)).toEqual(bytes);
  });

  // `Zm9vY` has five characters: the fifth brings only six bits, too few for a byte, so the length
  // is impossible. `-` and `_` belong to the URL-safe alphabet, which is not accepted.
  it('tolerates white space and missing padding, refuses other characters', () => {
    expect(base64Decode('Zm9v\nYg')).toEqual(new TextEncoder().encode('foob'));
    expect(base64Decode('Zm9v-_')).toBeNull();
    expect(base64Decode('Zm9vY')).toBeNull();
  });
});

describe('integers', () => {
  it('reads bytes as unsigned big-endian and writes them back left-padded', () => {
    expect(bytesToBigInt(Uint8Array.of(0x01, 0x00))).toBe(256n);
    expect(bytesToBigInt(Uint8Array.of(0xff))).toBe(255n); // unsigned, not -1
    expect(bigIntToBytes(256n, 4)).toEqual(Uint8Array.of(0, 0, 1, 0));
    expect(bigIntToBytes(0n, 2)).toEqual(Uint8Array.of(0, 0));
  });

  // Columns are m, e, n, but `rsaEncrypt` takes the modulus before the exponent. The last row
  // checks square-and-multiply against the full power, reduced only at the end.
  it.each([
    [4n, 13n, 497n, 445n],
    [2n, 10n, 1000n, 24n],
    [5n, 0n, 7n, 1n],
    [123456789n, 65537n, 2n ** 127n - 1n, 123456789n ** 65537n % (2n ** 127n - 1n)],
  ])('%s^%s mod %s', (m, e, n, expected) => {
    expect(rsaEncrypt(m, n, e)).toBe(expected);
  });
});

describe('pkcs1Pad', () => {
  it('builds 00 02 PS 00 M with non-zero padding, redrawing zero bytes', () => {
    // Call 1 fills the 11 padding bytes with zeros. Each byte then takes two redraws: even calls
    // give 0, odd ones 7. Accepting a redraw without testing it again would leave zeros in the
    // block.
    let calls = 0;
    // First fill is all zeros, then every redraw yields 0 once before 7.
    const random = (b: Uint8Array) => {
      calls++;
      b.fill(b.length === 1 && calls % 2 === 1 ? 7 : 0);
    };
    const block = pkcs1Pad(Uint8Array.of(0x61, 0x62), 16, random)!;
    expect(block.length).toBe(16);
    expect([...block.subarray(0, 2)]).toEqual([0, 2]);
    expect([...block.subarray(2, 13)]).toEqual(Array(11).fill(7));
    expect([...block.subarray(13)]).toEqual([0, 0x61, 0x62]);
  });

  // The limit keeps eight padding bytes: with k = 16, five message bytes leave 16 − 5 − 3 = 8, and
  // six would leave 7. An empty message still needs k = 11.
  it('takes at most k − 11 bytes', () => {
    const random = (b: Uint8Array) => b.fill(1);
    expect(pkcs1Pad(new Uint8Array(5), 16, random)).not.toBeNull();
    expect(pkcs1Pad(new Uint8Array(6), 16, random)).toBeNull();
    expect(pkcs1Pad(new Uint8Array(0), 11, random)).not.toBeNull();
  });
});

describe('decodePublicKey', () => {
  it.each([
    null,
    {},
    { modulus: 'AQAB' },
    { modulus: '***', exponent: 'AQAB' },
    { modulus: 'AQ==', exponent: 'AQAB' },
    [],
  ])('refuses %j', (body) => expect(decodePublicKey(body)).toBeNull());

  it('reads the modulus length in bytes', () => {
    const { reply, k } = testKey();
    expect(decodePublicKey(reply)?.k).toBe(k);
    expect(decodePublicKey(reply)?.e).toBe(65537n);
  });
});

describe('encryptWithKey against a Node key', () => {
  // One key serves the whole group; it is made while the tests are being collected, before any of
  // them runs.
  const key = testKey();
  const pub = decodePublicKey(key.reply)!;

  it.each(['secret123', '中文密码口令', 'x', ''])(
    '%j decrypts back, with a fresh ciphertext each time',
    (password) => {
      const a = encryptWithKey(password, pub);
      const b = encryptWithKey(password, pub);
      // Narrows both results to the successful kind, without which `password` is not accessible to
      // the type checker.
      if (!a.ok || !b.ok) throw new Error('encryption failed');
      expect(a.password).not.toBe(b.password);
      expect(a.password).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      // The ciphertext is k bytes even when its number is shorter, because it is left-padded with
      // zeros.
      expect(Buffer.from(a.password, 'base64').length).toBe(key.k);
      expect(key.decrypt(a.password)).toBe(password);
      expect(key.decrypt(b.password)).toBe(password);
    },
  );

  it('pads with non-zero bytes only', () => {
    const r = encryptWithKey('abcdef', pub);
    if (!r.ok) throw new Error('encryption failed');
    const em = key.block(r.password);
    // The six message bytes and the zero before them take the last 7 places, the leading 00 02 the
    // first 2, which leaves k − 9 for padding.
    const ps = em.subarray(2, key.k - 7);
    expect(ps.length).toBe(key.k - 9);
    expect(ps.includes(0)).toBe(false);
  });

  it('fits k − 11 bytes and refuses one more, counting UTF-8 bytes', () => {
    const max = 'a'.repeat(key.k - 11);
    const fits = encryptWithKey(max, pub);
    expect(fits.ok && key.decrypt(fits.password)).toBe(max);
    expect(encryptWithKey(max + 'a', pub)).toEqual({ ok: false, failure: 'too-long' });
    // Each of these characters takes three bytes.
    const chinese = '密'.repeat(Math.floor((key.k - 11) / 3) + 1);
    // Counting characters would let this through: were k 128, the limit would be 117 bytes, and
    // these 40 characters take 120.
    expect(encryptWithKey(chinese, pub)).toEqual({ ok: false, failure: 'too-long' });
  });
});

describe('encryptPassword', () => {
  let shop: FakeShop;
  beforeEach(() => {
    setSettings(mergeSettings({ shopBase: 'http://shop.test' }, 'http://localhost'));
    shop = createFakeShop().install();
  });
  afterEach(() => shop.uninstall());

  // Two calls must leave two recorded requests; a key kept from the first call would leave one.
  it('fetches the key by GET for every call', async () => {
    const key = testKey();
    shop.always(PUBLIC_KEY_PATH, key.reply);
    const first = await encryptPassword('secret1');
    const second = await encryptPassword('secret2');
    expect(first.ok && key.decrypt(first.password)).toBe('secret1');
    expect(second.ok && key.decrypt(second.password)).toBe('secret2');
    expect(shop.sent(PUBLIC_KEY_PATH).map((r) => [r.options.method, r.fields.length])).toEqual([
      ['GET', 0],
      ['GET', 0],
    ]);
  });

  // A reply that arrives but holds no usable key is `no-key`; only a request that fails itself is
  // `transport`.
  it.each([
    ['JSON null', (s: FakeShop) => s.reply(PUBLIC_KEY_PATH, null), 'no-key'],
    ['a record without a key', (s: FakeShop) => s.reply(PUBLIC_KEY_PATH, { type: 'error' }), 'no-key'],
    ['a transport failure', (s: FakeShop) => s.fail(PUBLIC_KEY_PATH, 'timeout'), 'transport'],
  ])('fails typed on %s', async (_, script, failure) => {
    script(shop);
    expect(await encryptPassword('secret1')).toEqual({ ok: false, failure });
  });

  it('fails typed for a password too long for the key', async () => {
    const key = testKey();
    shop.reply(PUBLIC_KEY_PATH, key.reply);
    // k ASCII characters are k bytes, 11 over the limit. The key is still fetched first, since the
    // limit depends on its length.
    expect(await encryptPassword('p'.repeat(key.k))).toEqual({ ok: false, failure: 'too-long' });
  });
});
