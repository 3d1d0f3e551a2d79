/*
 * Checks password decryption with ordinary ciphertexts and with blocks laid out byte by byte, so
 * that one padding rule can be broken at a time. The decryption cases share one in-memory key,
 * which spares a key generation per test. The key file tests work in a temporary folder of their
 * own, removed after each.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync, chmodSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { encryptWith, rawEncrypt } from '../test/signin.ts';
import { testApp } from '../test/helpers.ts';
import { decryptPassword, KEY_FILE, loadOrCreateKey, memoryPasswordKey, messageStart } from './rsa.ts';

const key = memoryPasswordKey();
const record = key.publicRecord;

/** An encoded block 0x00 0x02 PS 0x00 M with `padding` non-zero padding bytes. */
function block(message: Buffer, padding = key.size - 3 - message.length): Buffer {
  // The zero fill already supplies byte 0 and the separator. By default the message ends the
  // block: for 256 bytes and a message of 6, the padding is 247 bytes and the message starts at
  // 250.
  const out = Buffer.alloc(key.size, 0);
  out[1] = 0x02;
  // The values run from 1 to 255 and start over, never 0, because a zero here would be read as the
  // separator.
  for (let i = 0; i < padding; i++) out[2 + i] = 1 + (i % 255);
  message.copy(out, 3 + padding);
  return out;
}

describe('the public key record', () => {
  it('gives the modulus and exponent as standard Base64 of unsigned big-endian integers', () => {
    const modulus = Buffer.from(record.modulus, 'base64');
    expect(modulus.length).toBe(256);
    expect(modulus[0]).toBeGreaterThanOrEqual(0x80); // no sign byte in front
    expect(Buffer.from(record.exponent, 'base64').toString('hex')).toBe('010001');
    expect(record.modulus).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });
});

describe('password decryption', () => {
  it.each(['secret123', '中文密码测试', 'x', '😀 emoji ü'])(
    'decrypts what a client encrypted: %s',
    (password) => {
      expect(decryptPassword(key, encryptWith(record, password))).toBe(password);
    },
  );

  it('decrypts hand-made blocks with exactly eight padding bytes, and refuses seven', () => {
    const message = Buffer.from('abcdef');
    expect(decryptPassword(key, rawEncrypt(record, block(message, key.size - 3 - message.length)))).toBe(
      'abcdef',
    );
    // Eight padding bytes put the separator at index 10, the lowest messageStart takes, and leave
    // 245 bytes of message. With seven it sits at index 9 and the block is refused.
    const eight = block(Buffer.alloc(key.size - 11, 0x61), 8);
    expect(decryptPassword(key, rawEncrypt(record, eight))).toBe('a'.repeat(key.size - 11));
    const seven = block(Buffer.alloc(key.size - 10, 0x61), 7);
    expect(decryptPassword(key, rawEncrypt(record, seven))).toBeNull();
  });

  const good = block(Buffer.from('password'));
  // Functions, so each ciphertext is made inside its own test. The one of 257 bytes has 344
  // characters, as many as 256 bytes give, so only the decoded length refuses it.
  const cases: Array<[string, () => string]> = [
    ['empty', () => ''],
    ['not Base64', () => '!!!!' + encryptWith(record, 'password').slice(4)],
    ['too short', () => Buffer.from(randomBytes(255)).toString('base64')],
    ['too long', () => Buffer.from(randomBytes(257)).toString('base64')],
    ['not below the modulus', () => Buffer.alloc(256, 0xff).toString('base64')],
    ['first byte not 0', () => rawEncrypt(record, Buffer.from([0x01, ...good.subarray(1)]))],
    ['second byte not 2', () => rawEncrypt(record, Buffer.from([0x00, 0x01, ...good.subarray(2)]))],
    ['no separator', () => rawEncrypt(record, Buffer.from([0x00, 0x02, ...Buffer.alloc(key.size - 2, 7)]))],
    [
      'empty message',
      () => rawEncrypt(record, Buffer.from([0x00, 0x02, ...Buffer.alloc(key.size - 3, 7), 0x00])),
    ],
    ['not UTF-8', () => rawEncrypt(record, block(Buffer.from([0x61, 0xff, 0xfe])))],
  ];
  it.each(cases)('refuses a ciphertext that is %s', (_name, make) => {
    expect(decryptPassword(key, make())).toBeNull();
  });

  it('takes a space for the "+" that form encoding can turn into one', () => {
    let ciphertext = encryptWith(record, 'password');
    // Without a '+' the replacement below would change nothing and the test would pass without
    // proving anything.
    while (!ciphertext.includes('+')) ciphertext = encryptWith(record, 'password');
    expect(decryptPassword(key, ciphertext.replace(/\+/g, ' '))).toBe('password');
  });
});

describe('the padding check', () => {
  // The last number is the expected start of the message: a separator at index 10 gives 11, and
  // later zeros do not move it. The zero at index 5 counts as a separator that comes too early.
  it.each([
    ['valid', [0, 2, 1, 1, 1, 1, 1, 1, 1, 1, 0, 65], 11],
    ['separator first after eight', [0, 2, 9, 9, 9, 9, 9, 9, 9, 9, 0, 0, 0], 11],
    ['bad first byte', [1, 2, 1, 1, 1, 1, 1, 1, 1, 1, 0, 65], -1],
    ['bad second byte', [0, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 65], -1],
    ['zero in the padding', [0, 2, 1, 1, 1, 0, 1, 1, 1, 1, 0, 65], -1],
    ['no separator', [0, 2, 1, 1, 1, 1, 1, 1, 1, 1, 1, 65], -1],
  ])('%s', (_name, bytes, expected) => {
    expect(messageStart(Uint8Array.from(bytes))).toBe(expected);
  });
});

describe('the key file', () => {
  let dir = '';
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('is made once, readable by the owner only, and kept across starts', async () => {
    dir = mkdtempSync(join(tmpdir(), 'key-'));
    const first = await testApp({ dataDir: dir });
    const served = (await first.inject({ url: '/app/common/public_key.jhtml' })).json();
    await first.close();
    // The mask drops the file type bits that mode also carries.
    expect(statSync(join(dir, KEY_FILE)).mode & 0o777).toBe(0o600);
    const second = await testApp({ dataDir: dir });
    try {
      // A newly made key would have another modulus, so equal answers mean the first one was kept.
      expect((await second.inject({ url: '/app/common/public_key.jhtml' })).json()).toEqual(served);
    } finally {
      await second.close();
    }
  });

  it('tightens the rights of a key file that came with looser ones', () => {
    dir = mkdtempSync(join(tmpdir(), 'key-'));
    const file = join(dir, KEY_FILE);
    writeFileSync(file, key.privateKey.export({ format: 'pem', type: 'pkcs8' }));
    // Set explicitly because the process umask can narrow the mode a new file gets.
    chmodSync(file, 0o644);
    // Must come before the mode check, since loading is what tightens the rights; the equal record
    // shows that the key itself was not replaced.
    expect(loadOrCreateKey(dir).publicRecord).toEqual(record);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });
});
