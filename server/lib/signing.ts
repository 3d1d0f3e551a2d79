// Signatures the server puts on what it hands out and later takes back (order strings, picture
// grants): HMAC-SHA256 under one secret key of this server. The key is made at first start in the
// data folder, readable by its owner only, and never logged or sent anywhere.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SIGNING_KEY_FILE = 'signing-key';
const KEY_BYTES = 32;

export interface Signer {
  /** The signature, base64url, over a purpose and its parts (none of which may hold a line break). */
  sign(purpose: string, ...parts: string[]): string;
  /** Whether `signature` is the one `sign` gives for the same purpose and parts. */
  verify(signature: string, purpose: string, ...parts: string[]): boolean;
}

export function signerFromKey(key: Buffer): Signer {
  if (key.length < KEY_BYTES) throw new Error('the signing key is too short');
  const mac = (purpose: string, parts: string[]) => {
    // Each signed thing names its purpose first, so that a signature made for one never passes as another.
    const fields = [purpose, ...parts];
    if (fields.some((f) => f.includes('\n'))) throw new Error('a signed part holds a line break');
    return createHmac('sha256', key).update(fields.join('\n')).digest();
  };
  return {
    sign: (purpose, ...parts) => mac(purpose, parts).toString('base64url'),
    verify(signature, purpose, ...parts) {
      if (!/^[A-Za-z0-9_-]{43}$/.test(signature)) return false;
      // Compared as text: decoding would let the spare bits of the last character vary, and give
      // one signature four spellings.
      const expected = mac(purpose, parts).toString('base64url');
      return timingSafeEqual(Buffer.from(signature), Buffer.from(expected));
    },
  };
}

/** The signer under `<dir>/signing-key`, made there on first use. */
export function loadOrCreateSigner(dir: string): Signer {
  const file = join(dir, SIGNING_KEY_FILE);
  let hex: string;
  try {
    hex = readFileSync(file, 'utf8').trim();
    // A copied-in key file may have come with looser rights.
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    hex = randomBytes(KEY_BYTES).toString('hex');
    // 'wx': never overwrite a key that another process has just written.
    writeFileSync(file, hex + '\n', { mode: 0o600, flag: 'wx' });
  }
  if (!/^[0-9a-f]{64,}$/.test(hex)) throw new Error(`${file} does not hold a signing key`);
  return signerFromKey(Buffer.from(hex, 'hex'));
}

/** A signer whose key lives in memory only, for an app without a data folder (tests). */
export function memorySigner(): Signer {
  return signerFromKey(randomBytes(KEY_BYTES));
}
