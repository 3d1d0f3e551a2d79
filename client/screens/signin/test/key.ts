import { constants, generateKeyPairSync, privateDecrypt, type KeyObject } from 'node:crypto';

/**
 * An RSA key pair made in Node for tests: the public half in the form the
 * key request answers with, and a decryption that checks the PKCS #1 v1.5
 * block by hand (Node refuses that padding in privateDecrypt).
 */
export interface TestKey {
  /** The key request's reply. */
  reply: { modulus: string; exponent: string };
  /** Bytes of the modulus. */
  k: number;
  /** The raw decrypted block of a Base64 ciphertext. */
  block(ciphertext: string): Buffer;
  /** The message of a Base64 ciphertext; throws when the block is not a valid type-2 block. */
  decrypt(ciphertext: string): string;
}

const cache = new Map<number, TestKey>();

export function testKey(bits = 1024): TestKey {
  const known = cache.get(bits);
  if (known) return known;
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: bits,
    publicExponent: 65537,
  });
  const jwk = publicKey.export({ format: 'jwk' });
  const fromUrl = (v: string | undefined) => Buffer.from(v ?? '', 'base64url');
  const n = fromUrl(jwk.n);
  const key = made(privateKey, n, fromUrl(jwk.e));
  cache.set(bits, key);
  return key;
}

function made(privateKey: KeyObject, n: Buffer, e: Buffer): TestKey {
  const k = n.length;
  const block = (ciphertext: string) =>
    privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, Buffer.from(ciphertext, 'base64'));
  return {
    reply: { modulus: n.toString('base64'), exponent: e.toString('base64') },
    k,
    block,
    decrypt(ciphertext) {
      const em = block(ciphertext);
      if (em.length !== k || em[0] !== 0 || em[1] !== 2) throw new Error('not a type-2 block');
      const sep = em.indexOf(0, 2);
      if (sep < 10) throw new Error('padding shorter than 8 bytes or missing separator');
      return em.subarray(sep + 1).toString('utf8');
    },
  };
}
