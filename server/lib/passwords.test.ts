/*
 * Hashes passwords and checks them again, mostly at a low cost so that the tests stay quick. The
 * stored text carries its own parameters, so verification needs no hint of the cost used.
 * Handwritten stored texts cover malformed input and outdated parameters.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PARAMS, hashPassword, needsRehash, verifyPassword } from './passwords.ts';

/**
 * N = 1024 at r = 8 takes 128·1024·8 bytes, 1 MiB instead of the default's 128 MiB.
 */
const CHEAP = { N: 1 << 10, r: 8, p: 1 };

describe('password hashes', () => {
  it('hashes at N = 2^17, r = 8, p = 1 unless told otherwise', async () => {
    const stored = await hashPassword('demo123');
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(stored).not.toContain('demo123');
    expect(await verifyPassword('demo123', stored)).toBe(true);
    expect(needsRehash(stored)).toBe(false);
  });

  it('verifies the right password and refuses others', async () => {
    const stored = await hashPassword('demo123', CHEAP);
    expect(await verifyPassword('demo123', stored)).toBe(true);
    expect(await verifyPassword('demo1234', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('salts every hash', async () => {
    const [a, b] = await Promise.all([hashPassword('same', CHEAP), hashPassword('same', CHEAP)]);
    expect(a).not.toBe(b);
    expect(await verifyPassword('same', b)).toBe(true);
  });

  it('treats a composed and a decomposed accent as the same password', async () => {
    // "e" followed by U+0301 becomes the single letter "é" under NFC, which is applied before
    // scrypt runs.
    expect(await verifyPassword('cafe\u0301', await hashPassword('café', CHEAP))).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['plain text', 'demo123'],
    ['another scheme', 'bcrypt$10$abc$def$ghi$jkl'],
    ['too few parts', 'scrypt$16384$8$1$c2FsdA'],
    ['bad cost', 'scrypt$abc$8$1$c2FsdA$aGFzaA'],
    ['huge cost', 'scrypt$1073741824$8$1$c2FsdA$aGFzaA'],
    ['empty hash', 'scrypt$16384$8$1$c2FsdA$'],
  ])('never matches a malformed hash (%s)', async (_case, stored) => {
    // The huge cost, 2^30, exceeds the limit of 2^20 and is turned down while parsing, before
    // scrypt could ask for the memory.
    expect(await verifyPassword('demo123', stored)).toBe(false);
    expect(needsRehash(stored)).toBe(true);
  });

  it.each([
    ['the old default cost', { N: 16384, r: 8, p: 1 }, true],
    ['another block size', { N: 1 << 17, r: 4, p: 1 }, true],
    ['the present cost', DEFAULT_PARAMS, false],
  ])('asks for a new hash over %s: %s', (_case, params, expected) => {
    // Only the parameters are compared; salt and key merely have to be non-empty to parse.
    const stored = ['scrypt', params.N, params.r, params.p, 'c2FsdA', 'aGFzaA'].join('$');
    expect(needsRehash(stored)).toBe(expected);
  });
});
