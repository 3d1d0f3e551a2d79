// The sign-in paths on the reference server, read by the app's own decoders: the password key,
// the three ways of signing in, binding, registration, a new password, the codes and the agreement.
import { expect } from 'vitest';
import { DEMO_USER } from '../../server/db/seed.ts';
import { hashToken } from '../../server/http/session.ts';
import { mintOpenId, OAUTH_SERVICES } from '../../server/lib/oauth-ids.ts';
import { sendCode, type CodePurpose } from '../../server/services/codes.ts';
import { encryptFor, lastCode } from '../../server/test/signin.ts';
import {
  BAD_ACCOUNT,
  BAD_BINDING_TYPE,
  BAD_EMAIL,
  BAD_MOBILE,
  BAD_OPEN_ID,
  agreement,
  codeSignIn,
  mailCode,
  mobileCheck,
  mobileCode,
  outsideBinding,
  outsideSignIn,
  passwordReset,
  passwordSignIn,
  publicKey,
  registration,
  signInCode,
} from '../signin.ts';
import type { OAuthServiceId } from '../sim.ts';
import { contractCase, type Context } from './harness.ts';

const NEW_MOBILE = '15012345678';
const CODE_SENT = { kind: 'ok', value: '验证码已发送，请注意查收' } as const;
const MAIL_SENT = { kind: 'ok', value: '验证码已发送至您的邮箱，请注意查收' } as const;

/** A code sent to the target, as the user reads it from the message. */
function codeFor(ctx: Context, purpose: CodePurpose, target: string): string {
  expect(sendCode(ctx.app, purpose, target, '127.0.0.1')).toEqual({ ok: true });
  return lastCode(ctx.app, target)!;
}

/** The user a token opens a session of. */
function userOf(ctx: Context, token: string): string | undefined {
  const id = ctx.app.repos.sessions.userIdFor(hashToken(token));
  return id === undefined ? undefined : ctx.app.repos.users.byId(id)?.username;
}

/** A sign-in the app reads as ok, with a token of a live session of `username`. */
function signedInAs(username: string, named: string) {
  return (outcome: unknown, ctx: Context) => {
    expect(outcome).toMatchObject({ kind: 'ok', value: { username: named } });
    expect(userOf(ctx, (outcome as { value: { token: string } }).value.token)).toBe(username);
  };
}

/** An outside account's id as the simulated provider gives it, bound to the demo user or not. */
function outsideId(ctx: Context, service: OAuthServiceId, account: string, bound = false): string {
  const openId = mintOpenId(ctx.app.signer, service, account);
  if (bound) ctx.app.repos.oauthAccounts.bind(OAUTH_SERVICES[service], openId, ctx.demoId);
  return openId;
}

const refused = (message: string) => (o: unknown) => expect(o).toEqual({ kind: 'refused', message });

export default [
  contractCase({
    definition: publicKey,
    success: {
      values: () => ({}),
      expect: (o, ctx) => expect(o).toEqual({ kind: 'ok', value: ctx.app.passwordKey.publicRecord }),
    },
    // The key is given to anyone who asks: there is nothing to refuse.
    refusal: {
      values: () => ({}),
      expect: (o, ctx) => expect(o).toEqual({ kind: 'ok', value: ctx.app.passwordKey.publicRecord }),
    },
  }),
  contractCase({
    definition: passwordSignIn,
    success: {
      values: (ctx) => ({ username: DEMO_USER.mobile, password: encryptFor(ctx.app, 'demo123') }),
      expect: signedInAs('demo', 'demo'),
    },
    refusal: {
      values: (ctx) => ({ username: 'demo', password: encryptFor(ctx.app, 'demo124') }),
      expect: refused('用户名或密码错误'),
    },
  }),
  contractCase({
    definition: signInCode,
    success: { values: () => ({ mobile: DEMO_USER.mobile }), expect: (o) => expect(o).toEqual(CODE_SENT) },
    refusal: { values: () => ({ mobile: '1380013800' }), expect: refused(BAD_MOBILE) },
  }),
  contractCase({
    definition: codeSignIn,
    success: {
      values: (ctx) => ({ mobile: DEMO_USER.mobile, code: codeFor(ctx, 'login', DEMO_USER.mobile) }),
      expect: signedInAs('demo', ''),
    },
    refusal: { values: () => ({ mobile: DEMO_USER.mobile, code: '' }), expect: refused('请输入验证码') },
  }),
  contractCase({
    definition: outsideSignIn,
    success: {
      values: (ctx) => ({ openId: outsideId(ctx, 'qq', 'demo', true) }),
      expect: signedInAs('demo', 'demo'),
    },
    refusal: { values: () => ({ openId: 'qq-open-1' }), expect: refused(BAD_OPEN_ID) },
  }),
  // An outside account the shop does not know yet is an answer too: the app asks for a binding.
  contractCase({
    definition: outsideSignIn,
    success: {
      values: (ctx) => ({ openId: outsideId(ctx, 'weixin', 'reader') }),
      expect: (o) => expect(o).toEqual({ kind: 'ok', value: { bound: false } }),
    },
    refusal: { values: () => ({ openId: ' ' }), expect: refused(BAD_OPEN_ID) },
  }),
  contractCase({
    definition: outsideBinding,
    success: {
      values: (ctx) => ({
        mobile: NEW_MOBILE,
        code: codeFor(ctx, 'login', NEW_MOBILE),
        openId: outsideId(ctx, 'sinaweibo', 'reader'),
        type: 'wb',
      }),
      expect: (o, ctx) => {
        expect(o).toMatchObject({ kind: 'ok' });
        expect(userOf(ctx, (o as { value: string }).value)).toBe(NEW_MOBILE);
      },
    },
    refusal: {
      values: (ctx) => ({
        mobile: DEMO_USER.mobile,
        code: '123456',
        openId: outsideId(ctx, 'weixin', 'reader'),
        type: 'weixin',
      }),
      expect: refused(BAD_BINDING_TYPE),
    },
  }),
  contractCase({
    definition: mobileCheck,
    success: {
      values: () => ({ mobile: NEW_MOBILE }),
      expect: (o) => expect(o).toEqual({ kind: 'ok', value: '该手机号可以注册' }),
    },
    refusal: { values: () => ({ mobile: DEMO_USER.mobile }), expect: refused('该手机号已注册') },
  }),
  contractCase({
    definition: mobileCode,
    success: { values: () => ({ mobile: NEW_MOBILE }), expect: (o) => expect(o).toEqual(CODE_SENT) },
    refusal: { values: () => ({ mobile: '23800138000' }), expect: refused(BAD_MOBILE) },
  }),
  contractCase({
    definition: registration,
    success: {
      values: (ctx) => ({
        mobile: NEW_MOBILE,
        code: codeFor(ctx, 'mobile', NEW_MOBILE),
        password: encryptFor(ctx.app, '新的密码abc'),
      }),
      expect: (o, ctx) => {
        expect(o).toEqual({ kind: 'ok', value: '注册成功' });
        expect(ctx.app.repos.users.byMobile(NEW_MOBILE)?.username).toBe(NEW_MOBILE);
      },
    },
    refusal: {
      values: (ctx) => ({
        mobile: DEMO_USER.mobile,
        code: codeFor(ctx, 'mobile', DEMO_USER.mobile),
        password: encryptFor(ctx.app, '新的密码abc'),
      }),
      expect: refused('该手机号已注册'),
    },
  }),
  // The token goes along where the device holds one and plays no part: one the server does not
  // know changes nothing.
  contractCase({
    definition: passwordReset,
    success: {
      values: (ctx) => ({
        value: DEMO_USER.email,
        code: codeFor(ctx, 'email', DEMO_USER.email),
        password: encryptFor(ctx.app, 'brand-new'),
      }),
      expect: (o, ctx) => {
        expect(o).toEqual({ kind: 'ok', value: '修改成功' });
        expect(userOf(ctx, ctx.token)).toBeUndefined();
      },
    },
    refusal: {
      values: () => ({ value: 'demo', code: '123456', password: '' }),
      token: null,
      expect: refused(BAD_ACCOUNT),
    },
    notSignedIn: { kind: 'ok', value: '修改成功' },
  }),
  contractCase({
    definition: mailCode,
    success: {
      values: () => ({ toEmail: 'Demo@Example.com ' }),
      token: null,
      expect: (o) => expect(o).toEqual(MAIL_SENT),
    },
    refusal: { values: () => ({ toEmail: 'demo@example' }), expect: refused(BAD_EMAIL) },
    notSignedIn: MAIL_SENT,
  }),
  contractCase({
    definition: agreement,
    success: {
      values: () => ({}),
      expect: (o) =>
        expect(o).toMatchObject({ kind: 'ok', value: expect.stringMatching(/^<h3>.*协议<\/h3>/) }),
    },
    // The agreement is public: there is nothing to refuse.
    refusal: {
      values: () => ({}),
      expect: (o) => expect(o).toMatchObject({ kind: 'ok', value: expect.stringContaining('<p>') }),
    },
  }),
];
