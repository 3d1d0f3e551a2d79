/*
 * Runs the registration screen against a scripted shop server, from the code button to the submit
 * and the return to sign-in. The code button sends two requests in a row, a number check and then
 * the code, so its cases cover failure at either step. Submitting asks for a key, checks the
 * password length, encrypts and registers, and the recorded request paths show how far a case got.
 * Most tests use `mountRegister`; the one that hands the number over mounts both screens on a
 * shared navigator.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { ScreenNavigator } from '../../core/nav/navigator';
import { reply } from '../../test/fakeShop';
import { mountScreen } from '../../test/mountScreen';
import { PUBLIC_KEY_PATH } from './encryptPassword';
import login from './login.vue';
import loginRegister from './loginRegister.vue';
import { advance, useFormBench } from './test/form';
import { testKey } from './test/key';

const CHECK = '/app/register/check_mobile.jhtml';
const SEND = '/app/register/sendCode.jhtml';
const SUBMIT = '/app/register/submit.jhtml';
const MOBILE = '13812345678';

const bench = useFormBench();
const mountRegister = () => bench.mount(loginRegister, 'loginRegister');
const toasts = () => bench.dev.texts('toast');
const alerts = () => bench.dev.texts('alert');

describe('keyboards', () => {
  // The attributes are checked because they select the phone's keyboard and let it offer the code
  // from a message; typing in a test would work without them.
  it('brings up the telephone keyboard for the number and digits, with the one-time-code fill, for the code', async () => {
    const r = await mountRegister();
    const input = (field: string) => r.wrapper.find(`[data-field="${field}"] input`);
    expect(input('mobile').attributes('type')).toBe('tel');
    expect([input('code').attributes('inputmode'), input('code').attributes('autocomplete')]).toEqual([
      'numeric',
      'one-time-code',
    ]);
  });
});

describe('code button', () => {
  it('shows the refusal of a registered number and sends no code', async () => {
    // No reply is scripted for the send, since a refused check must end the sequence there.
    bench.shop.reply(CHECK, reply('error', '该手机号已注册'));
    const r = await mountRegister();
    await r.fill({ mobile: MOBILE });
    await r.tapCode();

    expect(bench.shop.fieldsOf(CHECK)).toEqual({ mobile: MOBILE });
    expect(bench.shop.sent(SEND)).toHaveLength(0);
    expect(toasts()).toEqual(['该手机号已注册']);
    // Had a countdown started by mistake, two seconds would leave the label at "58s".
    await advance(2000);
    expect(r.codeButton().text()).toBe('获取验证码');
  });

  it('checks the number, then sends the code, waiting meanwhile, and counts down 60 s', async () => {
    // Both requests are held so that the label can be read during each; `held` lists them in the
    // order they were made.
    bench.shop.hold(CHECK).hold(SEND);
    const r = await mountRegister();
    await r.fill({ mobile: MOBILE });
    await r.tapCode();
    expect(r.codeButton().text()).toBe('请稍后...');
    expect(bench.shop.sent(SEND)).toHaveLength(0);

    bench.shop.held[0].reply(reply('success', ''));
    // Advancing by zero moves no timer on but lets the pending promises run, so the second request
    // goes out.
    await advance(0);
    expect(bench.shop.requests.map((q) => q.path)).toEqual([CHECK, SEND]);
    expect(bench.shop.fieldsOf(SEND)).toEqual({ mobile: MOBILE });
    // Both steps carry a ten-second limit, unlike the code request of the sign-in screen, which is
    // sent with 0.
    expect(bench.shop.requests.map((q) => q.options.timeout)).toEqual([10000, 10000]);
    // `sending` stays true from the first request to the end of the last, so the label does not
    // flicker back between them.
    expect(r.codeButton().text()).toBe('请稍后...');

    bench.shop.held[1].reply(reply('success', '验证码已发送'));
    await advance(0);
    // One toast for two successes: the message of a step before the last is not shown.
    expect(toasts()).toEqual(['验证码已发送']);
    expect(r.codeButton().text()).toBe('60s');
    await r.tapCode();
    // Counts the check, because a new tap would begin with it and not with the send.
    expect(bench.shop.sent(CHECK)).toHaveLength(1);
    await advance(59000);
    expect(r.codeButton().text()).toBe('1s');
    await advance(1000);
    expect(r.codeButton().text()).toBe('获取验证码');
  });

  it('shows a refused send and is at rest again', async () => {
    bench.shop.reply(CHECK, reply('success', '')).reply(SEND, reply('error', '发送太频繁'));
    const r = await mountRegister();
    await r.fill({ mobile: MOBILE });
    await r.tapCode();
    expect(toasts()).toEqual(['发送太频繁']);
    expect(r.codeButton().text()).toBe('获取验证码');
  });

  // The path sits in a one-element array that the test takes apart. Both steps share the same
  // failure text, so the user sees no difference.
  it.each([
    ['the check', [CHECK]],
    ['the send', [SEND]],
  ])('says "发送失败，请稍后重试。" when %s fails in transport', async (_, [failing]) => {
    // The send is reached only after a successful check; when the check itself fails, nothing more
    // needs scripting.
    if (failing === SEND) bench.shop.reply(CHECK, reply('success', ''));
    bench.shop.fail(failing, 'timeout');
    const r = await mountRegister();
    await r.fill({ mobile: MOBILE });
    await r.tapCode();
    expect(toasts()).toEqual(['发送失败，请稍后重试。']);
    expect(r.codeButton().text()).toBe('获取验证码');
  });

  // "138 1234567" is 11 characters long with its space, so a test of length alone would let it
  // through. `%j` prints the values quoted, which keeps the empty one visible in the test name.
  it.each(['', '1381234567', '138123456789', '19912345678', '138 1234567'])(
    'is dimmed and sends nothing for %j',
    async (mobile) => {
      const r = await mountRegister();
      await r.fill({ mobile });
      expect(r.codeDimmed()).toBe(true);
      await r.tapCode();
      // Looks at all requests, so the number check must not go out either.
      expect(bench.shop.requests).toHaveLength(0);
    },
  );
});

describe('submit', () => {
  // A complete and acceptable form; tests that need a flaw override one field.
  const filled = { mobile: MOBILE, code: '123456', password: 'secret1' };

  // One field is empty in each row, so each of the three is shown to be required by itself.
  it.each([
    { mobile: '', code: '123456', password: 'secret1' },
    { mobile: MOBILE, code: '', password: 'secret1' },
    { mobile: MOBILE, code: '123456', password: '' },
  ])('is dimmed and ignored with a field empty: %j', async (values) => {
    const r = await mountRegister();
    await r.fill(values);
    expect(r.dimmed()).toBe(true);
    await r.tapSubmit();
    expect(bench.shop.requests).toHaveLength(0);
  });

  // A sent code does not stand in for a complete form: the password is still missing.
  it('stays dimmed after a code was sent until the password is typed', async () => {
    bench.shop.reply(CHECK, reply('success', '')).reply(SEND, reply('success', '已发送'));
    const r = await mountRegister();
    await r.fill({ mobile: MOBILE, code: '123456' });
    await r.tapCode();
    expect(r.dimmed()).toBe(true);
    await r.fill({ password: 'secret1' });
    expect(r.dimmed()).toBe(false);
  });

  it('registers with the encrypted password, waits with "注册中..." and closes on success', async () => {
    const key = testKey();
    // The key is answered at once and the registration held, so the waiting label and the sent
    // fields can be read before the outcome.
    bench.shop.reply(PUBLIC_KEY_PATH, key.reply).hold(SUBMIT);
    const r = await mountRegister();
    await r.fill(filled);
    await r.tapSubmit();
    expect(r.submit().text()).toBe('注册中...');

    const sent = bench.shop.sent(SUBMIT)[0];
    // Compared as a list, so the order of the fields is fixed along with their names.
    expect(sent.fields.map(([k]) => k)).toEqual(['mobile', 'code', 'password']);
    expect(sent.options.timeout).toBe(10000);
    const fields = bench.shop.fieldsOf(SUBMIT);
    expect([fields.mobile, fields.code, key.decrypt(fields.password)]).toEqual([MOBILE, '123456', 'secret1']);
    await r.tapSubmit();
    // A second accepted tap would have asked for another key.
    expect(bench.shop.sent(PUBLIC_KEY_PATH)).toHaveLength(1);

    bench.shop.held[0].reply(reply('success', ''));
    await advance(0);
    expect(toasts()).toEqual(['注册成功，请登录']);
    // Closes without the 1200 ms pause that follows a sign-in.
    expect(r.screen.closed).toBe(true);
    expect(r.firedIntoOpener).toEqual([]);
    // Registering does not sign the user in: no token is stored, and the toast asks for a sign-in.
    expect(bench.store.dump()).toEqual({});
  });

  it('hands the number just registered to the sign-in form it goes back to', async () => {
    bench.shop.always(PUBLIC_KEY_PATH, testKey().reply).reply(SUBMIT, reply('success', ''));
    // Both screens must share one navigator, or the registration could not reach the form it was
    // opened from.
    const nav = new ScreenNavigator();
    const signIn = await mountScreen(login, 'login', { nav });
    bench.keep(signIn.wrapper);
    const typed = (field: string) =>
      (signIn.wrapper.find(`[data-field="${field}"] input`).element as HTMLInputElement).value;
    // Something else was typed there, and the SMS-code mode was chosen, before registering.
    await signIn.wrapper.find('[data-field="account"] input').setValue('someone');
    await signIn.wrapper.find('[data-mode="1"]').trigger('click');
    const register = await mountScreen(loginRegister, 'loginRegister', { nav, opener: signIn.screen });
    bench.keep(register.wrapper);
    for (const [field, value] of Object.entries(filled))
      await register.wrapper.find(`[data-field="${field}"] input`).setValue(value);
    await register.wrapper.find('[data-submit]').trigger('click');
    await flushPromises();
    expect(register.screen.closed).toBe(true);
    // The form was left in SMS mode, so this shows it was switched back to the one with the
    // account field.
    expect(signIn.wrapper.find('[data-mode="0"]').attributes('aria-selected')).toBe('true');
    // The new number replaces "someone", and the password is left for the user to type.
    expect([typed('account'), typed('password')]).toEqual([MOBILE, '']);
    // Filling the form must not send it.
    expect(bench.shop.sent('/app/login/submit.jhtml')).toEqual([]);
  });

  it('shows a refused registration and can be tried again', async () => {
    // The key is scripted for every request because the second tap fetches a new one.
    bench.shop.always(PUBLIC_KEY_PATH, testKey().reply).reply(SUBMIT, reply('error', '验证码错误'));
    const r = await mountRegister();
    await r.fill(filled);
    await r.tapSubmit();
    expect(toasts()).toEqual(['验证码错误']);
    expect(r.screen.closed).toBe(false);
    expect(r.submit().text()).toBe('立即注册');
    await r.tapSubmit();
    expect(bench.shop.sent(PUBLIC_KEY_PATH)).toHaveLength(2);
  });

  // In `answer`, null means a server without a key; the text "key" is just a marker for the test
  // key's reply.
  it.each([
    ['no key', null, 'secret1', '注册失败'],
    ['a 5-character password', 'key', '12345', '密码长度不能小于6'],
  ])('refuses %s with an alert after the key request', async (_, answer, password, message) => {
    bench.shop.reply(PUBLIC_KEY_PATH, answer === null ? null : testKey().reply);
    const r = await mountRegister();
    await r.fill({ ...filled, password });
    await r.tapSubmit();
    // The exact list shows that the key was asked for and that nothing followed it.
    expect(bench.shop.requests.map((q) => q.path)).toEqual([PUBLIC_KEY_PATH]);
    expect(alerts()).toEqual([message]);
    expect(r.submit().text()).toBe('立即注册');
  });

  // The accepted side of the limit, next to the five characters refused above.
  it('sends a 6-character password', async () => {
    bench.shop.reply(PUBLIC_KEY_PATH, testKey().reply);
    const r = await mountRegister();
    await r.fill({ ...filled, password: '123456' });
    await r.tapSubmit();
    expect(alerts()).toEqual([]);
    expect(bench.shop.sent(SUBMIT)).toHaveLength(1);
  });

  // Here a transport failure stays silent, whereas the code button on the same screen shows a
  // toast for it. Either way the button returns to its resting label and the form stays open.
  it.each([
    ['the key request', () => bench.shop.fail(PUBLIC_KEY_PATH)],
    ['the registration', () => bench.shop.reply(PUBLIC_KEY_PATH, testKey().reply).fail(SUBMIT, 'timeout')],
  ])('shows nothing when %s fails in transport', async (_, script) => {
    script();
    const r = await mountRegister();
    await r.fill(filled);
    await r.tapSubmit();
    expect([toasts(), alerts()]).toEqual([[], []]);
    expect(r.submit().text()).toBe('立即注册');
    expect(r.screen.closed).toBe(false);
  });
});

it('opens the agreement from its link', async () => {
  const r = await mountRegister();
  // White space is removed first, so line breaks in the template do not matter to the comparison.
  expect(r.w.find('.signin-form__note').text().replace(/\s/g, '')).toBe('注册表示您同意《隐私许可服务协议》');
  await r.w.find('[data-agreement]').trigger('click');
  expect(r.opened().map((s) => [s.id, s.params])).toEqual([['protocol', '']]);
});
