/*
 * Drives the sign-in routes with injected form posts and checks the replies, the cookies and the
 * state left in the repositories. A hook builds a new app and a fake clock before each test, and
 * the tests count on starting with no failures and no bindings. Passwords are encrypted under the
 * running app's own key, and SMS codes are read back from the app by number. Refusals arrive with
 * status 200 as well, so the checks look at the type and content of the body. Time moves by
 * clock.advance, which is how a test gets past a limit's window or the wait between two codes.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USER } from '../db/seed.ts';
import { hashPassword, verifyPassword } from '../lib/passwords.ts';
import { hashToken } from '../http/session.ts';
import { formBody, postForm, testApp, type Fields } from '../test/helpers.ts';
import { encryptFor, fakeClock, lastCode, rawEncrypt } from '../test/signin.ts';

const DEMO_PASSWORD = 'demo123';
let app: FastifyInstance;
let clock: ReturnType<typeof fakeClock>;
let lines: string[];

beforeEach(async () => {
  clock = fakeClock();
  lines = [];
  // The address limit is set to 8, the number the loops below count to. It lies above the account
  // limit of five, so five failures on one account from one address fill the account's count
  // first.
  app = await testApp({
    now: clock.now,
    settings: { loginAddressFailureLimit: 8 },
    logger: { level: 'trace', stream: { write: (line) => lines.push(line) } },
  });
});
// The arrow returns the promise of close, so the hook waits for the shutdown before the next test
// replaces the app.
afterEach(() => app.close());

function post(url: string, fields: Fields, remoteAddress = '127.0.0.1') {
  return app.inject({
    method: 'POST',
    url,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody(fields),
  });
}

/**
 * Reads app at call time, so the password is encrypted under the key of the current test's app. An
 * omitted address is passed on as undefined, which makes post use its default.
 */
function signIn(username: string, password: string, remoteAddress?: string) {
  return post('/app/login/submit.jhtml', { username, password: encryptFor(app, password) }, remoteAddress);
}

/** Whether a token opens a session of the named user. */
function tokenIsFor(token: string, username: string): boolean {
  // Sessions are looked up by the token's hash. An ended or unknown session gives undefined and so
  // false, which lets the sign-out tests use this helper as well.
  const userId = app.repos.sessions.userIdFor(hashToken(token));
  return userId !== undefined && app.repos.users.byId(userId)?.username === username;
}

describe('/app/common/public_key.jhtml', () => {
  it('answers the key record itself, not an envelope', async () => {
    const res = await app.inject({ url: '/app/common/public_key.jhtml' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(app.passwordKey.publicRecord);
    // The comparison above takes both sides from the same record, so a field added to that record
    // would pass it. The fixed list of names is what fails if anything beyond exponent and modulus
    // is published.
    expect(Object.keys(res.json()).sort()).toEqual(['exponent', 'modulus']);
  });
});

describe('password sign-in', () => {
  // Three ways to name one user. The reply carries the stored user name, demo, whichever of them
  // was typed.
  it.each([DEMO_USER.username, DEMO_USER.mobile, DEMO_USER.email])(
    'signs in by %s with the token in content, the user name and the session cookie',
    async (account) => {
      const res = await signIn(account, DEMO_PASSWORD);
      const body = res.json();
      expect(body).toEqual({ type: 'success', content: expect.any(String), username: 'demo' });
      // The cookie has to hold the very token given in the body, not a second session.
      expect(String(res.headers['set-cookie'])).toContain(`SHOPSESSION=${body.content}`);
      expect(tokenIsFor(body.content, 'demo')).toBe(true);
    },
  );

  it('gives one and the same reply for a wrong password, an unknown account and any bad ciphertext', async () => {
    const record = app.passwordKey.publicRecord;
    // The zero first byte keeps the block's value below a full-length 256-byte modulus, as RSA
    // requires of its input. The block can then be encrypted as it stands, and the failure comes
    // from what is inside it.
    const badPadding = Buffer.alloc(256, 7);
    badPadding[0] = 0;
    // The tries run one after another and stay within the limits: demo fails at most five times,
    // and no address more than three times. One more case on demo could get the too-many-tries
    // reply instead, so it would need another account.
    const replies = [
      await signIn('demo', 'wrong-password'),
      await signIn('nobody', DEMO_PASSWORD, '10.0.0.2'),
      await post('/app/login/submit.jhtml', { username: 'demo', password: 'not base64!' }, '10.0.0.3'),
      await post(
        '/app/login/submit.jhtml',
        { username: 'demo', password: rawEncrypt(record, badPadding) },
        '10.0.0.3',
      ),
      await post('/app/login/submit.jhtml', { username: 'demo' }, '10.0.0.4'),
      await post('/app/login/submit.jhtml', {}, '10.0.0.4'),
      await post(
        '/app/login/submit.jhtml',
        [
          ['username', 'demo'],
          ['username', 'x'],
          ['password', ''],
        ],
        '10.0.0.4',
      ),
    ];
    for (const res of replies) {
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ type: 'error', content: '用户名或密码错误' });
      expect(res.headers['set-cookie']).toBeUndefined();
    }
  });

  it('refuses an account after five failures in 15 minutes, even with the right password', async () => {
    // Each failure from another address, so that only the account's count is at work; the
    // account's name, number and address share one count.
    const accounts = ['demo', DEMO_USER.mobile, DEMO_USER.email, 'demo', 'demo'];
    for (const [i, account] of accounts.entries()) await signIn(account, 'wrong-password', `10.1.0.${i}`);
    const blocked = await signIn('demo', DEMO_PASSWORD, '10.2.0.1');
    expect(blocked.json()).toEqual({ type: 'error', content: '尝试次数过多，请稍后再试' });
    // Another account from the same addresses is not affected.
    await app.repos.users.create({ username: 'reader2', passwordHash: app.repos.users.passwordHash(1)! });
    // The new account was given user 1's stored hash, so the demo password fits it. Its address
    // has one earlier failure, far below the limit of eight.
    expect((await signIn('reader2', DEMO_PASSWORD, '10.1.0.1')).json().type).toBe('success');

    // The route counts failures since now minus 15 minutes. One millisecond more puts the five
    // failures outside that window whether or not its edge is included.
    clock.advance(15 * 60_000 + 1);
    expect((await signIn('demo', DEMO_PASSWORD, '10.2.0.1')).json().type).toBe('success');
  });

  it('clears the account count on success', async () => {
    // Four failures leave the account one short of its limit. If the success did not clear them,
    // the next round's first wrong try would be the fifth, and the last sign-in would be held off.
    // Each address sees only two failures in all, so the address limit stays out of it.
    for (let i = 0; i < 4; i++) await signIn('demo', 'wrong-password', `10.1.0.${i}`);
    expect((await signIn('demo', DEMO_PASSWORD, '10.3.0.1')).json().type).toBe('success');
    for (let i = 0; i < 4; i++) await signIn('demo', 'wrong-password', `10.1.0.${i}`);
    expect((await signIn('demo', DEMO_PASSWORD, '10.3.0.1')).json().type).toBe('success');
  });

  it('refuses a client address after its limit of failures over all accounts', async () => {
    for (let i = 0; i < 8; i++) await signIn(`guess${i}`, 'wrong-password', '10.9.9.9');
    expect((await signIn('demo', DEMO_PASSWORD, '10.9.9.9')).json().content).toBe('尝试次数过多，请稍后再试');
    expect((await signIn('demo', DEMO_PASSWORD, '10.9.9.8')).json().type).toBe('success');
  });
});

describe('limits under tries that arrive together', () => {
  const HELD_OFF = { type: 'error', content: '尝试次数过多，请稍后再试' };
  const FAILED = { type: 'error', content: '用户名或密码错误' };

  // Bodies are compared as JSON text, so the order of their keys matters: type has to come before
  // content, as in the two constants above.
  function contents(replies: Array<{ json(): unknown }>) {
    const bodies = replies.map((r) => JSON.stringify(r.json()));
    return { failed: bodies.filter((b) => b === JSON.stringify(FAILED)).length, all: bodies };
  }

  it('checks at most the account limit of 100 parallel wrong passwords, and then holds the right one off', async () => {
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => signIn('demo', 'wrong-password', `10.4.${i >> 8}.${i & 255}`)),
    );
    const { failed, all } = contents(replies);
    // Only a checked password can answer "wrong": the rest were held off before the check.
    expect(failed).toBeLessThanOrEqual(5);
    // Accounts for every reply: with 5 failed, exactly 95 must be held off, so no third kind of
    // answer can slip through.
    expect(all.filter((b) => b === JSON.stringify(HELD_OFF))).toHaveLength(100 - failed);
    // Sent from an unused address, so only the account's count can refuse it. The reserved tries
    // must therefore still stand as failures after their checks have ended.
    expect((await signIn('demo', DEMO_PASSWORD, '10.5.0.1')).json()).toEqual(HELD_OFF);
  });

  it('checks at most the address limit of parallel guesses across accounts', async () => {
    // The other way round from the test before: 60 different accounts from one address, so the
    // bound is the address limit of 8.
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) => signIn(`guess${i}`, 'wrong-password', '10.6.0.1')),
    );
    expect(contents(replies).failed).toBeLessThanOrEqual(8);
    expect((await signIn('demo', DEMO_PASSWORD, '10.6.0.1')).json()).toEqual(HELD_OFF);
  });

  it('kills a code after five tries however many arrive together', async () => {
    await post('/app/login/sendCode.jhtml', { mobile: DEMO_USER.mobile });
    const code = lastCode(app, DEMO_USER.mobile)!;
    // The real code could itself be 000000, in which case the wrong tries would sign in; the other
    // value is used then.
    const wrong = code === '000000' ? '111111' : '000000';
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        post('/app/login/mobileLogin.jhtml', { mobile: DEMO_USER.mobile, code: wrong }),
      ),
    );
    // The bound is one below the five tries, because the try that uses up the code must already
    // answer differently. After that even the right code is refused, and the message asks for a
    // new one.
    expect(replies.filter((r) => r.json().content === '验证码错误').length).toBeLessThanOrEqual(4);
    expect((await post('/app/login/mobileLogin.jhtml', { mobile: DEMO_USER.mobile, code })).json()).toEqual({
      type: 'error',
      content: '验证码错误次数过多，请重新获取',
    });
  });
});

describe('device cookies', () => {
  // Set-Cookie is a single string or an array depending on how many cookies were set, so it is
  // wrapped and flattened into one list. Only the name=value part is returned, since that is all a
  // Cookie request header carries.
  function deviceCookie(res: { headers: Record<string, unknown> }): string {
    const cookies = [res.headers['set-cookie']].flat().map(String);
    const cookie = cookies.find((c) => c.startsWith('SHOPDEVICE='));
    // The pattern is anchored at the end, so an added attribute fails it. It also fails when no
    // device cookie was set, before the non-null assertion below is reached. The path keeps
    // browsers from sending the cookie outside the sign-in routes.
    expect(cookie).toMatch(/; Path=\/app\/login\/; HttpOnly; SameSite=Strict$/);
    return cookie!.split(';')[0];
  }

  // Does what signIn does but with a Cookie header, which post cannot send.
  function signInWith(cookie: string, username: string, password: string, remoteAddress: string) {
    return app.inject({
      method: 'POST',
      url: '/app/login/submit.jhtml',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      payload: formBody({ username, password: encryptFor(app, password) }),
    });
  }

  it('lets a browser that signed in to the account before past the address limit, for that account only', async () => {
    const first = await signIn('demo', DEMO_PASSWORD, '10.7.0.1');
    const cookie = deviceCookie(first);
    expect(String(first.headers['set-cookie'])).toContain('SHOPSESSION=');
    await app.repos.users.create({ username: 'reader2', passwordHash: app.repos.users.passwordHash(1)! });

    // Eight unknown names fill the count of the address demo signed in from. Without the cookie
    // demo is now refused there; with it the route leaves the address limit out of the reservation
    // and checks the account limit alone.
    for (let i = 0; i < 8; i++) await signIn(`guess${i}`, 'wrong-password', '10.7.0.1');
    expect((await signIn('demo', DEMO_PASSWORD, '10.7.0.1')).json().type).toBe('error');
    expect((await signInWith(cookie, 'demo', DEMO_PASSWORD, '10.7.0.1')).json().type).toBe('success');
    // The cookie names its account: another account, a forged or altered cookie stay held off.
    expect((await signInWith(cookie, 'reader2', DEMO_PASSWORD, '10.7.0.1')).json().type).toBe('error');
    const [name, value] = cookie.split('=');
    // Replaces the first character of the value with 2 and keeps the rest as issued. The try then
    // falls under the address limit again, which the eight guesses have already filled.
    const forged = `${name}=2${value.slice(1)}`;
    expect((await signInWith(forged, 'demo', DEMO_PASSWORD, '10.7.0.1')).json().type).toBe('error');
  });

  it('does not lift the account limit', async () => {
    const cookie = deviceCookie(await signIn('demo', DEMO_PASSWORD, '10.8.0.1'));
    // The route puts the account limit in its list whether or not the device is known, so five
    // wrong passwords sent with a valid cookie still close the account, even to the browser that
    // holds the cookie.
    for (let i = 0; i < 5; i++) await signInWith(cookie, 'demo', 'wrong-password', '10.8.0.1');
    expect((await signInWith(cookie, 'demo', DEMO_PASSWORD, '10.8.0.1')).json().content).toBe(
      '尝试次数过多，请稍后再试',
    );
  });
});

describe('password hash cost', () => {
  it('replaces a hash of another cost at the next successful sign-in, and not on a failure', async () => {
    const demo = app.repos.users.byUsername('demo')!;
    // N is 2048 here and has to differ from the app's own setting. With equal costs nothing would
    // be renewed, and the checks below would still pass on the old hash.
    const old = await hashPassword(DEMO_PASSWORD, { N: 1 << 11, r: 8, p: 1 });
    app.repos.users.setPasswordHash(demo.id, old);
    // A failed try returns before the rehash step. Only a matching password may be hashed anew, or
    // a wrong one would replace the member's own.
    await signIn('demo', 'wrong-password');
    expect(app.repos.users.passwordHash(demo.id)).toBe(old);

    expect((await signIn('demo', DEMO_PASSWORD)).json().type).toBe('success');
    const renewed = app.repos.users.passwordHash(demo.id)!;
    // The doubled backslashes leave an escaped dollar sign in the pattern, since a bare one would
    // mean the end of the text. With N at 1024, for example, the hash has to begin with
    // scrypt$1024$8$1$.
    expect(renewed).toMatch(new RegExp(`^scrypt\\$${app.passwordParams.N}\\$8\\$1\\$`));
    expect(await verifyPassword(DEMO_PASSWORD, renewed)).toBe(true);
    expect((await signIn('demo', DEMO_PASSWORD)).json().type).toBe('success');
  });
});

describe('SMS-code sign-in', () => {
  it('sends a code to any valid number and signs a registered number in with the token only', async () => {
    const send = await post('/app/login/sendCode.jhtml', { mobile: DEMO_USER.mobile });
    expect(send.json()).toEqual({ type: 'success', content: '验证码已发送，请注意查收' });
    const code = lastCode(app, DEMO_USER.mobile)!;
    const res = await post('/app/login/mobileLogin.jhtml', { mobile: DEMO_USER.mobile, code });
    // The comparison is exact, so a user name in this reply would fail it; the password sign-in
    // does return one.
    expect(res.json()).toEqual({ type: 'success', content: expect.any(String) });
    expect(tokenIsFor(res.json().content, 'demo')).toBe(true);
    // Spent.
    expect((await post('/app/login/mobileLogin.jhtml', { mobile: DEMO_USER.mobile, code })).json().type).toBe(
      'error',
    );
  });

  it('refuses a second code request within 60 seconds', async () => {
    await post('/app/login/sendCode.jhtml', { mobile: DEMO_USER.mobile });
    // One second short of the minute, so the second request still falls inside the wait.
    clock.advance(59_000);
    expect((await post('/app/login/sendCode.jhtml', { mobile: DEMO_USER.mobile })).json()).toEqual({
      type: 'error',
      content: '验证码发送过于频繁，请稍后再试',
    });
  });

  // The first row has both fields empty and gets the message about the number, so the number is
  // checked before the code. The last two rows have had no code sent and get the same answer for a
  // registered and an unregistered number, so a guess does not show which numbers have accounts.
  it.each([
    [{ mobile: '', code: '' }, '请输入正确的手机号'],
    [{ mobile: '1380013800', code: '123456' }, '请输入正确的手机号'],
    [{ mobile: DEMO_USER.mobile, code: '' }, '请输入验证码'],
    [{ mobile: DEMO_USER.mobile, code: '000000' }, '验证码错误'],
    [{ mobile: '13900000000', code: '000000' }, '验证码错误'],
  ])('refuses %j', async (fields, message) => {
    expect((await post('/app/login/mobileLogin.jhtml', fields)).json()).toEqual({
      type: 'error',
      content: message,
    });
  });

  it('refuses an unregistered number after its code', async () => {
    await post('/app/login/sendCode.jhtml', { mobile: '13900000000' });
    const code = lastCode(app, '13900000000')!;
    // That the number is unregistered is said only once its code has been given correctly, because
    // the route checks the code before it looks for the user.
    expect((await post('/app/login/mobileLogin.jhtml', { mobile: '13900000000', code })).json()).toEqual({
      type: 'error',
      content: '该手机号尚未注册',
    });
  });
});

describe('mobile numbers in the grouped forms the app takes', () => {
  // Three digits in front of the 11-digit number make 14. The sign-in below puts 150 in front of
  // that for 17, and both have to come down to the last eleven digits.
  const GROUPED = `138${DEMO_USER.mobile}`;

  it('sends the code to the 11-digit number and signs in by code and by password', async () => {
    expect((await post('/app/login/sendCode.jhtml', { mobile: GROUPED })).json().type).toBe('success');
    // Looked up under the plain number, which shows that the code was filed there and not under
    // the longer form that was posted.
    const code = lastCode(app, DEMO_USER.mobile)!;
    expect(code).toMatch(/^\d{6}$/);
    const res = await post('/app/login/mobileLogin.jhtml', { mobile: `150${GROUPED}`, code });
    expect(tokenIsFor(res.json().content, 'demo')).toBe(true);
    expect((await signIn(GROUPED, DEMO_PASSWORD)).json().username).toBe('demo');
  });

  it('binds an outside account to the 11-digit number', async () => {
    await post('/app/login/sendCode.jhtml', { mobile: '13713700004444' });
    const code = lastCode(app, '13700004444')!;
    const openId = (await post('/sim/oauth', { service: 'qq', account: 'g1' })).json().content;
    const res = await post('/app/login/bangding.jhtml', {
      mobile: '13713700004444',
      code,
      openId,
      type: 'qq',
    });
    // The new user's name is the plain number too: 13713700004444 has become 13700004444.
    expect(tokenIsFor(res.json().content, '13700004444')).toBe(true);
    expect(app.repos.users.byMobile('13700004444')).toBeDefined();
  });
});

describe('outside accounts', () => {
  /** The id the simulated provider gives an account name at a service. */
  async function openIdOf(service: string, account: string): Promise<string> {
    const res = await post('/sim/oauth', { service, account });
    expect(res.json().type).toBe('success');
    return res.json().content;
  }
  // Asks for a code and binds with it at once. The fields are spread last, so a code given by the
  // caller would replace the one read back. The reply to the code request is not checked, so a
  // test that binds the same number again first moves the clock on by a minute.
  async function bind(fields: Record<string, string>) {
    await post('/app/login/sendCode.jhtml', { mobile: fields.mobile });
    return post('/app/login/bangding.jhtml', { code: lastCode(app, fields.mobile) ?? '', ...fields });
  }

  it('answers "warn" for an unknown id and signs a bound one in with token and user name', async () => {
    const openId = await openIdOf('qq', 'reader');
    expect((await post('/app/login/check.jhtml', { openId })).json().type).toBe('warn');
    // Binds directly in the repository, with no code involved, so that the same id can be tried
    // before and after it is bound. An id that is genuine but unbound answers warn; an empty or
    // 200-character one is an error.
    app.repos.oauthAccounts.bind('qq', openId, app.repos.users.byUsername('demo')!.id);
    const res = await post('/app/login/check.jhtml', { openId });
    expect(res.json()).toEqual({ type: 'success', content: expect.any(String), username: 'demo' });
    expect(tokenIsFor(res.json().content, 'demo')).toBe(true);
    expect((await post('/app/login/check.jhtml', { openId: '' })).json().type).toBe('error');
    expect((await post('/app/login/check.jhtml', { openId: 'x'.repeat(200) })).json().type).toBe('error');
  });

  it('gives one id per service and account name, which only this server can make', async () => {
    const reader = await openIdOf('qq', 'reader');
    expect(await openIdOf('qq', 'reader')).toBe(reader);
    const others = [await openIdOf('weixin', 'reader'), await openIdOf('qq', 'Reader')];
    // Three different ids show that both the service and the case of the account name count:
    // reader and Reader are two accounts.
    expect(new Set([reader, ...others]).size).toBe(3);
    expect(reader).not.toContain('reader');
    // A second app has to give another id for the same service and name. It is closed in the
    // finally block because the shared hook closes only the main app.
    const other = await testApp();
    try {
      const res = await postForm(other, '/sim/oauth', { service: 'qq', account: 'reader' });
      expect(res.json().content).not.toBe(reader);
    } finally {
      await other.close();
    }
    for (const fields of [
      { service: 'facebook', account: 'reader' },
      { service: 'qq', account: '' },
      { service: 'qq', account: 'x'.repeat(65) },
    ]) {
      expect((await post('/sim/oauth', fields)).json().type).toBe('error');
    }
  });

  it('signs nobody in by an id its provider did not give out, bound or not', async () => {
    const demoId = app.repos.users.byUsername('demo')!.id;
    const minted = await openIdOf('qq', 'demo');
    // Swaps the last character for one that is sure to differ: A becomes B, and anything else
    // becomes A. The altered id can therefore never equal the one given out.
    const altered = minted.slice(0, -1) + (minted.endsWith('A') ? 'B' : 'A');
    for (const openId of ['qq-open-1', 'qq_1a2b3c4d', altered]) {
      // The bad id is bound to demo on purpose, so the refusal cannot come from a missing binding.
      // The route has to judge the id itself before it looks up whose it is.
      app.repos.oauthAccounts.bind('qq', openId, demoId);
      expect((await post('/app/login/check.jhtml', { openId })).json()).toEqual({
        type: 'error',
        content: '登录信息无效',
      });
      expect((await bind({ mobile: DEMO_USER.mobile, openId, type: 'qq' })).json()).toEqual({
        type: 'error',
        content: '登录信息无效',
      });
      // Each round asks for a code for the same number, and a second request within 60 seconds is
      // refused.
      clock.advance(60_000);
    }
  });

  it("binds an id to its own service's binding type only", async () => {
    const openId = await openIdOf('weixin', 'reader');
    // An id from weixin belongs to the binding type wx. The route compares the types before it
    // checks the code, so these refusals do not use the code up.
    for (const type of ['qq', 'wb']) {
      expect((await bind({ mobile: DEMO_USER.mobile, openId, type })).json().content).toBe('登录信息无效');
      clock.advance(60_000);
    }
    expect((await bind({ mobile: DEMO_USER.mobile, openId, type: 'wx' })).json().type).toBe('success');
    expect((await post('/app/login/check.jhtml', { openId })).json().username).toBe('demo');
  });

  it('has no provider when the simulated services are off, and takes none of its ids', async () => {
    const openId = await openIdOf('qq', 'demo');
    app.repos.oauthAccounts.bind('qq', openId, app.repos.users.byUsername('demo')!.id);
    const off = await testApp({ settings: { simServices: false } });
    try {
      expect((await postForm(off, '/sim/oauth', { service: 'qq', account: 'demo' })).statusCode).toBe(404);
      const reply = await postForm(off, '/app/login/check.jhtml', { openId });
      // An error and not the warn of an unbound id: with the simulated services off, the id is not
      // recognised at all, so the binding is never looked up.
      expect(reply.json()).toEqual({ type: 'error', content: '登录信息无效' });
    } finally {
      await off.close();
    }
  });

  it('binds to the user of a registered number', async () => {
    const openId = await openIdOf('weixin', 'reader');
    const res = await bind({ mobile: DEMO_USER.mobile, openId, type: 'wx' });
    // Binding answers with the token alone; the user name comes only when the bound id signs in
    // later.
    expect(res.json()).toEqual({ type: 'success', content: expect.any(String) });
    expect(tokenIsFor(res.json().content, 'demo')).toBe(true);
    expect((await post('/app/login/check.jhtml', { openId })).json().username).toBe('demo');
  });

  it('registers a new number while binding; the account has no password yet', async () => {
    const openId = await openIdOf('sinaweibo', 'reader');
    const res = await bind({ mobile: '13700001111', openId, type: 'wb' });
    expect(res.json().type).toBe('success');
    const user = app.repos.users.byMobile('13700001111')!;
    expect(user.username).toBe('13700001111');
    expect(tokenIsFor(res.json().content, '13700001111')).toBe(true);
    expect((await post('/app/login/check.jhtml', { openId })).json().username).toBe('13700001111');
    expect((await signIn('13700001111', 'anything')).json().type).toBe('error');
  });

  it('refuses binding an outside account that belongs to another number, and bad fields', async () => {
    const openId = await openIdOf('qq', 'reader');
    await bind({ mobile: DEMO_USER.mobile, openId, type: 'qq' });
    clock.advance(60_000);
    expect((await bind({ mobile: '13700002222', openId, type: 'qq' })).json()).toEqual({
      type: 'error',
      content: '该账号已绑定其他手机号',
    });
    // The refused binding must not leave a user behind for the second number.
    expect(app.repos.users.byMobile('13700002222')).toBeUndefined();
    clock.advance(60_000);
    // Each row spoils one field: weixin is the name of the service where wx is the binding type,
    // the id is empty, or the number is too short.
    for (const fields of [
      { mobile: DEMO_USER.mobile, openId, type: 'weixin' },
      { mobile: DEMO_USER.mobile, openId: '', type: 'qq' },
      { mobile: '123', openId, type: 'qq' },
    ]) {
      expect((await post('/app/login/bangding.jhtml', { ...fields, code: '123456' })).json().type).toBe(
        'error',
      );
    }
    // A new id with a fitting type and a valid number, so that only the code is left to refuse.
    // None was sent to this number.
    const fresh = await openIdOf('qq', 'someone');
    expect(
      (
        await post('/app/login/bangding.jhtml', {
          mobile: '13700003333',
          openId: fresh,
          type: 'qq',
          code: '1',
        })
      ).json(),
    ).toEqual({
      type: 'error',
      content: '验证码错误',
    });
  });
});

describe('sign-out', () => {
  /** A password sign-in's token; its session cookie carries the same. */
  async function signedInToken(): Promise<string> {
    const res = await signIn(DEMO_USER.username, DEMO_PASSWORD);
    expect(String(res.headers['set-cookie'])).toContain(`SHOPSESSION=${res.json().content}`);
    return res.json().content;
  }
  // The Cookie header is left out altogether when no cookie is given, so a sign-out by token alone
  // can be told from one by cookie.
  const logout = (fields: Fields, cookie?: string) =>
    app.inject({
      method: 'POST',
      url: '/app/login/logout.jhtml',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      payload: formBody(fields),
    });

  it('ends the session of the token and of the cookie sent, and clears the cookie', async () => {
    // Three sign-ins give one user three separate sessions. The first is sent as the token and the
    // second as the cookie, and both must end; the third is not sent and must stay open, so
    // signing out here does not sign the member out on other devices.
    const token = await signedInToken();
    const cookieOnly = await signedInToken();
    const elsewhere = await signedInToken();
    const res = await logout({ token }, `SHOPSESSION=${cookieOnly}`);
    expect(res.json()).toEqual({ type: 'success', content: '退出成功' });
    // The empty value with Max-Age=0 makes the browser drop the cookie at once.
    expect(String(res.headers['set-cookie'])).toMatch(/^SHOPSESSION=;.*Max-Age=0/);
    expect([
      tokenIsFor(token, 'demo'),
      tokenIsFor(cookieOnly, 'demo'),
      tokenIsFor(elsewhere, 'demo'),
    ]).toEqual([false, false, true]);
    // Nor does the cookie act for the member where it is taken alone.
    const del = await app.inject({
      method: 'POST',
      url: '/app/user/notice_del.jhtml',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `SHOPSESSION=${cookieOnly}` },
      payload: formBody({ id: '1' }),
    });
    expect(del.json()).toEqual({ type: 'error', content: '未登录' });
  });

  it.each([
    ['an unknown token', { token: 'nobody' }],
    ['no token at all', {}],
  ])('answers the same for %s', async (_what, fields) => {
    // With no session to end, the reply and the cleared cookie are the same as for a real
    // sign-out, so the answer does not show whether a token was valid.
    const res = await logout(fields);
    expect(res.json()).toEqual({ type: 'success', content: '退出成功' });
    expect(String(res.headers['set-cookie'])).toMatch(/^SHOPSESSION=;/);
  });
});
