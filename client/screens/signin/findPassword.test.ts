/*
 * Mounts the password recovery screen against a scripted shop and checks what it sends, shows,
 * stores and tells its opener. A test scripts or holds the shop's answers first, then mounts the
 * screen, fills fields, taps, and reads back the recorded requests, toasts and alerts. The code
 * button chooses its route by the form of the account, while submit asks for the public key before
 * it sends the change. The tests share one bench, and their checks on whole request and toast
 * lists count on it starting clean for every test.
 */
import { describe, expect, it } from 'vitest';
import { LocalStore } from '../../core/store';
import { reply } from '../../test/fakeShop';
import { PUBLIC_KEY_PATH } from './encryptPassword';
import findPassword from './findPassword.vue';
import { advance, useFormBench } from './test/form';
import { testKey } from './test/key';

const SMS = '/app/register/sendCode.jhtml';
const MAIL = '/app/user/emailCode.jhtml';
const CHANGE = '/app/user/password.jhtml';
const MOBILE = '13812345678';
const EMAIL = 'reader.one@shop.com';

const bench = useFormBench();
const mountRecovery = () => bench.mount(findPassword, 'findPassword');
const toasts = () => bench.dev.texts('toast');
const alerts = () => bench.dev.texts('alert');

describe('code button', () => {
  it.each([
    ['a mobile number', MOBILE, SMS, { mobile: MOBILE }],
    ['an e-mail address', EMAIL, MAIL, { toEmail: EMAIL }],
  ])('for %s sends one code request to its route and counts down', async (_, account, path, fields) => {
    // Both routes are held, so a request to the wrong one would still be recorded and would break
    // the exact list below. Holding also keeps the first request running while the second tap is
    // made.
    bench.shop.hold(SMS).hold(MAIL);
    const r = await mountRecovery();
    await r.fill({ account });
    expect(r.codeDimmed()).toBe(false);
    await r.tapCode();
    expect(bench.shop.requests.map((q) => [q.path, q.options.timeout])).toEqual([[path, 10000]]);
    expect(bench.shop.fieldsOf(path)).toEqual(fields);
    // No waiting label on this screen, and no second request while the first runs.
    expect(r.codeButton().text()).toBe('获取验证码');
    await r.tapCode();
    expect(bench.shop.requests).toHaveLength(1);

    // Held requests are numbered by arrival, not by the order of the hold calls, so index 0 is the
    // one request sent, on either route.
    bench.shop.held[0].reply(reply('success', '验证码已发送'));
    // Advancing by 0 lets the reply settle without using up any of the countdown, so the label
    // still reads the full 60s.
    await advance(0);
    expect(toasts()).toEqual(['验证码已发送']);
    expect(r.codeButton().text()).toBe('60s');
    await advance(60000);
    expect(r.codeButton().text()).toBe('获取验证码');
  });

  it.each(['', 'reader', 'reader@shop', 'read-er@shop.com', '1381234567', '19912345678'])(
    'is dimmed and sends nothing for %j',
    async (account) => {
      const r = await mountRecovery();
      await r.fill({ account });
      expect(r.codeDimmed()).toBe(true);
      await r.tapCode();
      expect(bench.shop.requests).toHaveLength(0);
    },
  );

  // A refusal shows the server's own text. A transport failure brings no text, so the screen
  // supplies a fixed one.
  it.each([
    ['a refusal', () => bench.shop.reply(MAIL, reply('error', '该邮箱未绑定')), '该邮箱未绑定'],
    ['a transport failure', () => bench.shop.fail(MAIL, 'timeout'), '发送失败，请稍后重试。'],
  ])('shows %s and is at rest again', async (_, script, message) => {
    // The table holds functions because it is built while tests are collected; the shop must be
    // scripted inside the running test, before the tap.
    script();
    const r = await mountRecovery();
    await r.fill({ account: EMAIL });
    await r.tapCode();
    expect(toasts()).toEqual([message]);
    expect(r.codeButton().text()).toBe('获取验证码');
  });
});

describe('submit', () => {
  const filled = { account: MOBILE, code: '123456', password: 'newpass' };

  // Each row empties one field and leaves the other two usable, so that field alone must dim the
  // button.
  it.each([
    { account: '', code: '123456', password: 'newpass' },
    { account: MOBILE, code: '', password: 'newpass' },
    { account: MOBILE, code: '123456', password: '' },
  ])('is dimmed and ignored with a field empty: %j', async (values) => {
    const r = await mountRecovery();
    await r.fill(values);
    expect(r.dimmed()).toBe(true);
    await r.tapSubmit();
    expect(bench.shop.requests).toHaveLength(0);
  });

  it.each([
    ['signed in', 'tok-1', ['token', 'value', 'code', 'password']],
    ['signed out', null, ['value', 'code', 'password']],
  ])('when %s, changes the password, removes the token and tells the opener', async (_, token, names) => {
    // With a null token nothing is stored, and the request must then leave the token field out
    // rather than send it empty.
    if (token) LocalStore.set('token', token);
    LocalStore.set('username', 'reader');
    const key = testKey();
    bench.shop.reply(PUBLIC_KEY_PATH, key.reply).reply(CHANGE, reply('success', ''));
    const r = await mountRecovery();
    await r.fill({ ...filled, account: EMAIL });
    await r.tapSubmit();

    const sent = bench.shop.sent(CHANGE)[0];
    // Comparing the names as a list fixes their order as well as the presence or absence of the
    // token.
    expect(sent.fields.map(([k]) => k)).toEqual(names);
    expect(sent.options.timeout).toBe(10000);
    const fields = bench.shop.fieldsOf(CHANGE);
    // The password travels encrypted, so it is decrypted before comparing. A null token is turned
    // into undefined because that is what reading an absent field gives.
    expect([fields.token, fields.value, fields.code, key.decrypt(fields.password)]).toEqual([
      token ?? undefined,
      EMAIL,
      '123456',
      'newpass',
    ]);
    expect(toasts()).toEqual(['修改成功，请重新登录']);
    // The dump covers the whole store: the token is gone, the username stays, and nothing else was
    // written.
    expect(bench.store.dump()).toEqual({ username: 'reader' });
    expect(r.firedIntoOpener).toEqual(['updateUserId']);
    expect(r.screen.closed).toBe(true);
  });

  it('sends the token read when the screen loaded', async () => {
    LocalStore.set('token', 'at-load');
    bench.shop.reply(PUBLIC_KEY_PATH, testKey().reply).reply(CHANGE, reply('success', ''));
    const r = await mountRecovery();
    // The stored token changes after mounting but before the tap, so a screen that read it at
    // submit time would send "later" and fail.
    LocalStore.set('token', 'later');
    await r.fill(filled);
    await r.tapSubmit();
    expect(bench.shop.fieldsOf(CHANGE).token).toBe('at-load');
  });

  // Without a success reply none of the closing steps may run: the token stays, the opener hears
  // nothing and the screen stays open.
  it('shows a refused change and keeps the sign-in', async () => {
    LocalStore.set('token', 'tok-1');
    bench.shop.reply(PUBLIC_KEY_PATH, testKey().reply).reply(CHANGE, reply('error', '验证码错误'));
    const r = await mountRecovery();
    await r.fill(filled);
    await r.tapSubmit();
    expect(toasts()).toEqual(['验证码错误']);
    expect(LocalStore.get('token')).toBe('tok-1');
    expect(r.firedIntoOpener).toEqual([]);
    expect(r.screen.closed).toBe(false);
  });

  // "12345" has five characters, one below the minimum. Both rows stop after the key request, so
  // the change route is never reached.
  it.each([
    ['no key', null, 'newpass', '注册失败'],
    ['a 5-character password', 'key', '12345', '密码长度不能小于6'],
  ])('refuses %s with an alert after the key request', async (_, answer, password, message) => {
    bench.shop.reply(PUBLIC_KEY_PATH, answer === null ? null : testKey().reply);
    const r = await mountRecovery();
    await r.fill({ ...filled, password });
    await r.tapSubmit();
    expect(bench.shop.requests.map((q) => q.path)).toEqual([PUBLIC_KEY_PATH]);
    expect(alerts()).toEqual([message]);
  });

  // Unlike the code button, which shows a toast when transport fails, submit stays silent at
  // either of its two steps.
  it.each([
    ['the key request', () => bench.shop.fail(PUBLIC_KEY_PATH)],
    ['the change', () => bench.shop.reply(PUBLIC_KEY_PATH, testKey().reply).fail(CHANGE, 'timeout')],
  ])('shows nothing when %s fails in transport, and can be tried again', async (_, script) => {
    LocalStore.set('token', 'tok-1');
    script();
    const r = await mountRecovery();
    await r.fill(filled);
    await r.tapSubmit();
    expect([toasts(), alerts()]).toEqual([[], []]);
    expect(LocalStore.get('token')).toBe('tok-1');
    expect(r.screen.closed).toBe(false);
    // The count is taken before the second tap and must rise by exactly one. That proves the
    // button works again, whatever the second attempt gets back.
    const keys = bench.shop.sent(PUBLIC_KEY_PATH).length;
    await r.tapSubmit();
    expect(bench.shop.sent(PUBLIC_KEY_PATH)).toHaveLength(keys + 1);
  });
});

it('closes on a rightward swipe', async () => {
  const r = await mountRecovery();
  const touch = (type: 'touchstart' | 'touchend', x: number) => {
    const e = new Event(type, { bubbles: true });
    const point = [{ clientX: x, clientY: 200 }];
    // A plain Event has no touch lists, so they are defined by hand. At touchend no finger is left
    // on the glass, so touches is empty and the last point is found in changedTouches alone.
    Object.defineProperty(e, 'touches', { value: type === 'touchstart' ? point : [] });
    Object.defineProperty(e, 'changedTouches', { value: point });
    r.w.find('.signin-form').element.dispatchEvent(e);
  };
  // The finger moves from x 20 to x 220 at a constant y of 200: 200 px to the right with no
  // vertical drift.
  touch('touchstart', 20);
  touch('touchend', 220);
  expect(r.screen.closed).toBe(true);
  // Leaving by a swipe changes no password, so the opener must not be told to refresh.
  expect(r.firedIntoOpener).toEqual([]);
});
