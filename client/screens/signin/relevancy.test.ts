/*
 * Covers the binding screen alone, mounted over a login with given parameters, and then the whole
 * way from an OAuth sign-in to the bound account. In the first part the parameters are written by
 * hand; in the last test they are those `oauthSignIn` produced, so a mismatch between the two
 * screens would show. Typing and tapping go through the rendered fields and buttons, and results
 * are read from sent requests, toasts, `LocalStore` and the navigator. Shop replies are scripted
 * before the tap that needs them, or held to look at the screen while a request runs.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { ScreenNavigator } from '../../core/nav/navigator';
import { runScreenStart } from '../../core/nav/screenStart';
import type { ScreenParams } from '../../core/nav/types';
import { useScreen, type ScreenContext } from '../../core/nav/useScreen';
import { LocalStore } from '../../core/store';
import { reply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import { installOAuthGathering, oauthSignIn } from './oauth';
import relevancy from './relevancy.vue';

const SEND = '/app/login/sendCode.jhtml';
const BIND = '/app/login/bangding.jhtml';
const CHECK = '/app/login/check.jhtml';
const MOBILE = '13812345678';

const bench = useScreenBench();

/** The binding screen over a `login` opened from the `my` tab. */
async function mountRelevancy(
  params: ScreenParams = [
    ['type', 'weixin'],
    ['openId', 'oid-1'],
    ['prevUrl', 'my'],
  ],
) {
  const nav = new ScreenNavigator();
  nav.start();
  nav.selectTab('my');
  const login = nav.open(nav.find('my'), 'login')!;
  return mountOver(nav, login, params);
}

async function mountOver(
  nav: ScreenNavigator,
  login: ReturnType<ScreenNavigator['open']>,
  params: ScreenParams,
) {
  // `login` is passed as the opener, so `firedIntoOpener` tells what login received and `opened()`
  // what came up over the binding screen.
  const m = await bench.mount(relevancy, 'relevancy', { nav, opener: login, params });
  const w = m.wrapper;
  const type = async (field: string, value: string) => {
    await w.find(`[data-field="${field}"] input`).setValue(value);
  };
  const tap = async (selector: string) => {
    await w.find(selector).trigger('click');
    await flushPromises();
  };
  return { ...m, w, login: login!, type, tap };
}

describe('relevancy', () => {
  // `github` is outside the binding table: its label and type are both empty, yet the form still
  // sends, with an empty `type`.
  it.each([
    ['qq', 'QQ', 'qq'],
    ['weixin', '微信', 'wx'],
    ['sinaweibo', '微博', 'wb'],
    ['github', '', ''],
  ])('shows the label of %s and binds with its type code', async (service, label, code) => {
    // A refusal keeps the screen where it is, so the request can be examined without a sign-in
    // following it.
    bench.shop.reply(BIND, reply('error', '验证码错误'));
    const r = await mountRelevancy([
      ['type', service],
      ['openId', 'oid-1'],
      ['prevUrl', 'my'],
    ]);

    expect(r.w.find('[data-intro]').text()).toBe(`关联后，您的${label}账号和手机号都可以登录`);
    await r.type('mobile', MOBILE);
    await r.type('code', '123456');
    await r.tap('[data-bind]');

    expect(bench.shop.sent(BIND)[0].fields).toEqual([
      ['mobile', MOBILE],
      ['code', '123456'],
      ['openId', 'oid-1'],
      ['type', code],
    ]);
    expect(bench.shop.sent(BIND)[0].options.timeout).toBe(10000);
    expect(bench.dev.texts('toast')).toEqual(['验证码错误']);
    expect(LocalStore.get('token')).toBeNull();
    expect(r.opened()).toEqual([]);
  });

  it('on success stores the token only and opens prevUrl anew, without params, over login and itself', async () => {
    // Unlike the sign-in of a known account, binding leaves the stored username alone, even when
    // the reply brings one.
    LocalStore.set('username', 'older');
    bench.shop.reply(BIND, reply('success', 'tok-9', { username: 'ignored' }));
    const r = await mountRelevancy();

    await r.type('mobile', MOBILE);
    await r.type('code', '654321');
    await r.tap('[data-bind]');

    expect(bench.dev.texts('toast')).toEqual(['登录成功，正在返回...']);
    expect(LocalStore.get('token')).toBe('tok-9');
    expect(LocalStore.get('username')).toBe('older');
    const [next] = r.opened();
    // `prevUrl` is opened as a new screen by its id; the `my` tab at the bottom of the stack is
    // not returned to.
    expect(next).toMatchObject({ id: 'my', params: '', slide: 200 });
    expect(r.firedIntoOpener).toEqual([]);
    // Neither screen closes after a delay, as login does after a direct sign-in; both stay beneath
    // the new one.
    vi.advanceTimersByTime(5000);
    expect(r.screen.closed).toBe(false);
    expect(r.login.closed).toBe(false);
  });

  it('does nothing on "关联" with only the number, or only the code', async () => {
    const r = await mountRelevancy();

    await r.type('mobile', MOBILE);
    expect(r.w.find('[data-bind]').classes()).toContain('signin-form__submit--dimmed');
    await r.tap('[data-bind]');
    // Clears the number typed before, so that this tap has the code alone.
    await r.type('mobile', '');
    await r.type('code', '123456');
    await r.tap('[data-bind]');

    expect(bench.shop.sent(BIND)).toEqual([]);
    expect(bench.dev.calls).toEqual([]);
  });

  it('is silent when the binding fails in transport, and can be tried again', async () => {
    // The two answers are used in order: the first tap meets the timeout, the second the success.
    bench.shop.fail(BIND, 'timeout');
    bench.shop.reply(BIND, reply('success', 'tok'));
    const r = await mountRelevancy();
    await r.type('mobile', MOBILE);
    await r.type('code', '1');

    await r.tap('[data-bind]');
    expect(bench.dev.texts('toast')).toEqual([]);
    await r.tap('[data-bind]');
    expect(bench.shop.sent(BIND)).toHaveLength(2);
    expect(LocalStore.get('token')).toBe('tok');
  });

  it('ignores "关联" while its request runs', async () => {
    // The held request never answers, so the second tap falls while the first request is still
    // running.
    bench.shop.hold(BIND);
    const r = await mountRelevancy();
    await r.type('mobile', MOBILE);
    await r.type('code', '1');

    await r.tap('[data-bind]');
    await r.tap('[data-bind]');
    expect(bench.shop.sent(BIND)).toHaveLength(1);
  });

  it('sends the code only for a valid number, without a waiting label, then counts down', async () => {
    bench.shop.hold(SEND);
    const r = await mountRelevancy();
    const button = () => r.w.find('[data-code-button]');

    // Ten digits, one short of a mobile number: the button is dimmed and a tap on it sends
    // nothing.
    await r.type('mobile', '1381234567');
    expect(button().classes()).toContain('code-button--dimmed');
    await r.tap('[data-code-button]');
    expect(bench.shop.sent(SEND)).toEqual([]);

    await r.type('mobile', MOBILE);
    expect(button().classes()).not.toContain('code-button--dimmed');
    await r.tap('[data-code-button]');
    expect(bench.shop.fieldsOf(SEND)).toEqual({ mobile: MOBILE });
    expect(bench.shop.sent(SEND)[0].options.timeout).toBe(10000);
    // The request is still held here, and the label has not changed; the countdown starts with the
    // successful reply, not with the tap.
    expect(button().text()).toBe('获取验证码');

    bench.shop.held[0].reply(reply('success', '验证码已发送'));
    await flushPromises();
    expect(bench.dev.texts('toast')).toEqual(['验证码已发送']);
    expect(button().text()).toBe('60s');
  });

  it('tells of a code request lost in transport', async () => {
    bench.shop.fail(SEND, 'network');
    const r = await mountRelevancy();
    await r.type('mobile', MOBILE);
    await r.tap('[data-code-button]');

    // A lost code request is told to the user, whereas a lost binding request stays silent; the
    // button keeps its label, so no countdown began.
    expect(bench.dev.texts('toast')).toEqual(['发送失败，请稍后重试。']);
    expect(r.w.find('[data-code-button]').text()).toBe('获取验证码');
  });

  it('goes back to login on "密码登录" and on a rightward swipe', async () => {
    const r = await mountRelevancy();
    await r.tap('[data-password-login]');
    expect(r.screen.closed).toBe(true);
    expect(r.login.closed).toBe(false);

    // A second mount, because the tap above has already closed the first screen.
    const s = await mountRelevancy();
    const root = s.w.find('[data-screen="relevancy"]');
    // From x 10 to x 200 at the same height, which makes a purely horizontal move of 190 to the
    // right. The end point goes into `changedTouches`, since a lifted finger is no longer in
    // `touches`.
    const touch = (x: number) => [{ clientX: x, clientY: 300 }];
    await root.trigger('touchstart', { touches: touch(10) });
    await root.trigger('touchend', { changedTouches: touch(200) });
    expect(s.screen.closed).toBe(true);
    expect(s.login.closed).toBe(false);
  });
});

describe('from an unknown outside account to the signed-in opener', () => {
  it('binds the account and opens the screen login was opened from', async () => {
    // Installed for this test alone, as the others never run the OAuth sign-in; the `finally`
    // removes it even when an expectation fails.
    const removeGathering = installOAuthGathering();
    try {
      const nav = new ScreenNavigator();
      nav.start();
      nav.selectTab('my');
      let ctx!: ScreenContext;
      const Login = defineComponent({
        setup() {
          ctx = useScreen();
          return () => h('div');
        },
      });
      const login = await bench.mount(Login, 'login', { nav, opener: nav.find('my') });

      // Has to come before `oauthSignIn`, which would otherwise find no services for this screen
      // and never open `relevancy`.
      runScreenStart(login.screen);
      bench.shop.reply(CHECK, reply('warn', ''));
      bench.dev.answer('oauthLogin', { openid: 'qq-77' });
      await oauthSignIn(ctx, 'qq');
      await flushPromises();

      const [opened] = login.opened();
      expect(opened.id).toBe('relevancy');
      // Mounts the binding screen with the very parameters the sign-in handed over, so its
      // encoding and this screen's reading are tested together.
      const r = await mountOver(nav, login.screen, opened.params);
      expect(r.w.find('[data-intro]').text()).toBe('关联后，您的QQ账号和手机号都可以登录');
      bench.shop.reply(BIND, reply('success', 'tok-qq'));
      await r.type('mobile', MOBILE);
      await r.type('code', '111111');
      await r.tap('[data-bind]');

      expect(bench.shop.fieldsOf(BIND)).toEqual({
        mobile: MOBILE,
        code: '111111',
        openId: 'qq-77',
        type: 'qq',
      });
      // Login was opened from `my`, so `oauthSignIn` passed `my` as `prevUrl`, and that is the
      // screen opened after binding.
      expect(r.opened().map((s) => s.id)).toEqual(['my']);
      expect(LocalStore.get('token')).toBe('tok-qq');
    } finally {
      removeGathering();
    }
  });
});
