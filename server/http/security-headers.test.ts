/*
 * Checks the headers that replies of the whole app carry, with a small client folder written to a
 * temporary directory so that a page and an asset can be served. One app is started for all tests
 * and shared by them. Each test sends real requests through it and compares the base headers, then
 * the caching rule for that kind of reply.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postForm, sessionToken, testApp } from '../test/helpers.ts';
import { encryptFor } from '../test/signin.ts';

let dir: string;
let app: FastifyInstance;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'shop-headers-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>shop</title>');
  writeFileSync(join(dir, 'assets', 'index-AbC123.js'), 'console.log(1)');
  app = await testApp({ clientDir: dir });
});
afterAll(async () => {
  // The app is closed first, so that it no longer serves from the folder when that is removed.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

type Reply = { headers: Record<string, unknown> };

function expectBaseHeaders(res: Reply) {
  const csp = String(res.headers['content-security-policy']);
  for (const directive of [
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ]) {
    expect(csp).toContain(directive);
  }
  // The pattern stops at the next semicolon, so only the sources of `script-src` are searched for
  // "unsafe".
  expect(csp).not.toMatch(/script-src[^;]*unsafe/);
  expect(res.headers['x-content-type-options']).toBe('nosniff');
  expect(res.headers['referrer-policy']).toBe('no-referrer');
}

describe('security headers', () => {
  // The requests are functions because the table is built while tests are collected, before
  // `beforeAll` has set `app`.
  it.each([
    ['the page', () => app.inject({ url: '/' })],
    ['a hashed asset', () => app.inject({ url: '/assets/index-AbC123.js' })],
    ['the shop home', () => postForm(app, '/app/index.jhtml')],
    ['an unknown path', () => app.inject({ url: '/nothing-here' })],
  ])('are on every reply: %s', async (_case, request) => {
    expectBaseHeaders(await request());
  });

  it('leave the caching of the page and its assets alone', async () => {
    expect((await app.inject({ url: '/' })).headers['cache-control']).toBe('no-cache');
    expect((await app.inject({ url: '/assets/index-AbC123.js' })).headers['cache-control']).toContain(
      'immutable',
    );
  });

  it.each([
    [
      'a sign-in',
      () =>
        postForm(app, '/app/login/submit.jhtml', { username: 'demo', password: encryptFor(app, 'demo123') }),
    ],
    ['a member request', () => postForm(app, '/app/member/cart/list.jhtml', { token: sessionToken(app) })],
    ['a refused member request', () => postForm(app, '/app/member/cart/list.jhtml')],
    ['the outbox', () => app.inject({ url: '/dev/outbox' })],
  ])('keep %s out of every cache', async (_case, request) => {
    const res = await request();
    expectBaseHeaders(res);
    // This holds for the member request without a token too, so a refusal is not stored either.
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
