/*
 * Walks the screens that change a bound mobile number or e-mail address, then the password change,
 * against a fake shop with queued replies. Both kinds run through the same test bodies; tables
 * supply their paths, field names and wording. The screens of a chain are mounted one at a time,
 * so a step is proved by the screen it opens and not by a walk through the whole chain. The
 * password test is the exception: it stacks three screens on one navigator to see what closing
 * does to those below. Replies to one path are used up in the order queued, which is how a refusal
 * followed by a success is played.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { ScreenId, ScreenParams } from '../../core/nav/types';
import { LocalStore } from '../../core/store';
import { jsonReply, reply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import { PUBLIC_KEY_PATH } from '../signin/encryptPassword';
import { testKey } from '../signin/test/key';
import changeEmail from './changeEmail.vue';
import changePassword from './changePassword.vue';
import changePhone from './changePhone.vue';
import emailTest from './emailTest.vue';
import my from './my.vue';
import myData from './myData.vue';
import phoneTest from './phoneTest.vue';
import setNewEmail from './setNewEmail.vue';
import setNewPhone from './setNewPhone.vue';

const MOBILE1 = '/app/member/profile/mobile1.jhtml';
const EMAIL1 = '/app/member/profile/email1.jhtml';
const SMS = '/app/register/sendCode.jhtml';
const MAIL = '/app/user/emailCode.jhtml';
const CHECK_MOBILE = '/app/register/check_mobile.jhtml';
const CHECK_EMAIL = '/app/user/check_email.jhtml';

/**
 * Left at its defaults, the bench runs on fake timers; the password test relies on that when it
 * advances the clock by 500 ms.
 */
const bench = useScreenBench();
// The token is put back before each test because the password test ends with it removed.
beforeEach(() => LocalStore.set('token', 'tk1'));

/**
 * Mounts one screen and adds readers and taps to what the bench returns. The readers query the
 * page when called, not at mount, so they stay right after a screen has reloaded itself.
 */
async function mountChain(component: Component, id: ScreenId, params?: ScreenParams) {
  const m = await bench.mount(component, id, { params });
  const w = () => m.wrapper;
  return {
    ...m,
    text: () => w().find('[data-text]').text(),
    title: () => w().find('.screen-header__title').text(),
    input: (field: string) => w().find(`[data-field="${field}"] input`),
    codeButton: () => w().find('[data-code-button]'),
    submitText: () => w().find('[data-submit]').text(),
    dimmed: () => w().find('[data-submit]').classes('signin-form__submit--dimmed'),
    async fill(values: Record<string, string>) {
      for (const [field, value] of Object.entries(values))
        await w().find(`[data-field="${field}"] input`).setValue(value);
    },
    // A tap may start a check and then a send; flushing the promises lets the replies already
    // queued work through before the test looks at the page.
    async tapCode() {
      await w().find('[data-code-button]').trigger('click');
      await flushPromises();
    },
    async tapSubmit() {
      await w().find('[data-submit]').trigger('click');
      await flushPromises();
    },
    // Reduces the opened screens to id, parameters and slide, so that one comparison covers where
    // a tap leads and how.
    openedIds: () => m.opened().map((s) => [s.id, s.params, s.slide]),
  };
}

/**
 * What the shared tests need to know of the mobile chain. `bound` lists component, screen id,
 * title and button text in the order the first test unpacks them; `as const` keeps them a tuple,
 * so each part has its own type.
 */
const mobile = {
  current: MOBILE1,
  value: '13812345678',
  bound: [changePhone, 'changePhone', '修改绑定手机号', '修改绑定手机'] as const,
  test: [phoneTest, 'phoneTest'] as const,
  send: SMS,
  sendField: 'mobile',
  exam: '/app/member/profile/examMobile.jhtml',
  next: 'setNewPhone',
};
const mail = {
  current: EMAIL1,
  value: 'reader@shop.com',
  bound: [changeEmail, 'changeEmail', '修改绑定邮箱', '修改绑定邮箱'] as const,
  test: [emailTest, 'emailTest'] as const,
  send: MAIL,
  sendField: 'toEmail',
  exam: '/app/member/profile/examEmail.jhtml',
  next: 'setNewEmail',
};

// The last column builds the expected sentence, as the two kinds word it differently around the
// value.
describe.each([
  ['mobile', mobile, (v: string) => `您已经绑定手机${v}，可以直接通过手机号登陆`],
  ['e-mail', mail, (v: string) => `您已经绑定邮箱${v}，可以直接通过邮箱登陆`],
])('%s chain', (_, c, boundText) => {
  it('the first screen shows the value bound now and leads to the verification', async () => {
    bench.shop.reply(c.current, reply('success', c.value));
    const [component, id, title, button] = c.bound;
    const m = await mountChain(component, id);
    expect(bench.shop.sent(c.current).map((r) => [r.fields, r.options.timeout])).toEqual([
      [[['token', 'tk1']], 2000],
    ]);
    expect([m.title(), m.text(), m.submitText()]).toEqual([title, boundText(c.value), button]);
    await m.tapSubmit();
    expect(m.openedIds()).toEqual([[c.test[1], '', 350]]);
  });

  it('verification sends the code to the value fetched, then the code typed with the token', async () => {
    bench.shop.reply(c.current, reply('success', c.value));
    bench.shop.reply(c.send, reply('success', '验证码已发送'));
    // The first code tried is refused and the second accepted, so the test can see that a refusal
    // leaves the screen usable.
    bench.shop.reply(c.exam, reply('error', '验证码错误')).reply(c.exam, reply('success', ''));
    const m = await mountChain(c.test[0], c.test[1]);
    expect([m.title(), m.text()]).toEqual(['安全验证', `需要验证${c.value}`]);
    await m.tapCode();
    expect(bench.shop.fieldsOf(c.send)).toEqual({ [c.sendField]: c.value });
    // The countdown has started at 60 and stays there, since the fake clock is not moved.
    expect(m.codeButton().text()).toBe('60s');

    // "下一步" is dimmed and ignored while the code is empty.
    expect(m.dimmed()).toBe(true);
    // The dimming is a class, so the tap still reaches the button; that no request follows shows
    // the handler itself ignores it.
    await m.tapSubmit();
    expect(bench.shop.sent(c.exam)).toEqual([]);

    await m.fill({ code: '111111' });
    await m.tapSubmit();
    // The refusal is shown in the server's words and the next screen stays unopened.
    expect(bench.dev.texts('toast')).toEqual(['验证码已发送', '验证码错误']);
    expect(m.opened()).toEqual([]);
    await m.fill({ code: '123456' });
    await m.tapSubmit();
    // Index 1 is the second attempt: it must carry the code typed last, 123456, and not the
    // refused 111111.
    expect(bench.shop.sent(c.exam)[1].fields).toEqual([
      ['token', 'tk1'],
      ['code', '123456'],
    ]);
    expect(m.openedIds()).toEqual([[c.next, '', 350]]);
  });

  it('verification with the value request timed out shows "需要验证" alone and sends an empty value', async () => {
    // Without an answer the value stays empty, so the text is the bare prefix and the code request
    // below carries an empty field.
    bench.shop.fail(c.current, 'timeout');
    bench.shop.fail(c.send);
    const m = await mountChain(c.test[0], c.test[1]);
    expect(m.text()).toBe('需要验证');
    await m.tapCode();
    expect(bench.shop.fieldsOf(c.send)).toEqual({ [c.sendField]: '' });
    expect(bench.dev.texts('toast')).toEqual(['发送失败，请稍后重试。']);
  });
});

it('changeEmail opens login when the address request says "未登录"; changePhone shows what came', async () => {
  bench.shop.reply(EMAIL1, reply('error', '未登录')).reply(MOBILE1, reply('error', '未登录'));
  const e = await mountChain(changeEmail, 'changeEmail');
  expect(e.openedIds()).toEqual([['login', '', 200]]);
  const p = await mountChain(changePhone, 'changePhone');
  expect(p.text()).toContain('绑定手机未登录');
  expect(p.opened()).toEqual([]);
});

it('emailTest opens no login on "未登录": it shows it and sends the code to it', async () => {
  bench.shop.reply(EMAIL1, reply('error', '未登录')).reply(MAIL, reply('error', '邮箱格式不正确'));
  const m = await mountChain(emailTest, 'emailTest');
  expect(m.text()).toBe('需要验证未登录');
  await m.tapCode();
  expect(bench.shop.fieldsOf(MAIL)).toEqual({ toEmail: '未登录' });
  expect(m.opened()).toEqual([]);
});

// The kinds differ in more than paths: the new value goes out as `value` for a phone but as
// `email` for an address, and `first` is the parameter that marks a first value, `id` = 0 or
// `msgState` = new.
describe.each([
  {
    name: 'setNewPhone',
    component: setNewPhone,
    first: [['id', '0']] as ScreenParams,
    value: '13912345678',
    invalid: '1391234567',
    check: CHECK_MOBILE,
    checkField: 'mobile',
    send: SMS,
    sendField: 'mobile',
    set: '/app/member/profile/setMobile.jhtml',
    valueField: 'value',
    texts: ['设置新手机', '请使用新的手机号接收验证码', '设置新手机'],
  },
  {
    name: 'setNewEmail',
    component: setNewEmail,
    first: [['msgState', 'new']] as ScreenParams,
    value: 'new.reader@shop.com',
    invalid: 'new-reader@shop.com',
    check: CHECK_EMAIL,
    checkField: 'email',
    send: MAIL,
    sendField: 'toEmail',
    set: '/app/member/profile/setEmail.jhtml',
    valueField: 'email',
    texts: ['设置新邮箱', '请使用新的邮箱接收验证码', '设置新邮箱'],
  },
])('$name', (c) => {
  // The name in the table doubles as the screen id.
  const id = c.name as ScreenId;

  it('checks the new value is free before a code is sent to it, and only for a valid value', async () => {
    // The first tap is to meet a taken value, the second a free one; the single send reply is
    // enough because the first tap must not reach it.
    bench.shop.reply(c.check, reply('error', '已被占用'));
    bench.shop.reply(c.check, reply('success', '')).reply(c.send, reply('success', '已发送'));
    const m = await mountChain(c.component, id);
    expect([m.title(), m.text(), m.submitText()]).toEqual(c.texts);
    await m.fill({ value: c.invalid });
    expect(m.codeButton().classes('code-button--dimmed')).toBe(true);
    await m.tapCode();
    // The whole request log is empty, so an invalid value is stopped before even the check goes
    // out.
    expect(bench.shop.requests).toEqual([]);

    await m.fill({ value: c.value });
    await m.tapCode();
    expect(bench.dev.texts('toast')).toEqual(['已被占用']);
    expect(bench.shop.sent(c.send)).toEqual([]);
    await m.tapCode();
    // Taken over all paths, the log shows the order: the refused check, the check repeated on the
    // second tap, then the send. The repeat matters, as an earlier answer is not reused. None of
    // the three carries the token.
    expect(bench.shop.requests.map((r) => [r.path, r.fields, r.options.timeout])).toEqual([
      [c.check, [[c.checkField, c.value]], 10000],
      [c.check, [[c.checkField, c.value]], 10000],
      [c.send, [[c.sendField, c.value]], 10000],
    ]);
    expect(m.codeButton().text()).toBe('60s');
  });

  it.each([
    ['for a first value', true, []],
    ['from the verification', false, [['token', 'tk1']]],
  ])(
    'sends the new value and code %s, the token as the parameter says, on every attempt',
    async (_, first, token) => {
      // The refused attempt comes first so that the second can show the value and the token going
      // out again unchanged.
      bench.shop.reply(c.set, reply('error', '验证码错误')).reply(c.set, reply('success', '修改成功'));
      bench.shop.reply(c.check, reply('success', '')).reply(c.send, reply('success', '已发送'));
      const m = await mountChain(c.component, id, first ? c.first : undefined);
      await m.fill({ value: c.value });
      await m.tapCode();
      // A code has been sent but none typed yet, so submitting must still do nothing.
      expect(m.dimmed()).toBe(true);
      await m.tapSubmit();
      expect(bench.shop.sent(c.set)).toEqual([]);
      await m.fill({ code: '000000' });
      await m.tapSubmit();
      await m.fill({ code: '123456' });
      await m.tapSubmit();
      // The token, where expected, comes last. Mounted with the first-value parameter the list
      // ends after the code; mounted without it, both attempts end with `tk1`.
      expect(bench.shop.sent(c.set).map((r) => r.fields)).toEqual([
        [[c.valueField, c.value], ['code', '000000'], ...token],
        [[c.valueField, c.value], ['code', '123456'], ...token],
      ]);
      // The last two toasts are compared, which leaves out what the code request showed before
      // them.
      expect(bench.dev.texts('toast').slice(-2)).toEqual(['验证码错误', '修改成功']);
      // Reloaded: empty fields, the code button at rest again, nothing fired.
      expect(
        [m.input('value').element, m.input('code').element].map((e) => (e as HTMLInputElement).value),
      ).toEqual(['', '']);
      // The clock has not moved, so the countdown was dropped by the reload and did not run out.
      expect(m.codeButton().text()).toBe('获取验证码');
      expect(m.firedIntoOpener).toEqual([]);
    },
  );
});

it('a password change ends on the my tab, signed out', async () => {
  const key = testKey();
  bench.shop
    .reply('/app/user/center.jhtml', jsonReply({ username: 'reader', headPath: '' }))
    .reply('/app/member/profile/personal.jhtml', jsonReply({ username: 'reader' }))
    .reply(PUBLIC_KEY_PATH, key.reply)
    .reply('/app/user/password.jhtml', reply('success', ''));
  // The three screens share one navigator, each opened by the one before: tab, member data,
  // password. Without that link, closing the top one could not reach the others.
  const tab = await bench.mount(my, 'my', { tab: true });
  expect(tab.wrapper.find('[data-name]').text()).toBe('reader');
  const data = await bench.mount(myData, 'myData', { nav: tab.nav, opener: tab.screen });
  const m = await bench.mount(changePassword, 'changePassword', { nav: tab.nav, opener: data.screen });
  const w = m.wrapper;
  expect(w.find('[data-screen="changePassword"] .screen-header__title').text()).toBe('修改密码');
  await w.find('[data-field="account"] input').setValue('13812345678');
  await w.find('[data-field="code"] input').setValue('123456');
  await w.find('[data-field="password"] input').setValue('newpass');
  await w.find('[data-submit]').trigger('click');
  await flushPromises();

  // The token is read from the request because the stored one is gone by now.
  expect(bench.shop.fieldsOf('/app/user/password.jhtml').token).toBe('tk1');
  expect(bench.dev.texts('toast')).toEqual(['修改成功，请重新登录']);
  expect(LocalStore.get('token')).toBeNull();
  // The password screen is closed before the clock moves; the member data screen below it is
  // looked at after the 500 ms.
  expect(m.screen.closed).toBe(true);
  await vi.advanceTimersByTimeAsync(500);
  await flushPromises();
  expect(data.screen.closed).toBe(true);
  expect(tab.wrapper.find('[data-name]').text()).toBe('未登录');
  // An empty stack means that no opened screen is left over the tab.
  expect(tab.nav.state.stack.map((s) => s.id)).toEqual([]);
});
