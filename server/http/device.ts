// Device cookies: a browser that has signed in to an account carries a cookie, signed by the
// server, naming that account. The per-address limit on failed sign-ins guards against guessing
// across many accounts from one address; a device cookie lets its browser past that limit for its
// own account, so that a guesser behind the same address (a proxy, an office network) cannot lock
// the account's owner out. The per-account limit holds for every browser alike.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { parseCookies, serializeCookie } from './cookies.ts';

export const DEVICE_COOKIE = 'SHOPDEVICE';
export const DEVICE_KEY_FILE = 'device-key';
const DEVICE_DAYS = 365;
// Only the sign-in requests need it.
const DEVICE_PATH = '/app/login/';

/** The signing key kept in the data folder (made there on the first call), readable by its owner only. */
export function loadOrCreateDeviceKey(dir: string): Buffer {
  const file = join(dir, DEVICE_KEY_FILE);
  try {
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
    if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
    if (key.length >= 32) return key;
    throw new Error(`${file} holds no usable key`);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    const key = randomBytes(32);
    writeFileSync(file, key.toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
    return key;
  }
}

function mac(key: Buffer, body: string): Buffer {
  return createHmac('sha256', key).update(`device\n${body}`).digest();
}

/** The cookie's value for a user: "<user id>.<nonce>.<signature>". */
export function deviceCookieValue(key: Buffer, userId: number): string {
  const body = `${userId}.${randomBytes(12).toString('base64url')}`;
  return `${body}.${mac(key, body).toString('base64url')}`;
}

/** The user a cookie value was signed for, or null for a value that does not verify. */
export function deviceUserOf(key: Buffer, value: string): number | null {
  const m = /^(\d{1,15})\.([\w-]{16})\.([\w-]{43})$/.exec(value);
  if (!m) return null;
  const expected = mac(key, `${m[1]}.${m[2]}`);
  const given = Buffer.from(m[3], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  return Number(m[1]);
}

/** Whether the request comes from a browser that has signed in to the user's account before. */
export function isKnownDevice(req: FastifyRequest, userId: number): boolean {
  const value = parseCookies(req.headers.cookie)[DEVICE_COOKIE];
  return value !== undefined && deviceUserOf(req.server.deviceKey, value) === userId;
}

/** Marks the browser as one that has signed in to the user's account. */
export function setDeviceCookie(reply: FastifyReply, userId: number): void {
  const value = deviceCookieValue(reply.server.deviceKey, userId);
  const cookie = serializeCookie(DEVICE_COOKIE, value, {
    maxAge: DEVICE_DAYS * 86400,
    path: DEVICE_PATH,
    httpOnly: true,
    sameSite: 'Strict',
    secure: reply.server.settings.behindHttps,
  });
  // Fastify adds a second Set-Cookie beside the session cookie rather than replacing it.
  reply.header('set-cookie', cookie);
}
