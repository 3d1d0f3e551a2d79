/*
 * Runs the sign-in screen against a scripted shop server and checks what it sends, shows, stores
 * and fires at its opener. A test usually scripts replies by path, mounts the screen through
 * `mountLogin`, types and taps, then reads the recorded requests, toasts and alerts. Held replies
 * and time advanced by hand let a test stop between a request and its answer, or one millisecond
 * before the screen closes. Password cases follow the order key, length check, submit, while SMS
 * cases need no key. One navigation test builds its own navigator, because it needs a chain of
 * screens.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { ScreenNavigator } from '../../core/nav/navigator';
import { reply } from '../../test/fakeShop';
import { mountScreen } from '../../test/mountScreen';
import { PUBLIC_KEY_PATH } from './encryptPassword';
import login from './login.vue';
import { advance, useFormBench } from './test/form';
import { testKey } from './test/key';

const SUBMIT = '/app/login/submit.jhtml';
const SEND = '/app/login/sendCode.jhtml';
const MOBILE_LOGIN = '/app/login/mobileLogin.jhtml';
const MOBILE = '13812345678';

const bench = useFormBench();
/** What an input holds now. */
const value = (input: { element: Element }) => (input.element as HTMLInputElement).value;
/**
 * Lists the toasts shown so far, in order, so comparing the whole list also proves that no extra
 * one appeared.
 */
const toasts = () => bench.dev.texts('toast');
const alerts = () => bench.dev.texts('alert');

/**
 * Adds the two moves particular to this screen, switching mode and filling plus submitting, to
 * what the bench returns for a mounted form.
 */
async function mountLogin() {
  const r = await bench.mount(login, 'login');
  return {
    ...r,
    async mode(m: 0 | 1) {
      await r.w.find(`[data-mode="${m}"]`).trigger('click');
    },
    // Fields not named in `values` keep their text, so a bare `signIn()` is a second tap on the
    // same input.
    async signIn(values: Record<string, string> = {}) {
      await r.fill(values);
      await r.tapSubmit();
    },
  };
}

/** The password a sign-in request carried, decrypted with the test key. */
const sentPassword = (n = 0) => testKey().decrypt(bench.shop.fieldsOf(SUBMIT, n).password ?? '');

describe('password sign-in', () => {
  // The rows sit on both sides of the two limits: five against six characters, and an empty
  // account against one of spaces. Six Chinese characters take 18 bytes in UTF-8 but count as six,
  // and must survive the encryption unchanged.
  it.each([
    ['a 5-character password', 'reader', '12345', false],
    ['a 6-character password', 'reader', '123456', true],
    ['an empty account', '', '123456', false],
    ['an account of spaces, sent as typed', '   ', '123456', true],
    ['a password of six Chinese characters', 'reader', '一二三四五六', true],
  ])('%s', async (_, account, password, sent) => {
    // A refusal is scripted rather than a success, so the rows that do send end with the form at
    // rest and the last label check holds for every row.
    bench.shop.always(PUBLIC_KEY_PATH, testKey().reply).reply(SUBMIT, reply('error', '用户名或密码错误'));
    const r = await mountLogin();
    await r.signIn({ account, password });

    // The key comes first in every case; the check runs only once it is here.
    expect(bench.shop.requests[0]?.path).toBe(PUBLIC_KEY_PATH);
    expect(bench.shop.requests[0]?.options.method).toBe('GET');
    if (sent) {
      expect(bench.shop.fieldsOf(SUBMIT).username).toBe(account);
      // The padding is random, so the encrypted text differs from run to run; the password can be
      // compared only after decryption.
      expect(sentPassword()).toBe(password);
      expect(toasts()).toEqual(['用户名或密码错误']);
      expect(alerts()).toEqual([]);
    } else {
      expect(bench.shop.sent(SUBMIT)).toHaveLength(0);
      expect(alerts()).toEqual(['密码或用户名长度不正确']);
    }
    expect(r.submit().text()).toBe('登录');
  });

  it('checks the length only after the key has arrived', async () => {
    // The key request stays open until the test answers it through `held[0]`.
    bench.shop.hold(PUBLIC_KEY_PATH);
    const r = await mountLogin();
    // Three characters are too few, which could be told without the server. No alert yet therefore
    // shows that the check is waiting for the key.
    await r.signIn({ account: 'reader', password: '123' });
    expect(alerts()).toEqual([]);
    expect(r.screen.locked).toBeGreaterThan(0); // the screen waits for the key
    bench.shop.held[0]!.reply(testKey().reply);
    await flushPromises();
    expect(alerts()).toEqual(['密码或用户名长度不正确']);
    expect(r.screen.locked).toBe(0);
  });

  it('asks for the key once per tap, also after a failed attempt', async () => {
    bench.shop
      .always(PUBLIC_KEY_PATH, testKey().reply)
      .reply(SUBMIT, reply('error', '用户名或密码错误'))
      .reply(SUBMIT, reply('error', '账号已锁定'));
    const r = await mountLogin();
    await r.signIn({ account: 'reader', password: 'wrong1' });
    await r.signIn({ password: 'wrong2' });
    // Two characters fail the length check, but that check comes after the key request. This tap
    // therefore adds a third key request and no third submit.
    await r.signIn({ password: '12' });
    expect(bench.shop.sent(PUBLIC_KEY_PATH)).toHaveLength(3);
    expect(bench.shop.sent(SUBMIT)).toHaveLength(2);
    expect([sentPassword(0), sentPassword(1)]).toEqual(['wrong1', 'wrong2']);
    expect(toasts()).toEqual(['用户名或密码错误', '账号已锁定']);
  });

  it('shows "登录失败,请稍后重试" when no key comes, and nothing when the key request fails in transport', async () => {
    // Replies are used in order: the first tap gets a JSON null, meaning the server has no key,
    // and the second a timeout. The two end as `no-key` and `transport`, and only the former is
    // shown.
    bench.shop.reply(PUBLIC_KEY_PATH, null).fail(PUBLIC_KEY_PATH, 'timeout');
    const r = await mountLogin();
    await r.signIn({ account: 'reader', password: '123456' });
    expect(alerts()).toEqual(['登录失败,请稍后重试']);
    await r.signIn();
    // The list still holds the one alert of the first tap, so the second added nothing.
    expect(alerts()).toEqual(['登录失败,请稍后重试']);
    expect(toasts()).toEqual([]);
    expect(bench.shop.sent(SUBMIT)).toHaveLength(0);
    expect(r.submit().text()).toBe('登录');
  });

  it('refuses a password too long for the key instead of sending it', async () => {
    bench.shop.always(PUBLIC_KEY_PATH, testKey().reply);
    const r = await mountLogin();
    // The text is k bytes long, while a block of k bytes has room for k − 11 at most. `pkcs1Pad`
    // returns null, and the screen shows the same alert as for a short password.
    await r.signIn({ account: 'reader', password: 'p'.repeat(testKey().k) });
    expect(bench.shop.sent(SUBMIT)).toHaveLength(0);
    expect(alerts()).toEqual(['密码或用户名长度不正确']);
  });

  it('shows "登录验证中..." and ignores taps while the sign-in runs; a transport failure leaves it at rest silently', async () => {
    // With the key answered and the submit held, the sign-in rests exactly where the waiting label
    // must show.
    bench.shop.always(PUBLIC_KEY_PATH, testKey().reply).hold(SUBMIT);
    const r = await mountLogin();
    await r.signIn({ account: 'reader', password: '123456' });
    expect(r.submit().text()).toBe('登录验证中...');
    await r.tapSubmit();
    // Each accepted tap starts with a key request, so a count of one proves the second tap was
    // dropped at the start.
    expect(bench.shop.sent(PUBLIC_KEY_PATH)).toHaveLength(1);
    bench.shop.held[0]!.fail('network');
    await flushPromises();
    expect(r.submit().text()).toBe('登录');
    expect([...toasts(), ...alerts()]).toEqual([]);
    expect(value(r.input('account'))).toBe('reader');
  });

  it('stores token and username, tells the opener and closes 1200 ms later', async () => {
    bench.shop
      .always(PUBLIC_KEY_PATH, testKey().reply)
      .reply(SUBMIT, reply('success', 'tok-1', { username: 'reader' }));
    const r = await mountLogin();
    await r.signIn({ account: 'reader', password: '123456' });
    expect(toasts()).toEqual(['登录成功，正在返回...']);
    // The whole store is compared, so a stray extra entry would fail here too.
    expect(bench.store.dump()).toEqual({ token: 'tok-1', username: 'reader' });
    expect(r.firedIntoOpener).toEqual(['updateUserId']);
    // The reply is in, yet the button keeps its waiting label until the screen closes, unlike
    // after a failure.
    expect(r.submit().text()).toBe('登录验证中...');
    // 1199 ms and then 1 ms more pin the delay to exactly `CLOSE_DELAY_MS`.
    await advance(1199);
    expect(r.screen.closed).toBe(false);
    await advance(1);
    expect(r.screen.closed).toBe(true);
  });
});

describe('SMS sign-in', () => {
  // Neither field is checked on the client in this mode: the leading space of " 138" and the empty
  // code reach the server, whose message is then shown.
  it('sends mobile and code as typed, an empty code too, and shows the server answer', async () => {
    bench.shop.reply(MOBILE_LOGIN, reply('error', '验证码不能为空'));
    const r = await mountLogin();
    await r.mode(1);
    await r.signIn({ mobile: ' 138' });
    expect(bench.shop.fieldsOf(MOBILE_LOGIN)).toEqual({ mobile: ' 138', code: '' });
    expect(bench.shop.sent(PUBLIC_KEY_PATH)).toHaveLength(0);
    expect(toasts()).toEqual(['验证码不能为空']);
    expect(r.submit().text()).toBe('登录');
  });

  it('stores the token only: an older username stays', async () => {
    bench.store.setItem('username', 'earlier');
    // The reply offers a username as well, so the test shows that this mode ignores it instead of
    // merely not getting one.
    bench.shop.reply(MOBILE_LOGIN, reply('success', 'tok-2', { username: 'someone' }));
    const r = await mountLogin();
    await r.mode(1);
    await r.signIn({ mobile: MOBILE, code: '123456' });
    expect(bench.store.dump()).toEqual({ token: 'tok-2', username: 'earlier' });
    expect(toasts()).toEqual(['登录成功，正在返回...']);
    expect(r.firedIntoOpener).toEqual(['updateUserId']);
    await advance(1200);
    expect(r.screen.closed).toBe(true);
  });
});

describe('modes', () => {
  // Both directions are checked, since a switch that rebuilt the form from scratch would lose one
  // pair of values.
  it('keeps what was typed in each mode across switches', async () => {
    const r = await mountLogin();
    await r.fill({ account: 'reader', password: 'secret' });
    await r.mode(1);
    expect(r.w.find('[data-mode="1"]').classes()).toContain('login__tab--active');
    await r.fill({ mobile: MOBILE, code: '42' });
    await r.mode(0);
    expect(value(r.input('account'))).toBe('reader');
    expect(value(r.input('password'))).toBe('secret');
    await r.mode(1);
    expect(value(r.input('mobile'))).toBe(MOBILE);
    expect(value(r.input('code'))).toBe('42');
  });

  it('shows the password in clear while the eye is on', async () => {
    const r = await mountLogin();
    expect(r.input('password').attributes('type')).toBe('password');
    await r.w.find('[data-eye]').trigger('click');
    expect(r.input('password').attributes('type')).toBe('text');
    expect(r.w.find('[data-eye]').classes()).toContain('signin-form__eye--shown');
    await r.w.find('[data-eye]').trigger('click');
    expect(r.input('password').attributes('type')).toBe('password');
  });
});

describe('code button', () => {
  // Each value misses a valid number by one trait: length, prefix or an inner space.
  it.each([
    ['empty', ''],
    ['10 digits', '1381234567'],
    ['12 digits', '138123456789'],
    ['prefix 199', '19912345678'],
    ['prefix 140', '14012345678'],
    ['a space', '138 12345678'],
  ])('stays dimmed and sends nothing for %s', async (_, mobile) => {
    const r = await mountLogin();
    await r.mode(1);
    await r.fill({ mobile });
    expect(r.codeDimmed()).toBe(true);
    // The tap is still made, because dimming is only a look; `tap` itself must turn it away
    // through `enabled()`.
    await r.tapCode();
    expect(bench.shop.sent(SEND)).toHaveLength(0);
  });

  // One number for each accepted leading pair, 13, 15, 17 and 18.
  it.each(['13012345678', '15912345678', '17012345678', '18912345678'])(
    'is usable for %s',
    async (mobile) => {
      const r = await mountLogin();
      await r.mode(1);
      await r.fill({ mobile });
      expect(r.codeDimmed()).toBe(false);
    },
  );

  it('waits, then counts 60 s down from the reply; taps in between send nothing', async () => {
    bench.shop.hold(SEND);
    const r = await mountLogin();
    await r.mode(1);
    await r.fill({ mobile: MOBILE });
    await r.tapCode();
    expect(r.codeButton().text()).toBe('请稍后...');
    // Falls while the request is in flight, when `sending` and not the countdown blocks it.
    await r.tapCode();
    expect(bench.shop.fieldsOf(SEND)).toEqual({ mobile: MOBILE });
    expect(bench.shop.sent(SEND)[0]?.options.timeout).toBe(0); // none of its own

    bench.shop.held[0]!.reply(reply('success', '验证码已发送'));
    await flushPromises();
    expect(toasts()).toEqual(['验证码已发送']);
    expect(r.codeButton().text()).toBe('60s');
    // The countdown belongs to the screen, not to the mode.
    await r.mode(0);
    // 59 ticks take 60 down to 1; the next one reaches 0, where `stop` ends the timer and restores
    // the label.
    await advance(59_000);
    await r.mode(1);
    expect(r.codeButton().text()).toBe('1s');
    await r.tapCode();
    await advance(1000);
    expect(r.codeButton().text()).toBe('获取验证码');
    expect(bench.shop.sent(SEND)).toHaveLength(1);
  });

  // The script is a function that sets up the shop inside the test. A refusal shows the server's
  // own words and a lost request the fixed text; neither starts the countdown, as `start` runs
  // only on success.
  it.each([
    ['refused', (r: typeof bench.shop) => r.reply(SEND, reply('error', '发送过于频繁')), '发送过于频繁'],
    ['lost in transport', (r: typeof bench.shop) => r.fail(SEND, 'timeout'), '发送失败，请稍后重试。'],
  ])('at rest again after a code request %s', async (_, script, toast) => {
    script(bench.shop);
    const r = await mountLogin();
    await r.mode(1);
    await r.fill({ mobile: MOBILE });
    await r.tapCode();
    expect(toasts()).toEqual([toast]);
    expect(r.codeButton().text()).toBe('获取验证码');
  });

  it('ends with the screen', async () => {
    bench.shop.reply(SEND, reply('success', 'ok'));
    const r = await mountLogin();
    await r.mode(1);
    await r.fill({ mobile: MOBILE });
    await r.tapCode();
    // Proves that a timer is running; without it, the zero after unmounting would say nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    r.w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('navigation', () => {
  // The screens form a chain, home, then `pbookDetails`, then sign-in. Listeners on both of the
  // lower ones show whether the event goes past the direct opener.
  it('fires updateUserId into its opener only, and nothing when closed without signing in', async () => {
    bench.shop.reply(MOBILE_LOGIN, reply('success', 'tok'));
    const nav = new ScreenNavigator();
    const home = nav.open(null, 'home')!;
    const details = nav.open(home, 'pbookDetails')!;
    const heard: string[] = [];
    nav.on(home, 'updateUserId', () => heard.push('home'));
    nav.on(details, 'updateUserId', () => heard.push('pbookDetails'));

    const first = await mountScreen(login, 'login', { nav, opener: details });
    await first.wrapper.find('[data-header] button, .screen-header__back').trigger('click');
    expect(first.screen.closed).toBe(true);
    expect(heard).toEqual([]);
    first.wrapper.unmount();

    const second = await mountScreen(login, 'login', { nav, opener: details });
    await second.wrapper.find('[data-mode="1"]').trigger('click');
    // Nothing is typed: the SMS mode sends empty fields too, so the scripted success is reached
    // without filling the form.
    await second.wrapper.find('[data-submit]').trigger('click');
    await flushPromises();
    expect(heard).toEqual(['pbookDetails']);
    second.wrapper.unmount();
  });

  it.each([
    ['[data-register]', 'loginRegister'],
    ['[data-forgot]', 'findPassword'],
  ])('%s opens %s', async (selector, id) => {
    const r = await mountLogin();
    await r.w.find(selector).trigger('click');
    expect(r.opened().map((s) => [s.id, s.params])).toEqual([[id, '']]);
  });

  // The order is part of the check, and the next step relies on it: index 1 is WeChat.
  it('offers QQ, WeChat and Weibo sign-in', async () => {
    const r = await mountLogin();
    const buttons = r.w.findAll('[data-oauth]');
    expect(buttons.map((b) => [b.attributes('data-oauth'), b.text()])).toEqual([
      ['qq', '腾讯QQ'],
      ['weixin', '微信'],
      ['sinaweibo', '微博'],
    ]);
    await buttons[1]!.trigger('click');
    await flushPromises();
    // Looks at the first toast only; what may follow it is left open.
    expect(toasts()[0]).toBe('登录认证中,请稍后...');
  });
});
