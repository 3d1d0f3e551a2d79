// Password hashes: scrypt with a random salt per user, stored as one text that names its parameters
// so that they can be raised later without breaking stored hashes; a hash made under older
// parameters is replaced at the owner's next successful sign-in.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface HashParams {
  N: number;
  r: number;
  p: number;
}

/** The cost of every new hash: about 128 MiB and a few hundred ms per hash. */
export const DEFAULT_PARAMS: HashParams = { N: 1 << 17, r: 8, p: 1 };
const KEY_LENGTH = 32;
/** The highest cost a stored hash may ask for (1 GiB of memory at r = 8). */
const MAX_N = 1 << 20;

function derive(password: string, salt: Buffer, options: HashParams, length: number): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; maxmem leaves room for that and its small overhead.
  const scryptOptions: ScryptOptions = { ...options, maxmem: 128 * options.N * options.r * 2 };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, scryptOptions, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string, params: HashParams = DEFAULT_PARAMS): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, params, KEY_LENGTH);
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64url'), key.toString('base64url')].join(
    '$',
  );
}

function paramsOf(stored: string): (HashParams & { salt: Buffer; key: Buffer }) | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || N > MAX_N || r > 32 || p > 16) return null;
  const salt = Buffer.from(parts[4], 'base64url');
  const key = Buffer.from(parts[5], 'base64url');
  if (salt.length === 0 || key.length === 0) return null;
  return { N, r, p, salt, key };
}

/** Whether the password matches the stored hash; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = paramsOf(stored);
  if (!parsed) return false;
  try {
    const actual = await derive(password, parsed.salt, parsed, parsed.key.length);
    return timingSafeEqual(actual, parsed.key);
  } catch {
    return false;
  }
}

/** Whether a stored hash was made under other parameters than the present ones. */
export function needsRehash(stored: string, params: HashParams = DEFAULT_PARAMS): boolean {
  const parsed = paramsOf(stored);
  return !parsed || parsed.N !== params.N || parsed.r !== params.r || parsed.p !== params.p;
}
