// The key pair under which clients encrypt passwords before sending them (RSAES-PKCS1-v1_5).
// The private key is made on the first start and kept in the data folder, readable by the owner
// only; it never appears in a reply or in the log. Decryption takes the raw RSA block and checks
// the padding here, because Node no longer decrypts PKCS#1 v1.5 itself, and because the check must
// cost the same whatever the bytes are: nothing about a refused ciphertext may leak out.
import {
  constants,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  privateDecrypt,
  type KeyObject,
} from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const KEY_FILE = 'password-key.pem';
const KEY_BITS = 2048;
/** 0x00 0x02, at least eight padding bytes, the 0x00 separator. */
const MIN_PADDING = 8;

export interface PasswordKey {
  privateKey: KeyObject;
  /** Length of the modulus in bytes: every ciphertext has exactly this length. */
  size: number;
  /** The public half as the key request answers it. */
  publicRecord: { modulus: string; exponent: string };
}

function fromPrivateKey(privateKey: KeyObject): PasswordKey {
  const jwk = createPublicKey(privateKey).export({ format: 'jwk' });
  if (typeof jwk.n !== 'string' || typeof jwk.e !== 'string') throw new Error('not an RSA key');
  const modulus = Buffer.from(jwk.n, 'base64url');
  const exponent = Buffer.from(jwk.e, 'base64url');
  return {
    privateKey,
    size: modulus.length,
    publicRecord: { modulus: modulus.toString('base64'), exponent: exponent.toString('base64') },
  };
}

function newPrivateKeyPem(): string {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: KEY_BITS, publicExponent: 65537 });
  return privateKey.export({ format: 'pem', type: 'pkcs8' }).toString();
}

export function keyFromPem(pem: string): PasswordKey {
  const key = createPrivateKey(pem);
  if (key.asymmetricKeyType !== 'rsa') throw new Error('the password key must be an RSA key');
  return fromPrivateKey(key);
}

/** The key kept in the folder, made there on the first call. */
export function loadOrCreateKey(dir: string): PasswordKey {
  const file = join(dir, KEY_FILE);
  let pem: string;
  try {
    pem = readFileSync(file, 'utf8');
    // A copied-in key file may have come with looser rights.
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    pem = newPrivateKeyPem();
    // 'wx': never overwrite a key that another process has just written.
    writeFileSync(file, pem, { mode: 0o600, flag: 'wx' });
  }
  return keyFromPem(pem);
}

let memoryKey: PasswordKey | null = null;

/** A key held in memory only, for apps without a data folder (tests); one per process. */
export function memoryPasswordKey(): PasswordKey {
  memoryKey ??= keyFromPem(newPrivateKeyPem());
  return memoryKey;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The message of a ciphertext in standard Base64, decoded as UTF-8, or null for anything that is
 * not a well-formed ciphertext under the key. Callers give one and the same answer for null and
 * for a wrong password.
 */
export function decryptPassword(key: PasswordKey, ciphertext: string): string | null {
  // A '+' that went through form encoding unescaped arrives as a space.
  const text = ciphertext.replace(/ /g, '+');
  if (text.length > 4 * Math.ceil(key.size / 3) || !BASE64.test(text) || text.length % 4 !== 0) return null;
  const block = Buffer.from(text, 'base64');
  if (block.length !== key.size) return null;
  let raw: Buffer;
  try {
    raw = privateDecrypt({ key: key.privateKey, padding: constants.RSA_NO_PADDING }, block);
  } catch {
    return null; // the number is not below the modulus
  }
  const em = Buffer.alloc(key.size);
  raw.copy(em, key.size - raw.length);
  const start = messageStart(em);
  if (start < 0) return null;
  try {
    const message = new TextDecoder('utf-8', { fatal: true }).decode(em.subarray(start));
    return message === '' ? null : message;
  } catch {
    return null;
  }
}

/**
 * Where the message begins in an encoded block 0x00 0x02 PS 0x00 M, or -1 when the padding is
 * wrong. Every byte is looked at and no branch depends on the bytes, so the time taken tells
 * nothing about where the block went wrong.
 */
export function messageStart(em: Uint8Array): number {
  let bad = em[0] | (em[1] ^ 0x02);
  let found = 0; // 1 once the separator has been seen
  let separator = 0;
  for (let i = 2; i < em.length; i++) {
    const isZero = ((em[i] - 1) >>> 31) & 1; // 1 exactly for 0x00
    const first = isZero & (found ^ 1);
    separator |= i & -first;
    found |= isZero;
  }
  bad |= found ^ 1;
  bad |= ((separator - (2 + MIN_PADDING)) >>> 31) & 1; // fewer than eight padding bytes
  // (bad is 0 or a positive byte value): 0 -> separator + 1, anything else -> -1.
  const ok = ((bad | -bad) >>> 31) ^ 1;
  return ((separator + 1) & -ok) | (-1 & -(ok ^ 1));
}
