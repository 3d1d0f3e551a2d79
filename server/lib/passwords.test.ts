import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords.ts';

describe('password hashes', () => {
  it('verifies the right password and refuses others', async () => {
    const stored = await hashPassword('demo123');
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(stored).not.toContain('demo123');
    expect(await verifyPassword('demo123', stored)).toBe(true);
    expect(await verifyPassword('demo1234', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('salts every hash', async () => {
    const [a, b] = await Promise.all([hashPassword('same'), hashPassword('same')]);
    expect(a).not.toBe(b);
    expect(await verifyPassword('same', b)).toBe(true);
  });

  it('treats a composed and a decomposed accent as the same password', async () => {
    expect(await verifyPassword('cafe\u0301', await hashPassword('café'))).toBe(true);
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
    expect(await verifyPassword('demo123', stored)).toBe(false);
  });
});
