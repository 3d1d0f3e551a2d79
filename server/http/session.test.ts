/*
 * Exercises sign-in tokens and the cookies that carry them, mostly through requests to an app
 * built anew for each test. Small routes wrap issueToken, signedInUser and revokeToken, so a token
 * leaves in one reply and comes back in the form field or cookie of a later request. Fastify takes
 * no new routes once it has started, so they are added before the first request. Tests that need
 * another clock or the HTTPS setting build their own app and close it in a finally block, since
 * afterEach closes only the shared one.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USER } from '../db/seed.ts';
import { postForm, testApp } from '../test/helpers.ts';
import { fakeClock } from '../test/signin.ts';
import { parseCookies, serializeCookie } from './cookies.ts';
import { error, NOT_SIGNED_IN, ok } from './reply.ts';
import {
  hashToken,
  issueToken,
  revokeToken,
  SESSION_COOKIE,
  sessionCookie,
  signedInUser,
} from './session.ts';

let app: FastifyInstance;
let demoId: number;

beforeEach(async () => {
  // One day gives the Max-Age of 86400 seconds that the issue test expects.
  app = await testApp({ settings: { sessionDays: 1 } });
  demoId = app.repos.users.byUsername(DEMO_USER.username)!.id;
  // Stand-ins for the sign-in and member routes that use these helpers.
  app.post('/issue', async (_req, reply) => ({ token: issueToken(reply, demoId) }));
  app.post('/me', async (req) => {
    const user = signedInUser(req);
    return user ? ok(user.username) : error(NOT_SIGNED_IN);
  });
  app.post('/out', async (req, reply) => {
    revokeToken(req, reply);
    return ok('');
  });
});
afterEach(() => app.close());

async function issue() {
  const res = await postForm(app, '/issue');
  return { token: res.json().token as string, cookie: String(res.headers['set-cookie']) };
}

/**
 * With empty fields no token field is sent, which is what lets the cookie count.
 */
const me = (fields: Record<string, string>, cookie?: string) =>
  postForm(app, '/me', fields, cookie ? { cookie } : {}).then((r) => r.json());

describe('sign-in tokens', () => {
  it('issues a random token, keeps only its hash and sets the session cookie', async () => {
    const a = await issue();
    const b = await issue();
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters.
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a.token).not.toBe(b.token);
    const stored = app.repos.db.prepare('SELECT token_hash FROM sessions').all() as Array<{
      token_hash: string;
    }>;
    expect(stored.map((s) => s.token_hash)).toContain(hashToken(a.token));
    expect(JSON.stringify(stored)).not.toContain(a.token);
    expect(a.cookie).toBe(`${SESSION_COOKIE}=${a.token}; Max-Age=86400; Path=/; HttpOnly; SameSite=Lax`);
  });

  it('accepts an issued token from the token field', async () => {
    const { token } = await issue();
    expect(await me({ token })).toEqual(ok('demo'));
  });

  it('accepts the session cookie when no token field is sent', async () => {
    const { token } = await issue();
    expect(await me({}, `other=1; ${SESSION_COOKIE}=${token}`)).toEqual(ok('demo'));
  });

  // An empty token is refused before any lookup. The 43 x's have the length of an issued token, so
  // that case gets as far as the search for its hash.
  it.each([
    ['no token at all', {}, undefined],
    ['an empty token', { token: '' }, undefined],
    ['an unknown token', { token: 'x'.repeat(43) }, undefined],
    ['an unknown cookie', {}, `${SESSION_COOKIE}=nope`],
  ])('refuses %s with "未登录"', async (_case, fields, cookie) => {
    expect(await me(fields as Record<string, string>, cookie)).toEqual(error(NOT_SIGNED_IN));
  });

  it('lets a sent token field win over the cookie, even an empty one', async () => {
    const { token } = await issue();
    // The cookie holds a valid token here, so falling back to it would sign the user in and fail
    // the test.
    expect(await me({ token: '' }, `${SESSION_COOKIE}=${token}`)).toEqual(error(NOT_SIGNED_IN));
  });

  it('refuses a token after it expired or was revoked', async () => {
    const { token } = await issue();
    // Puts the expiry 1 ms behind the app's clock. The row is found by hash because the token
    // itself is not stored.
    app.repos.db
      .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?')
      .run(app.now() - 1, hashToken(token));
    expect(await me({ token })).toEqual(error(NOT_SIGNED_IN));

    // The first token is refused already, so revoking needs a live one to prove anything.
    const fresh = await issue();
    const out = await postForm(app, '/out', { token: fresh.token });
    expect(String(out.headers['set-cookie'])).toContain('Max-Age=0');
    // Sent as a field, the token shows that the session itself is gone and not just the cookie.
    expect(await me({ token: fresh.token })).toEqual(error(NOT_SIGNED_IN));
  });
});

describe('cookies', () => {
  // A malformed escape such as %zz stays as written. Pieces without "=" or without a name are
  // dropped, while "b=" keeps its empty value.
  it.each([
    ['a=1; b=2', { a: '1', b: '2' }],
    ['a=1;a=2', { a: '1' }], // the first of a name wins
    ['a="quoted"', { a: 'quoted' }],
    ['a=%E4%B8%AD', { a: '中' }],
    ['a=%zz', { a: '%zz' }],
    ['junk; =x; b=', { b: '' }],
    ['', {}],
  ])('reads %j', (header, expected) => {
    expect({ ...parseCookies(header) }).toEqual(expected);
  });

  it('writes a cookie that reads back', () => {
    const text = serializeCookie('n', 'a b;c', { httpOnly: true });
    expect(text).toBe('n=a%20b%3Bc; Path=/; HttpOnly');
    // A browser sends back only the name and value, so the attributes are cut off first. An
    // unescaped ";" in the value would be lost at this cut.
    expect(parseCookies(text.split(';')[0]).n).toBe('a b;c');
    expect(() => serializeCookie('bad name', 'x')).toThrow();
  });
});

describe('the one clock', () => {
  it('ages sessions and dates what the repositories write', async () => {
    const clock = fakeClock();
    const timed = await testApp({ now: clock.now, settings: { sessionDays: 1 } });
    try {
      const userId = timed.repos.users.byUsername(DEMO_USER.username)!.id;
      timed.post('/issue', async (_req, reply) => ({ token: issueToken(reply, userId) }));
      const token = (await postForm(timed, '/issue')).json().token as string;
      const cartAdd = () => postForm(timed, '/app/member/cart/add.jhtml', { id: '1001', token });

      // 23 hours lie within the one-day session; the two added below make 25. The successful
      // request in between does not extend the session.
      clock.advance(23 * 3_600_000);
      expect((await cartAdd()).json().type).toBe('success');
      const row = timed.repos.db.prepare('SELECT created_at FROM cart_items WHERE user_id = ?').get(userId);
      expect(row).toEqual({ created_at: new Date(clock.t).toISOString() });

      clock.advance(2 * 3_600_000);
      expect((await cartAdd()).json()).toEqual(error(NOT_SIGNED_IN));
    } finally {
      await timed.close();
    }
  });
});

describe('the session cookie', () => {
  it.each([
    [false, 'SHOPSESSION=x; Max-Age=60; Path=/; HttpOnly; SameSite=Lax'],
    [true, 'SHOPSESSION=x; Max-Age=60; Path=/; HttpOnly; Secure; SameSite=Lax'],
  ])('behind HTTPS %s is %s', async (behindHttps, expected) => {
    const settings = { ...app.settings, behindHttps };
    expect(sessionCookie(settings, 'x', 60)).toBe(expected);
  });

  it('is Secure when issued and removed behind HTTPS', async () => {
    const secure = await testApp({ settings: { behindHttps: true } });
    try {
      const userId = secure.repos.users.byUsername(DEMO_USER.username)!.id;
      secure.post('/issue', async (_req, reply) => ({ token: issueToken(reply, userId) }));
      secure.post('/out', async (req, reply) => {
        revokeToken(req, reply);
        return ok('');
      });
      const issued = await postForm(secure, '/issue');
      expect(String(issued.headers['set-cookie'])).toMatch(/; Secure;/);
      const out = await postForm(secure, '/out', { token: issued.json().token });
      // Matches only when Secure follows Max-Age=0, so the removing cookie must carry it too.
      expect(String(out.headers['set-cookie'])).toMatch(/Max-Age=0; .*; Secure;/);
    } finally {
      await secure.close();
    }
  });
});
