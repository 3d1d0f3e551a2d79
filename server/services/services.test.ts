import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USER } from '../db/seed.ts';
import { mintOpenId } from '../lib/oauth-ids.ts';
import { hashToken } from '../http/session.ts';
import { postForm, sessionToken, testApp } from '../test/helpers.ts';
import { encryptFor, lastCode } from '../test/signin.ts';

// Changes across tables are all or nothing: a step that fails half-way leaves what was there.
let app: FastifyInstance;
beforeEach(async () => {
  app = await testApp();
});
afterEach(() => app.close());

const fail = () => {
  throw new Error('disk I/O error');
};

describe('password recovery', () => {
  it('keeps the old password and sessions when ending the sessions fails', async () => {
    const demo = app.repos.users.byUsername('demo')!;
    const hash = app.repos.users.passwordHash(demo.id);
    const token = sessionToken(app);
    await postForm(app, '/app/register/sendCode.jhtml', { mobile: DEMO_USER.mobile });
    const fields = {
      value: DEMO_USER.mobile,
      code: lastCode(app, DEMO_USER.mobile)!,
      password: encryptFor(app, 'brand-new'),
    };
    const spy = vi.spyOn(app.repos.sessions, 'removeForUser').mockImplementation(fail);
    expect((await postForm(app, '/app/user/password.jhtml', fields)).statusCode).toBe(500);
    expect(app.repos.users.passwordHash(demo.id)).toBe(hash);
    expect(app.repos.sessions.userIdFor(hashToken(token), Date.now())).toBe(demo.id);
    spy.mockRestore();
  });
});

describe('binding an outside account', () => {
  it('registers no number and spends no code when the binding cannot be written', async () => {
    const mobile = '13700005555';
    await postForm(app, '/app/login/sendCode.jhtml', { mobile });
    const openId = mintOpenId(app.signer, 'weixin', 'reader');
    const fields = { mobile, code: lastCode(app, mobile)!, openId, type: 'wx' };
    const spy = vi.spyOn(app.repos.oauthAccounts, 'bind').mockImplementation(fail);
    expect((await postForm(app, '/app/login/bangding.jhtml', fields)).statusCode).toBe(500);
    expect(app.repos.users.byMobile(mobile)).toBeUndefined();

    // Once the fault has passed, the same code binds.
    spy.mockRestore();
    expect((await postForm(app, '/app/login/bangding.jhtml', fields)).json().type).toBe('success');
    expect(app.repos.oauthAccounts.userIdOf('wx', openId)).toBe(app.repos.users.byMobile(mobile)!.id);
  });
});

describe('a new mobile number', () => {
  it("keeps the old number and the member's other sessions when ending them fails", async () => {
    const demo = app.repos.users.byUsername('demo')!;
    const [token, elsewhere] = [sessionToken(app), sessionToken(app)];
    await postForm(app, '/app/register/sendCode.jhtml', { mobile: DEMO_USER.mobile });
    await postForm(app, '/app/member/profile/examMobile.jhtml', {
      token,
      code: lastCode(app, DEMO_USER.mobile)!,
    });
    await postForm(app, '/app/register/sendCode.jhtml', { mobile: '15012345678' });
    const fields = { token, value: '15012345678', code: lastCode(app, '15012345678')! };
    const spy = vi.spyOn(app.repos.sessions, 'removeOthers').mockImplementation(fail);
    expect((await postForm(app, '/app/member/profile/setMobile.jhtml', fields)).statusCode).toBe(500);
    expect(app.repos.users.byId(demo.id)?.mobile).toBe(DEMO_USER.mobile);
    expect(app.repos.sessions.userIdFor(hashToken(elsewhere), Date.now())).toBe(demo.id);
    spy.mockRestore();
  });
});
