/*
 * Runs registration and password recovery through posted requests, against an app built anew for
 * each test and a clock that the tests move by hand. A code is first requested from the server and
 * then read back from the app under its number or address, as the later request must carry it.
 * Passwords are encrypted for the running app before they are sent. After the reply, many tests
 * also look at the stored users and sessions or sign in, so a success message without its effect
 * does not pass.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USER } from '../db/seed.ts';
import { hashToken } from '../http/session.ts';
import { postEnvelope, sessionToken, testApp, type Fields } from '../test/helpers.ts';
import { encryptFor, fakeClock, lastCode, outboxCount } from '../test/signin.ts';

/**
 * Must belong to no seeded account, as the tests register it as a free number.
 */
const NEW_MOBILE = '15012345678';
let app: FastifyInstance;
let clock: ReturnType<typeof fakeClock>;

beforeEach(async () => {
  // Made before the app, which takes its time from it; the wait between two codes is tested by
  // moving this clock.
  clock = fakeClock();
  app = await testApp({ now: clock.now });
});
afterEach(() => app.close());

const reply = (path: string, fields: Fields) => postEnvelope(app, path, fields);

/**
 * Expects the sending to succeed, so a refused request fails here and not later as a wrong code.
 * Calling it twice for one number without moving the clock would run into the resend wait.
 */
async function codeFor(mobile: string): Promise<string> {
  expect((await reply('/app/register/sendCode.jhtml', { mobile })).type).toBe('success');
  return lastCode(app, mobile)!;
}

/**
 * `username` may be a user name, a mobile number or an e-mail address; the tests sign in with all
 * three.
 */
function signIn(username: string, password: string) {
  return reply('/app/login/submit.jhtml', { username, password: encryptFor(app, password) });
}

/**
 * Sessions are found by the hash of their token, so the token is hashed before the lookup. A
 * session that has ended yields no user id.
 */
function live(token: string): boolean {
  return app.repos.sessions.userIdFor(hashToken(token)) !== undefined;
}

describe('registration', () => {
  it('tells a free number from a registered one', async () => {
    expect(await reply('/app/register/check_mobile.jhtml', { mobile: NEW_MOBILE })).toEqual({
      type: 'success',
      content: '该手机号可以注册',
    });
    expect(await reply('/app/register/check_mobile.jhtml', { mobile: DEMO_USER.mobile })).toEqual({
      type: 'error',
      content: '该手机号已注册',
    });
    // Eleven digits broken up by spaces are refused, not joined.
    expect((await reply('/app/register/check_mobile.jhtml', { mobile: '138 0013 8000' })).type).toBe('error');
  });

  it('creates an account named by its number that signs in with the password', async () => {
    const code = await codeFor(NEW_MOBILE);
    // Six characters, the shortest length allowed, three of them outside ASCII, so the text must
    // come through encryption and hashing unharmed for the sign-in below to work.
    const password = '新密码abc';
    const res = await reply('/app/register/submit.jhtml', {
      mobile: NEW_MOBILE,
      code,
      password: encryptFor(app, password),
    });
    expect(res).toEqual({ type: 'success', content: '注册成功' });
    expect(app.repos.users.byMobile(NEW_MOBILE)?.username).toBe(NEW_MOBILE);
    // The prefix shows that a scrypt hash is stored and not the password as sent.
    expect(app.repos.users.passwordHash(app.repos.users.byMobile(NEW_MOBILE)!.id)).toMatch(/^scrypt\$/);
    expect(await signIn(NEW_MOBILE, password)).toMatchObject({ type: 'success', username: NEW_MOBILE });
  });

  it('refuses a registered number before any code is asked for or spent', async () => {
    const code = await codeFor(DEMO_USER.mobile); // a code of this purpose may exist for recovery
    const res = await reply('/app/register/submit.jhtml', {
      mobile: DEMO_USER.mobile,
      code,
      password: encryptFor(app, 'whatever1'),
    });
    expect(res).toEqual({ type: 'error', content: '该手机号已注册' });
    // Still the one code requested above: the refused registration sent none.
    expect(outboxCount(app, DEMO_USER.mobile)).toBe(1);
    // The old password still works, so the refused registration did not overwrite the account's
    // password.
    expect(await signIn('demo', 'demo123')).toMatchObject({ type: 'success' });
  });

  // Each row replaces one field of an otherwise good registration. "abcde" is one character under
  // the minimum of six; a password that cannot be decrypted gets the same message as one of the
  // wrong length.
  it.each([
    ['a wrong code', { code: '000000' }, '验证码错误'],
    ['no code', { code: '' }, '请输入验证码'],
    ['a short password', { password: 'abcde' }, '密码无效，请设置6-64位的密码'],
    ['a password that does not decrypt', { password: 'AAAA' }, '密码无效，请设置6-64位的密码'],
  ])('refuses %s and creates nothing', async (_name, change, message) => {
    // The password rows need a real code, because the code is checked before the password is read.
    const code = await codeFor(NEW_MOBILE);
    const fields = { mobile: NEW_MOBILE, code, password: 'good-password', ...change };
    // "AAAA" goes out as it stands so that decryption fails; the other passwords are encrypted, so
    // the short one is refused for its length.
    if (fields.password !== 'AAAA') fields.password = encryptFor(app, fields.password);
    expect(await reply('/app/register/submit.jhtml', fields)).toEqual({ type: 'error', content: message });
    expect(app.repos.users.byMobile(NEW_MOBILE)).toBeUndefined();
  });

  it("takes a user name with a suffix when the number is somebody else's name", async () => {
    // This user is named after the number but has a different mobile, so the number is free to
    // register while the name is taken.
    app.repos.users.create({ username: NEW_MOBILE, passwordHash: 'x', mobile: '13000000000' });
    const code = await codeFor(NEW_MOBILE);
    await reply('/app/register/submit.jhtml', {
      mobile: NEW_MOBILE,
      code,
      password: encryptFor(app, 'abcdef'),
    });
    expect(app.repos.users.byMobile(NEW_MOBILE)?.username).toBe(`${NEW_MOBILE}_2`);
    // The number signs its present owner in, not the user named after it.
    expect(await signIn(NEW_MOBILE, 'abcdef')).toMatchObject({
      type: 'success',
      username: `${NEW_MOBILE}_2`,
    });
  });
});

describe('password recovery', () => {
  it('by mobile code sets the password and ends every session of the user', async () => {
    const before = [sessionToken(app), sessionToken(app)];
    // A third session of the same user, opened by name; all three must end.
    const other = sessionToken(app, 'demo');
    app.repos.users.create({ username: 'reader2', passwordHash: 'x' });
    // Belongs to another user and must outlive the recovery, which shows that only the account's
    // own sessions are ended.
    const bystander = sessionToken(app, 'reader2');
    const code = await codeFor(DEMO_USER.mobile);
    const res = await reply('/app/user/password.jhtml', {
      token: before[0],
      value: DEMO_USER.mobile,
      code,
      password: encryptFor(app, 'brand-new'),
    });
    expect(res).toEqual({ type: 'success', content: '修改成功' });
    expect([...before, other].map(live)).toEqual([false, false, false]);
    expect(live(bystander)).toBe(true);
    expect((await signIn('demo', 'demo123')).type).toBe('error');
    expect((await signIn('demo', 'brand-new')).type).toBe('success');
  });

  it('by e-mail code, the address taken in any case', async () => {
    const token = sessionToken(app);
    expect(await reply('/app/user/emailCode.jhtml', { toEmail: 'Demo@Example.com' })).toEqual({
      type: 'success',
      content: '验证码已发送至您的邮箱，请注意查收',
    });
    // Requested in mixed case but found under the lower-case address, so codes are kept by the
    // normalised form.
    const code = lastCode(app, 'demo@example.com')!;
    const res = await reply('/app/user/password.jhtml', {
      value: 'demo@example.com',
      code,
      password: encryptFor(app, '邮箱里的新密码'),
    });
    expect(res.type).toBe('success');
    expect(live(token)).toBe(false);
    expect((await signIn(DEMO_USER.email, '邮箱里的新密码')).type).toBe('success');
  });

  it('does not take a code of another purpose or target, and refuses unknown accounts after the code', async () => {
    // The code is genuine and went to the right number, but was issued for signing in, so recovery
    // must not accept it.
    await reply('/app/login/sendCode.jhtml', { mobile: DEMO_USER.mobile });
    const loginCode = lastCode(app, DEMO_USER.mobile)!;
    expect(
      await reply('/app/user/password.jhtml', {
        value: DEMO_USER.mobile,
        code: loginCode,
        password: encryptFor(app, 'brand-new'),
      }),
    ).toEqual({ type: 'error', content: '验证码错误' });

    // Codes go to unregistered numbers too. That the account does not exist is told only to
    // someone who holds a valid code for the number.
    const code = await codeFor(NEW_MOBILE);
    expect(
      await reply('/app/user/password.jhtml', {
        value: NEW_MOBILE,
        code,
        password: encryptFor(app, 'brand-new'),
      }),
    ).toEqual({ type: 'error', content: '该账号不存在' });
    // "demo" is neither a mobile number nor an e-mail address, and that is reported first,
    // although the password is empty too.
    expect(
      (await reply('/app/user/password.jhtml', { value: 'demo', code: '123456', password: '' })).content,
    ).toBe('请输入正确的手机号或邮箱');
  });

  it('refuses malformed e-mail addresses and resends within 60 seconds', async () => {
    // Besides the plainly broken forms, a hyphen before the "@" is refused here, and so is an
    // address of 106 characters.
    for (const toEmail of ['', 'demo', 'a..b@example.com', 'a-b@example.com', `${'a'.repeat(100)}@x.com`]) {
      expect((await reply('/app/user/emailCode.jhtml', { toEmail })).type).toBe('error');
    }
    await reply('/app/user/emailCode.jhtml', { toEmail: 'demo@example.com' });
    // Half of the 60 seconds. The capitals do not make it another address, so the wait still
    // applies, and the meaningless token changes nothing.
    clock.advance(30_000);
    expect(await reply('/app/user/emailCode.jhtml', { token: 'x', toEmail: 'DEMO@example.com' })).toEqual({
      type: 'error',
      content: '验证码发送过于频繁，请稍后再试',
    });
  });
});

describe('mobile numbers in the grouped forms the app takes', () => {
  // Puts three digits in front of the number: 15012345678 becomes 15115012345678, which is 14
  // digits with the real number at the end.
  const grouped = (mobile: string) => `15${mobile.slice(0, 1)}${mobile}`;

  it('checks, registers and recovers under the 11-digit number', async () => {
    expect(
      (await reply('/app/register/check_mobile.jhtml', { mobile: grouped(DEMO_USER.mobile) })).type,
    ).toBe('error');
    expect((await reply('/app/register/sendCode.jhtml', { mobile: grouped(NEW_MOBILE) })).type).toBe(
      'success',
    );
    // Sent to the grouped form but looked up under the plain number, so the server must have
    // reduced it before storing the code.
    const code = lastCode(app, NEW_MOBILE)!;
    const password = encryptFor(app, 'secret-1');
    const res = await reply('/app/register/submit.jhtml', {
      mobile: `138${grouped(NEW_MOBILE)}`,
      code,
      password,
    });
    expect(res.type).toBe('success');
    expect(app.repos.users.byMobile(NEW_MOBILE)?.username).toBe(NEW_MOBILE);

    await reply('/app/register/sendCode.jhtml', { mobile: grouped(DEMO_USER.mobile) });
    const recovery = await reply('/app/user/password.jhtml', {
      value: grouped(DEMO_USER.mobile),
      code: lastCode(app, DEMO_USER.mobile)!,
      password: encryptFor(app, 'brand-new'),
    });
    expect(recovery).toEqual({ type: 'success', content: '修改成功' });
  });
});

describe('/app/article/registerAgreement.jhtml', () => {
  it('answers the agreement as markup in content', async () => {
    const res = await reply('/app/article/registerAgreement.jhtml', {});
    expect(res.type).toBe('success');
    // The pattern is anchored at the start and "." does not cross a line break, so the heading
    // must open the text and fit on its first line.
    expect(res.content).toMatch(/^<h3>.*协议<\/h3>/);
    expect(res.content.match(/<p>/g)?.length).toBeGreaterThanOrEqual(5);
  });
});
