/*
 * Drives the member profile endpoints through an in-process app: reading the personal data, saving
 * single fields, uploading an avatar, and moving an account to another mobile number or e-mail
 * address. The tests share an app, a clock moved by hand and the demo user's session token, all
 * renewed before each test; the avatar tests replace the app and token with ones on a real data
 * folder. Replacing a number or address already set takes two codes: one sent to the present
 * contact and checked first, then one sent to the new contact and given with the change.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_USER } from '../db/seed.ts';
import { DEMO_PROFILE } from '../db/seed-profile.ts';
import { otherUser, postForm, sessionToken, testApp, type Fields } from '../test/helpers.ts';
import { fakeClock, lastCode } from '../test/signin.ts';

const NEW_MOBILE = '15012345678';
const THIRD_MOBILE = '18698765432';

let app: FastifyInstance;
/**
 * Given to the app as its time source, so resend intervals, expiry and rate windows pass by
 * advance() without waiting.
 */
let clock: ReturnType<typeof fakeClock>;
let token: string;

beforeEach(async () => {
  clock = fakeClock();
  // A limit of 100 leaves room for the several codes that one test requests from the same client
  // address.
  app = await testApp({ now: clock.now, settings: { codeAddressLimit: 100 }, demo: true });
  token = sessionToken(app);
});
afterEach(() => app.close());

async function send(path: string, fields: Fields, headers: Record<string, string> = {}) {
  const res = await postForm(app, path, fields, headers);
  expect(res.statusCode).toBe(200);
  return res.json() as { type: string; content: string };
}

/**
 * The default is read at each call, so it follows the token that the avatar tests put in place of
 * the first.
 */
async function personal(as = token): Promise<Record<string, string>> {
  const res = await send('/app/member/profile/personal.jhtml', { token: as });
  expect(res.type).toBe('success');
  return JSON.parse(res.content);
}

/** Asks for a code to a mobile number or e-mail address and reads it from the outbox. */
async function codeFor(target: string): Promise<string> {
  const res = target.includes('@')
    ? await send('/app/user/emailCode.jhtml', { toEmail: target })
    : await send('/app/register/sendCode.jhtml', { mobile: target });
  expect(res.type).toBe('success');
  clock.advance(61_000); // past the resend interval, for the next code to the same target
  return lastCode(app, target.toLowerCase())!;
}

describe('who is signed in and the personal data', () => {
  it("shows the demo user's seeded profile, its avatar a picture the server serves", async () => {
    const center = await send('/app/user/center.jhtml', { token });
    expect(center.type).toBe('success');
    const { username, headPath } = JSON.parse(center.content);
    expect(username).toBe('demo');
    // An exact match, so a field added to the reply fails here until it is listed; headPath must
    // agree with the one from center.jhtml.
    expect(await personal()).toEqual({
      headPath,
      username: 'demo',
      selfhoodName: DEMO_USER.nickname,
      gender: DEMO_PROFILE.gender,
      email: DEMO_USER.email,
      mobile: DEMO_USER.mobile,
      clientType: DEMO_PROFILE.institution,
      qianming: DEMO_PROFILE.signature,
    });
    const picture = await app.inject({ url: headPath });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(await sharp(picture.rawPayload).metadata()).toMatchObject({ format: 'png', width: 160 });
  });

  it('gives a member without any of it empty fields and the default avatar', async () => {
    const other = otherUser(app);
    const profile = await personal(other.token);
    expect(profile).toMatchObject({
      username: 'reader2',
      selfhoodName: '',
      gender: '',
      email: '',
      mobile: '',
      clientType: '',
      qianming: '',
    });
    expect((await app.inject({ url: profile.headPath })).headers['content-type']).toBe('image/png');
    expect(await send('/app/member/profile/mobile1.jhtml', { token: other.token })).toEqual({
      type: 'success',
      content: '',
    });
  });
});

describe('saving one field', () => {
  // Each row gives the form fields sent and the reply fields expected, whose names can differ:
  // idiograph comes back as qianming, and both nonProcuratorate and procuratorate end up in
  // clientType.
  it.each<[string, Fields, Record<string, string>]>([
    ['an empty nickname', { selfhoodName: '' }, { selfhoodName: '' }],
    ['a nickname', { selfhoodName: '书虫小王' }, { selfhoodName: '书虫小王' }],
    ['a gender', { gender: 'secrecy' }, { gender: 'secrecy' }],
    ['a signature', { idiograph: '开卷有益' }, { qianming: '开卷有益' }],
    ['a private person', { nonProcuratorate: '个人' }, { clientType: '个人' }],
    ['a company without a name', { nonProcuratorate: '单位' }, { clientType: '单位' }],
    ['an institution', { procuratorate: '朝阳区人民检察院' }, { clientType: '朝阳区人民检察院' }],
  ])('keeps %s', async (_case, fields, shown) => {
    const before = await personal();
    expect(await send('/app/member/profile/save.jhtml', { token, ...fields })).toEqual({
      type: 'success',
      content: '修改成功',
    });
    // Laying the expected field over the earlier profile also proves that no other field moved.
    expect(await personal()).toEqual({ ...before, ...shown });
  });

  // The whole profile is compared afterwards, so a refusal may not leave a partial save. Two
  // blanks count as no company name.
  it.each<[string, Fields]>([
    ['no field at all', {}],
    ['an unknown gender', { gender: 'unknown' }],
    ['a first-level entry as the institution', { procuratorate: '北京市' }],
    ['an institution the lists lack', { procuratorate: '某某公司' }],
    ['an empty company name', { nonProcuratorate: '  ' }],
    ['a nickname of 21 characters', { selfhoodName: '读'.repeat(21) }],
    ['a signature of 101 characters', { idiograph: 'x'.repeat(101) }],
  ])('refuses %s and changes nothing', async (_case, fields) => {
    const before = await personal();
    expect((await send('/app/member/profile/save.jhtml', { token, ...fields })).type).toBe('error');
    expect(await personal()).toEqual(before);
  });
});

describe('the avatar', () => {
  let dataDir: string;
  const avatarFiles = () => readdirSync(join(dataDir, 'avatars')).sort();
  // The label comes from the caller and not from the bytes, which lets a test send JPEG data
  // marked as PNG.
  const dataUrl = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`;
  const png = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 4, background: '#3a7bd5' } })
      .png()
      .toBuffer();

  beforeEach(async () => {
    // The outer hook has already opened an app; it is closed here before another is opened on the
    // temporary folder, and the token is made again because it has to belong to the new app.
    await app.close();
    dataDir = mkdtempSync(join(tmpdir(), 'avatar-'));
    app = await testApp({ now: clock.now, dataDir });
    token = sessionToken(app);
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps an upload as a file served from the head path, and lets go of the one it replaces', async () => {
    const first = await png(300, 500);
    expect(await send('/app/member/profile/save.jhtml', { token, image: dataUrl(first) })).toEqual({
      type: 'success',
      content: '修改成功',
    });
    const { headPath } = await personal();
    expect(headPath).toMatch(/^\/upload\/avatar\/\d+-[0-9a-f]{16}\.png$/);
    const served = await app.inject({ url: headPath });
    expect(served.headers['content-type']).toBe('image/png');
    // Byte equality means the upload is stored as sent, without being resized or encoded again.
    expect(served.rawPayload.equals(first)).toBe(true);
    expect(JSON.parse((await send('/app/user/center.jhtml', { token })).content).headPath).toBe(headPath);

    await send('/app/member/profile/save.jhtml', { token, image: dataUrl(await png(400, 200)) });
    const next = (await personal()).headPath;
    // The new picture gets its own path, and the old path stops being served instead of showing
    // the new picture.
    expect(next).not.toBe(headPath);
    expect((await app.inject({ url: headPath })).statusCode).toBe(404);
    // The seeded picture went with the first upload; the default stays for everyone else.
    expect(avatarFiles()).toEqual(['default.png', next.split('/').pop()].sort());
  });

  it('still serves an upload after a restart on the same data folder', async () => {
    const picture = await png(120, 120);
    await send('/app/member/profile/save.jhtml', { token, image: dataUrl(picture) });
    const { headPath } = await personal();
    // Closing first and opening on the same folder leaves only what was written to disk; the
    // session token is made afresh for the second app.
    await app.close();
    app = await testApp({ now: clock.now, dataDir });
    token = sessionToken(app);
    expect((await personal()).headPath).toBe(headPath);
    expect((await app.inject({ url: headPath })).rawPayload.equals(picture)).toBe(true);
  });

  // Each picture is built by a function called inside its test, since making one is asynchronous
  // and the table is set up while tests are collected. Cutting 12 bytes removes exactly the
  // closing IEND chunk, so the rest of the file is intact; the asterisks in the broken Base64 are
  // outside its alphabet.
  it.each<[string, () => Promise<string>]>([
    ['Base64 without the data URL prefix', async () => (await png(10, 10)).toString('base64')],
    [
      'a JPEG',
      async () =>
        dataUrl(
          await sharp(await png(10, 10))
            .jpeg()
            .toBuffer(),
          'image/jpeg',
        ),
    ],
    [
      'JPEG data labelled PNG',
      async () =>
        dataUrl(
          await sharp(await png(10, 10))
            .jpeg()
            .toBuffer(),
        ),
    ],
    ['SVG markup labelled PNG', async () => dataUrl(Buffer.from('<svg><script>alert(1)</script></svg>'))],
    ['a PNG cut short', async () => dataUrl((await png(40, 40)).subarray(0, -12))],
    [
      'a PNG whose header does not match its checksum',
      async () => {
        const bytes = Buffer.from(await png(40, 40));
        // Byte 16 follows the 8-byte signature and the chunk's 4-byte length and 4-byte type, so
        // this turns the width from 40 into 41 while the stored checksum still covers 40.
        bytes.writeUInt32BE(41, 16); // the width
        return dataUrl(bytes);
      },
    ],
    ['a PNG wider than 2048 pixels', async () => dataUrl(await png(2049, 1))],
    ['broken Base64', async () => `data:image/png;base64,${'iVBO*'.repeat(8)}`],
    ['more than 2 MB', async () => dataUrl(Buffer.alloc(2 * 1024 * 1024 + 1, 1))],
  ])('refuses %s and keeps the avatar it had', async (refused, image) => {
    const before = (await personal()).headPath;
    const filesBefore = avatarFiles();
    const res = await send('/app/member/profile/save.jhtml', { token, image: await image() });
    // The expected message hangs on the case title: renaming the 2 MB row would break it. That
    // row's bytes are no PNG either, so the size has to be judged before the format.
    expect(res).toEqual({
      type: 'error',
      content: refused.startsWith('more than') ? '头像图片不能大于2MB' : '请上传PNG格式的头像图片',
    });
    expect((await personal()).headPath).toBe(before);
    expect(avatarFiles()).toEqual(filesBefore);
  });

  // The first two use %2F so that the slash stays part of the name until it is decoded; the name
  // would then climb out of the picture folder. The last is a plain name with no file.
  it.each([
    '/upload/avatar/..%2Fshop.db',
    '/upload/avatar/..%2F..%2Fpackage.json',
    '/upload/avatar/none.png',
  ])('serves nothing outside the pictures: %s', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(404);
  });
});

describe('changing the mobile number', () => {
  const setMobile = (value: string, code: string, auth: Fields = { token }) =>
    send('/app/member/profile/setMobile.jhtml', { ...auth, value, code } as Fields);
  const presentMobile = async (as = token) =>
    (await send('/app/member/profile/mobile1.jhtml', { token: as })).content;

  it('needs the present number checked first, then takes the new one once', async () => {
    expect(await presentMobile()).toBe(DEMO_USER.mobile);
    const newCode = await codeFor(NEW_MOBILE);
    // The code itself is right; what is missing is the check of the present number, and that is
    // what the message names.
    expect(await setMobile(NEW_MOBILE, newCode)).toEqual({ type: 'error', content: '请先验证原手机号' });
    expect(await presentMobile()).toBe(DEMO_USER.mobile);

    const presentCode = await codeFor(DEMO_USER.mobile);
    // Picks a value certain to differ from the real code, even if that happens to be 000000.
    const wrong = presentCode === '000000' ? '111111' : '000000';
    expect((await send('/app/member/profile/examMobile.jhtml', { token, code: wrong })).type).toBe('error');
    expect(await send('/app/member/profile/examMobile.jhtml', { token, code: presentCode })).toEqual({
      type: 'success',
      content: '验证成功',
    });
    // The new number's code was not spent by the refusal.
    expect(await setMobile(NEW_MOBILE, newCode)).toEqual({ type: 'success', content: '修改成功' });
    expect(await presentMobile()).toBe(NEW_MOBILE);
    // The old number is released, so it no longer finds any account.
    expect(app.repos.users.byMobile(DEMO_USER.mobile)).toBeUndefined();

    // The check was spent, and it was a check of the number replaced.
    expect((await setMobile(THIRD_MOBILE, await codeFor(THIRD_MOBILE))).content).toBe('请先验证原手机号');
  });

  it('forgets the check after ten minutes, and a check of the e-mail address does not count', async () => {
    await send('/app/member/profile/examEmail.jhtml', { token, code: await codeFor(DEMO_USER.email) });
    expect((await setMobile(NEW_MOBILE, await codeFor(NEW_MOBILE))).content).toBe('请先验证原手机号');

    await send('/app/member/profile/examMobile.jhtml', { token, code: await codeFor(DEMO_USER.mobile) });
    const code = await codeFor(NEW_MOBILE);
    // codeFor already moved the clock 61 seconds after the check, so the check is now 661 seconds
    // old, past its ten minutes. The code is equally old, yet the message names the check, so that
    // is tested first.
    clock.advance(10 * 60_000);
    expect((await setMobile(NEW_MOBILE, code)).content).toBe('请先验证原手机号');
  });

  it("refuses another account's number, checked or not", async () => {
    const other = otherUser(app);
    await send('/app/member/profile/examMobile.jhtml', { token, code: await codeFor(DEMO_USER.mobile) });
    app.repos.db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(NEW_MOBILE, other.id);
    // Both the check and the code are good here, so only the other account's hold on the number
    // can cause the refusal.
    expect(await setMobile(NEW_MOBILE, await codeFor(NEW_MOBILE))).toEqual({
      type: 'error',
      content: '该手机号已被其他账号绑定',
    });
    expect(await presentMobile()).toBe(DEMO_USER.mobile);
    expect(await presentMobile(other.token)).toBe(NEW_MOBILE);
  });

  it('sets the first number of a member without one, named by the session cookie alone', async () => {
    const other = otherUser(app);
    // The form carries no token in these calls, so the account is known only from the cookie.
    const cookie = { cookie: `SHOPSESSION=${other.token}` };
    const taken = await send(
      '/app/member/profile/setMobile.jhtml',
      { value: DEMO_USER.mobile, code: await codeFor(DEMO_USER.mobile) },
      cookie,
    );
    expect(taken.content).toBe('该手机号已被其他账号绑定');
    // No examMobile call comes first: an account without a number has nothing to check.
    const res = await send(
      '/app/member/profile/setMobile.jhtml',
      { value: NEW_MOBILE, code: await codeFor(NEW_MOBILE) },
      cookie,
    );
    expect(res).toEqual({ type: 'success', content: '修改成功' });
    expect(await presentMobile(other.token)).toBe(NEW_MOBILE);
    expect(await presentMobile()).toBe(DEMO_USER.mobile);
  });

  it('takes only a code sent to the new number for changes', async () => {
    const other = otherUser(app);
    // The number is the same, but the code is asked for through the login route, and it must not
    // count for a change. The member has no number yet, so a missing check cannot be the cause of
    // the refusal.
    await send('/app/login/sendCode.jhtml', { mobile: NEW_MOBILE });
    const loginCode = lastCode(app, NEW_MOBILE)!;
    expect(await setMobile(NEW_MOBILE, loginCode, { token: other.token })).toEqual({
      type: 'error',
      content: '验证码错误',
    });
    const thirdCode = await codeFor(THIRD_MOBILE);
    expect((await setMobile(NEW_MOBILE, thirdCode, { token: other.token })).type).toBe('error');
    expect(await presentMobile(other.token)).toBe('');
  });
});

describe('changing the e-mail address', () => {
  const setEmail = (email: string, code: string, auth: Fields = { token }) =>
    send('/app/member/profile/setEmail.jhtml', { ...auth, email, code } as Fields);
  const presentEmail = async (as = token) =>
    (await send('/app/member/profile/email1.jhtml', { token: as })).content;

  it('tells an address that may be given from one an account holds', async () => {
    expect(await send('/app/user/check_email.jhtml', { email: 'new@example.com' })).toEqual({
      type: 'success',
      content: '该邮箱可以使用',
    });
    expect(await send('/app/user/check_email.jhtml', { email: 'DEMO@example.com' })).toEqual({
      type: 'error',
      content: '该邮箱已被绑定',
    });
    expect((await send('/app/user/check_email.jhtml', { email: 'demo' })).type).toBe('error');
  });

  it('answers one client address only so many checks in the window', async () => {
    await app.close();
    // A limit of 2 makes the third check the first one refused. No new token is made, as the calls
    // to check_email.jhtml here send none.
    app = await testApp({ now: clock.now, settings: { mobileCheckAddressLimit: 2 } });
    const check = (email: string) => send('/app/user/check_email.jhtml', { email });
    expect((await check('a@example.com')).type).toBe('success');
    expect((await check('b@example.com')).type).toBe('success');
    expect(await check('c@example.com')).toEqual({ type: 'error', content: '查询过于频繁，请稍后再试' });
    clock.advance(61 * 60_000);
    expect((await check('c@example.com')).type).toBe('success');
  });

  it('needs the present address checked first and keeps the new one in lower case', async () => {
    expect(await presentEmail()).toBe(DEMO_USER.email);
    const newCode = await codeFor('new@example.com');
    expect((await setEmail('New@Example.com', newCode)).content).toBe('请先验证原邮箱');
    await send('/app/member/profile/examEmail.jhtml', { token, code: await codeFor(DEMO_USER.email) });
    // The code went to the lower-case spelling and is given with a mixed-case one, so both must be
    // brought to the same form before comparing. It also outlived the refusal above.
    expect(await setEmail('New@Example.com', newCode)).toEqual({ type: 'success', content: '修改成功' });
    expect(await presentEmail()).toBe('new@example.com');
  });

  it("sets a first address by the session cookie alone, and refuses another account's", async () => {
    const other = otherUser(app);
    const cookie = { cookie: `SHOPSESSION=${other.token}` };
    const taken = await send(
      '/app/member/profile/setEmail.jhtml',
      { email: DEMO_USER.email, code: await codeFor(DEMO_USER.email) },
      cookie,
    );
    expect(taken).toEqual({ type: 'error', content: '该邮箱已被其他账号绑定' });
    const res = await send(
      '/app/member/profile/setEmail.jhtml',
      { email: 'reader2@example.com', code: await codeFor('reader2@example.com') },
      cookie,
    );
    expect(res.type).toBe('success');
    expect(await presentEmail(other.token)).toBe('reader2@example.com');
  });
});

describe('sessions after a change of number or address', () => {
  // Any answer other than the not-signed-in text counts as signed in.
  const signedIn = async (as: string) =>
    (await send('/app/member/profile/personal.jhtml', { token: as })).content !== '未登录';

  it.each([
    ['mobile number', 'examMobile', DEMO_USER.mobile, 'setMobile', { value: NEW_MOBILE }, NEW_MOBILE],
    [
      'e-mail address',
      'examEmail',
      DEMO_USER.email,
      'setEmail',
      { email: 'new@example.com' },
      'new@example.com',
    ],
  ])(
    'end at a change of the %s, but for the one that made it',
    async (_what, exam, present, set, fields, target) => {
      const elsewhere = sessionToken(app);
      await send(`/app/member/profile/${exam}.jhtml`, { token, code: await codeFor(present) });
      // A failed change ends nothing.
      expect((await send(`/app/member/profile/${set}.jhtml`, { token, ...fields, code: 'x' })).type).toBe(
        'error',
      );
      expect(await signedIn(elsewhere)).toBe(true);
      const code = await codeFor(target);
      // No second exam call is made, so the failed attempt with code x must have left the check
      // unspent.
      expect((await send(`/app/member/profile/${set}.jhtml`, { token, ...fields, code })).type).toBe(
        'success',
      );
      expect([await signedIn(token), await signedIn(elsewhere)]).toEqual([true, false]);
    },
  );

  it('end at a first number set by the session cookie, but for that session', async () => {
    const other = otherUser(app);
    // otherUser has to run first, since it creates the reader2 account that this second session
    // belongs to.
    const elsewhere = sessionToken(app, 'reader2');
    const res = await send(
      '/app/member/profile/setMobile.jhtml',
      { value: NEW_MOBILE, code: await codeFor(NEW_MOBILE) },
      { cookie: `SHOPSESSION=${other.token}` },
    );
    expect(res.type).toBe('success');
    // The demo user's token is in the list to show that another account keeps its session.
    expect([await signedIn(other.token), await signedIn(elsewhere), await signedIn(token)]).toEqual([
      true,
      false,
      true,
    ]);
  });
});
