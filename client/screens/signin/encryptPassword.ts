import { safeParse } from 'valibot';
import { publicKey } from '../../../protocol/signin';
import { sendJson } from '../../core/shop/shop';

/**
 * Passwords leave the device only encrypted under the shop server's RSA
 * public key (RSAES-PKCS1-v1_5, Base64). The key is fetched anew for every
 * submission and never kept.
 */

export const PUBLIC_KEY_PATH = publicKey.path;

/** Bytes of padding overhead in a PKCS #1 v1.5 encryption block. */
const PADDING_OVERHEAD = 11;

export interface PublicKey {
  n: bigint;
  e: bigint;
  /** Length of the modulus in bytes. */
  k: number;
}

/**
 * Why no password text could be made:
 * - `no-key`: the server answered without a usable key (JSON null or a malformed record);
 * - `transport`: the key request failed in transport;
 * - `too-long`: the password's UTF-8 bytes do not fit in one block under this key.
 */
export type EncryptFailure = 'no-key' | 'transport' | 'too-long';

export type KeyResult = { ok: true; key: PublicKey } | { ok: false; failure: 'no-key' | 'transport' };
export type EncryptResult = { ok: true; password: string } | { ok: false; failure: EncryptFailure };

// ---------------------------------------------------------------- Base64

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Map<string, number>([...ALPHABET].map((c, i) => [c, i]));

/** Standard Base64 with "=" padding. */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = i + 1 < bytes.length ? bytes[i + 1]! : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2]! : 0;
    const word = (a << 16) | (b << 8) | c;
    out += ALPHABET[(word >> 18) & 63]! + ALPHABET[(word >> 12) & 63]!;
    out += i + 1 < bytes.length ? ALPHABET[(word >> 6) & 63]! : '=';
    out += i + 2 < bytes.length ? ALPHABET[word & 63]! : '=';
  }
  return out;
}

/**
 * Standard Base64; white space is skipped and the "=" padding may be left
 * out. Null for any other character or an impossible length.
 */
export function base64Decode(text: string): Uint8Array | null {
  const clean = text.replace(/\s+/g, '').replace(/=+$/, '');
  if (clean.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let word = 0;
  let bits = 0;
  let pos = 0;
  for (const ch of clean) {
    const v = DECODE.get(ch);
    if (v === undefined) return null;
    word = ((word << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[pos++] = (word >> bits) & 0xff;
    }
  }
  return out;
}

// ---------------------------------------------------------------- integers

/** Bytes as an unsigned big-endian integer. */
export function bytesToBigInt(bytes: Uint8Array): bigint {
  let x = 0n;
  for (const b of bytes) x = (x << 8n) | BigInt(b);
  return x;
}

/** An unsigned integer as exactly `length` big-endian bytes, left-padded with zeros. */
export function bigIntToBytes(x: bigint, length: number): Uint8Array {
  const out = new Uint8Array(length);
  let rest = x;
  for (let i = length - 1; i >= 0 && rest > 0n; i--) {
    out[i] = Number(rest & 0xffn);
    rest >>= 8n;
  }
  return out;
}

function byteLength(x: bigint): number {
  let k = 0;
  for (let rest = x; rest > 0n; rest >>= 8n) k++;
  return k;
}

/** m^e mod n by square-and-multiply. */
export function rsaEncrypt(m: bigint, n: bigint, e: bigint): bigint {
  if (n <= 1n) return 0n;
  let result = 1n;
  let base = m % n;
  for (let exp = e; exp > 0n; exp >>= 1n) {
    if (exp & 1n) result = (result * base) % n;
    base = (base * base) % n;
  }
  return result;
}

// ---------------------------------------------------------------- PKCS #1 v1.5

/** Fills a buffer with random bytes (any values; zeros are replaced by the caller). */
export type RandomFill = (buffer: Uint8Array) => void;

const cryptoRandom: RandomFill = (buffer) => {
  crypto.getRandomValues(buffer);
};

/**
 * The encryption block 0x00 0x02 PS 0x00 M of k bytes, PS being at least
 * eight random non-zero bytes. Null when the message is longer than k − 11.
 */
export function pkcs1Pad(
  message: Uint8Array,
  k: number,
  random: RandomFill = cryptoRandom,
): Uint8Array | null {
  const psLength = k - message.length - 3;
  if (message.length > k - PADDING_OVERHEAD) return null;
  const block = new Uint8Array(k);
  block[1] = 0x02;
  const ps = block.subarray(2, 2 + psLength);
  random(ps);
  // Redraw zero bytes one at a time until none is left.
  const one = new Uint8Array(1);
  for (let i = 0; i < ps.length; i++) {
    while (ps[i] === 0) {
      random(one);
      ps[i] = one[0]!;
    }
  }
  block.set(message, 3 + psLength);
  return block;
}

/** Reads the key record of the key request's reply; null unless both numbers are usable. */
export function decodePublicKey(body: unknown): PublicKey | null {
  const read = safeParse(publicKey.content.schema, body);
  if (!read.success) return null;
  const nBytes = base64Decode(read.output.modulus);
  const eBytes = base64Decode(read.output.exponent);
  if (!nBytes || !eBytes) return null;
  const n = bytesToBigInt(nBytes);
  const e = bytesToBigInt(eBytes);
  if (n <= 1n || e <= 0n) return null;
  return { n, e, k: byteLength(n) };
}

/** Encrypts a password under a key already fetched. */
export function encryptWithKey(
  password: string,
  key: PublicKey,
  random: RandomFill = cryptoRandom,
): EncryptResult {
  const block = pkcs1Pad(new TextEncoder().encode(password), key.k, random);
  if (!block) return { ok: false, failure: 'too-long' };
  const c = rsaEncrypt(bytesToBigInt(block), key.n, key.e);
  return { ok: true, password: base64Encode(bigIntToBytes(c, key.k)) };
}

/**
 * Fetches the server's public key (GET, no timeout). The caller awaits it and
 * does nothing else meanwhile; screens wrap it in `ctx.awaited`. Read here
 * rather than through `call`: a JSON null is the server's answer that it has
 * no key, which the caller shows, while a body that is no JSON at all failed
 * in transport, which stays silent.
 */
export async function fetchPublicKey(): Promise<KeyResult> {
  const res = await sendJson(publicKey.path, [], { method: publicKey.method });
  if (!res.ok) return { ok: false, failure: 'transport' };
  const key = decodePublicKey(res.reply);
  return key ? { ok: true, key } : { ok: false, failure: 'no-key' };
}

/** Fetches a fresh key and encrypts the password under it: the value of a `password` field. */
export async function encryptPassword(text: string): Promise<EncryptResult> {
  const key = await fetchPublicKey();
  if (!key.ok) return key;
  return encryptWithKey(text, key.key);
}
