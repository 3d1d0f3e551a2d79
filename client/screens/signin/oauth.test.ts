/*
 * Drives `oauthSignIn` against a scripted phone (`bench.dev`) and a scripted shop (`bench.shop`),
 * and reads the outcome from recorded device calls, sent requests, `LocalStore` and the
 * navigator's screens. The gathering hook has to be in place before the screen start runs, because
 * the list gathered there is where the sign-in looks up its service. The service's login yields
 * the openid sent in the check, and the check's answer decides between closing login, opening
 * `relevancy` and staying put. Delays are tested by moving the timers by hand, one millisecond
 * short of the limit and then onto it.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { ScreenNavigator } from '../../core/nav/navigator';
import { readParam } from '../../core/nav/params';
import { runScreenStart } from '../../core/nav/screenStart';
import type { Screen } from '../../core/nav/types';
import { useScreen, type ScreenContext } from '../../core/nav/useScreen';
import { LocalStore } from '../../core/store';
import { reply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import { bindingOf, installOAuthGathering, oauthSignIn } from './oauth';

const CHECK = '/app/login/check.jhtml';

let removeGathering: () => void;

const bench = useScreenBench();

beforeEach(() => {
  // The hook is registered afresh for each test and removed afterwards; one left behind would list
  // the services again, and alert again, at every later screen start.
  removeGathering = installOAuthGathering();
});

afterEach(() => {
  removeGathering();
});

/**
 * A stand-in for `login` opened from `pbookDetails`, which was opened from
 * the `my` tab: the sign-in runs with its context, after its start gathered
 * the services.
 */
async function mountLogin() {
  // Three levels, `my`, `pbookDetails` and `login`, so that the opener of login and the tab below
  // it are different screens and an event sent to the wrong one shows.
  const nav = new ScreenNavigator();
  nav.start();
  nav.selectTab('my');
  const tab = nav.find('my')!;
  const details = nav.open(tab, 'pbookDetails')!;
  let ctx!: ScreenContext;
  const Login = defineComponent({
    setup() {
      // `useScreen` is called in setup, and its context is kept outside so that the tests can pass
      // it to `oauthSignIn` as the login screen's own.
      ctx = useScreen();
      return () => h('div', { 'data-screen': 'login' });
    },
  });
  const m = await bench.mount(Login, 'login', { nav, opener: details });
  // Fills the gathered list for this very screen. Without it `gatheredServices` falls back to an
  // empty list and every sign-in ends at the invalid-service toast.
  runScreenStart(m.screen);
  await flushPromises();
  const firedIntoTab: string[] = [];
  nav.on(tab, 'updateUserId', () => firedIntoTab.push('updateUserId'));
  const signIn = async (serviceId: string) => {
    await oauthSignIn(ctx, serviceId);
    await flushPromises();
  };
  return { ...m, details, firedIntoTab, signIn };
}

const isOpen = (screen: Screen) => !screen.closed;

describe('OAuth sign-in of an account the shop knows', () => {
  it('stores the user, signs out everywhere, tells only login’s opener and closes login 1200 ms later', async () => {
    // A name left by an earlier user, to prove that this sign-in overwrites it with the one in the
    // reply.
    LocalStore.set('username', 'older');
    bench.shop.reply(CHECK, reply('success', 'tok-1', { username: 'reader' }));
    const login = await mountLogin();

    await login.signIn('weixin');

    expect(bench.dev.texts('toast')).toEqual(['登录认证中,请稍后...', '登录成功，正在返回...']);
    expect(bench.dev.texts('oauthLogin')).toEqual(['weixin']);
    expect(bench.shop.fieldsOf(CHECK)).toEqual({ openId: 'weixin-openid' });
    expect(LocalStore.get('token')).toBe('tok-1');
    expect(LocalStore.get('username')).toBe('reader');
    // `signOutAll` walks the whole gathered list in its order, so `qq` and `sinaweibo` are signed
    // out too although only `weixin` was used.
    expect(bench.dev.texts('oauthLogout')).toEqual(['qq', 'weixin', 'sinaweibo']);
    expect(login.firedIntoOpener).toEqual(['updateUserId']);
    expect(login.firedIntoTab).toEqual([]);

    // `CLOSE_AFTER_MS` is 1200: at 1199 login must still be open with its toast, and the next
    // millisecond closes it.
    vi.advanceTimersByTime(1199);
    expect(isOpen(login.screen)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isOpen(login.screen)).toBe(false);
    expect(login.opened()).toEqual([]);
  });

  it('shows a refusal and stays on login, storing nothing and signing out of nothing', async () => {
    bench.shop.reply(CHECK, reply('error', '账号已被冻结'));
    const login = await mountLogin();

    await login.signIn('qq');
    // Well past the 1200 ms of a successful sign-in, so a close timer started by mistake would
    // have fired by now.
    vi.advanceTimersByTime(5000);

    expect(bench.dev.texts('toast')).toEqual(['登录认证中,请稍后...', '账号已被冻结']);
    expect(LocalStore.get('token')).toBeNull();
    expect(bench.dev.texts('oauthLogout')).toEqual([]);
    expect(login.firedIntoOpener).toEqual([]);
    expect(isOpen(login.screen)).toBe(true);
  });

  it('stays silent when the check fails in transport', async () => {
    bench.shop.fail(CHECK, 'timeout');
    const login = await mountLogin();

    await login.signIn('qq');

    // A `failed` result returns before any message is shown, unlike `refused`, which toasts the
    // shop's text; just the starting toast remains.
    expect(bench.dev.texts('toast')).toEqual(['登录认证中,请稍后...']);
    expect(bench.dev.texts('alert')).toEqual([]);
    expect(login.opened()).toEqual([]);
  });
});

describe('OAuth sign-in of an account not bound yet', () => {
  it.each([
    ['qq', 'QQ', 'qq'],
    ['weixin', '微信', 'wx'],
    ['sinaweibo', '微博', 'wb'],
  ])('%s signs out everywhere and opens relevancy over login', async (serviceId, label, type) => {
    // A `warn` reply stands for an account the shop does not know, which leads to the binding
    // screen instead of a stored token.
    bench.shop.reply(CHECK, reply('warn', ''));
    const login = await mountLogin();

    await login.signIn(serviceId);

    const [relevancy] = login.opened();
    expect(relevancy.id).toBe('relevancy');
    // The parameter carries the service id, not the binding type: for `weixin` it is `weixin`, and
    // `bindingOf` turns that into `wx` later.
    expect(readParam(relevancy.params, 'type')).toBe(serviceId);
    expect(readParam(relevancy.params, 'openId')).toBe(`${serviceId}-openid`);
    // The opener of login, not login itself.
    expect(readParam(relevancy.params, 'prevUrl')).toBe('pbookDetails');
    expect(bindingOf(serviceId)).toEqual({ label, type });
    expect(bench.dev.texts('oauthLogout')).toEqual(['qq', 'weixin', 'sinaweibo']);
    expect(LocalStore.get('token')).toBeNull();
    expect(login.firedIntoOpener).toEqual([]);
    vi.advanceTimersByTime(5000);
    expect(isOpen(login.screen)).toBe(true);
  });

  it('carries an openid with "&" and "=" whole', async () => {
    // `oauthSignIn` encodes the openid before passing it on, so `&` and `=` inside it cannot be
    // taken for separators. Reading `prevUrl` as well checks that the parameter after it survives.
    bench.dev.answer('oauthLogin', { openid: 'a&b=c' });
    bench.shop.reply(CHECK, reply('warn', ''));
    const login = await mountLogin();

    await login.signIn('qq');

    expect(bench.shop.fieldsOf(CHECK)).toEqual({ openId: 'a&b=c' });
    expect(readParam(login.opened()[0].params, 'openId')).toBe('a&b=c');
    expect(readParam(login.opened()[0].params, 'prevUrl')).toBe('pbookDetails');
  });

  // `constructor` is inherited by every plain object, so a bare lookup in the table would find a
  // function; `Object.hasOwn` keeps it out.
  it.each([['wechat'], [''], ['constructor']])('gives %j no label and no binding type', (id) => {
    expect(bindingOf(id)).toEqual({ label: '', type: '' });
  });
});

describe('the phone’s side of the sign-in', () => {
  it('refuses a service id that was not gathered, with a toast and an alert', async () => {
    // Set before mounting, because the list is read at the screen's start and not when the button
    // is tapped.
    bench.dev.oauthServices = [bench.dev.oauthService('qq', 'QQ')];
    const login = await mountLogin();

    await login.signIn('weixin');

    expect(bench.dev.texts('toast')).toEqual(['登录认证中,请稍后...', '无效的登录认证通道！']);
    expect(bench.dev.callsOf('alert').map((c) => c.args)).toEqual([['无效的登录认证通道！', '登录']]);
    expect(bench.dev.texts('oauthLogin')).toEqual([]);
    // The service is looked up before the indicator opens, so there is nothing to close on this
    // path.
    expect(bench.dev.texts('waiting')).toEqual([]);
    expect(bench.shop.sent(CHECK)).toEqual([]);
  });

  it('ends silently when the service sign-in fails, closing the indicator', async () => {
    bench.dev.answer('oauthLogin', new Error('用户取消'));
    const login = await mountLogin();

    await login.signIn('qq');

    expect(bench.dev.callsOf('waiting')).toHaveLength(1);
    // The `finally` in `oauthSignIn` closes the indicator even though the `catch` returns early;
    // the same return keeps the user-information call and the check from being made.
    expect(bench.dev.openWaits).toBe(0);
    expect(bench.dev.texts('toast')).toEqual(['登录认证中,请稍后...']);
    expect(bench.dev.texts('alert')).toEqual([]);
    expect(bench.dev.texts('oauthUserInfo')).toEqual([]);
    expect(bench.shop.sent(CHECK)).toEqual([]);
  });

  it('shows no waiting indicator off Android', async () => {
    bench.dev.os = 'iOS';
    bench.shop.reply(CHECK, reply('warn', ''));
    const login = await mountLogin();

    await login.signIn('qq');

    expect(bench.dev.callsOf('waiting')).toEqual([]);
    expect(login.opened()).toHaveLength(1);
  });

  it('on Android closes the indicator 2000 ms after the app went to the background', async () => {
    bench.dev.hold('oauthLogin');
    const login = await mountLogin();

    const signing = login.signIn('qq');
    // Lets the sign-in get past the awaited service list, so that the indicator is open and the
    // held login is pending before time moves.
    await flushPromises();
    expect(bench.dev.openWaits).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(bench.dev.openWaits).toBe(1); // stays while the app is in front

    bench.dev.goBackground();
    // The 2000 ms count from the move to the background, not from the opening; the 5000 ms already
    // spent in front do not shorten them.
    vi.advanceTimersByTime(1999);
    expect(bench.dev.openWaits).toBe(1);
    vi.advanceTimersByTime(1);
    expect(bench.dev.openWaits).toBe(0);

    // The sign-in still goes on when the service answers.
    bench.shop.reply(CHECK, reply('warn', ''));
    bench.dev.resolveNext('oauthLogin', { openid: 'late' });
    await signing;
    // The timer closed the indicator first and the `finally` calls `close` again once the login
    // answers; its `closed` flag makes the second call do nothing.
    expect(bench.dev.callsOf('waitingClosed')).toHaveLength(1);
    expect(readParam(login.opened()[0].params, 'openId')).toBe('late');
  });

  it('on Android closes the indicator as soon as the service signs in', async () => {
    bench.dev.hold('oauthLogin');
    bench.shop.reply(CHECK, reply('warn', ''));
    const login = await mountLogin();

    const signing = login.signIn('qq');
    await flushPromises();
    bench.dev.resolveNext('oauthLogin', { openid: 'x' });
    await signing;

    expect(bench.dev.openWaits).toBe(0);
    // Closing also removed the background listener, so going to the background now starts no
    // timer, and 3000 ms would be enough for one to show.
    bench.dev.goBackground();
    vi.advanceTimersByTime(3000);
    expect(bench.dev.callsOf('waitingClosed')).toHaveLength(1);
  });

  it('tells of a user-information failure and goes on with the sign-in', async () => {
    bench.dev.answer('oauthUserInfo', new Error('no info'));
    bench.shop.reply(CHECK, reply('success', 'tok-2', { username: 'u' }));
    const login = await mountLogin();

    await login.signIn('sinaweibo');

    // `getUserInfo` is not awaited, so its failure adds a toast and an alert between the starting
    // and the success toasts but does not stop the check.
    expect(bench.dev.texts('toast')).toEqual([
      '登录认证中,请稍后...',
      '获取用户信息失败：',
      '登录成功，正在返回...',
    ]);
    expect(bench.dev.callsOf('alert').map((c) => c.args)).toEqual([['获取用户信息失败！', '登录']]);
    expect(LocalStore.get('token')).toBe('tok-2');
  });

  it('sends the check without waiting for the user information', async () => {
    bench.dev.hold('oauthUserInfo');
    bench.shop.hold(CHECK);
    const login = await mountLogin();

    // Not awaited: the held check keeps this promise pending, and waiting for it would hang the
    // test.
    void login.signIn('qq');
    await flushPromises();

    expect(bench.dev.pending('oauthUserInfo')).toBe(1);
    expect(bench.shop.sent(CHECK)).toHaveLength(1);
  });
});

describe('gathering the services at each screen start', () => {
  it('alerts when the services cannot be listed, on every start, and then finds no service', async () => {
    // One scripted failure for each of the two screen starts below, login's and then that of
    // `pbookDetails`.
    bench.dev.answer('oauthServices', new Error('服务未就绪'));
    bench.dev.answer('oauthServices', new Error('服务未就绪'));
    const login = await mountLogin();
    await flushPromises();
    runScreenStart(login.details);
    await flushPromises();

    expect(bench.dev.callsOf('alert').map((c) => c.args)).toEqual([
      ['获取登录认证失败：服务未就绪', '提示'],
      ['获取登录认证失败：服务未就绪', '提示'],
    ]);

    // A failed listing resolves to an empty list instead of rejecting, so the sign-in takes the
    // ordinary path for an unknown service.
    await login.signIn('qq');
    expect(bench.dev.texts('toast')).toContain('无效的登录认证通道！');
  });

  it('keeps each screen’s own list: a later start elsewhere does not change login’s', async () => {
    const login = await mountLogin();
    // Changed after login's start has gathered its services. The lists are kept per screen, so the
    // empty one belongs to `pbookDetails` alone.
    bench.dev.oauthServices = [];
    runScreenStart(login.details);
    await flushPromises();
    bench.shop.reply(CHECK, reply('warn', ''));

    await login.signIn('qq');

    expect(login.opened()).toHaveLength(1);
  });

  it('waits for a listing still running when the button is tapped', async () => {
    bench.dev.hold('oauthServices');
    const login = await mountLogin();
    bench.shop.reply(CHECK, reply('warn', ''));

    const signing = login.signIn('qq');
    await flushPromises();
    // The tap was accepted, but `oauthSignIn` is still waiting for the list and cannot know the
    // service yet.
    expect(bench.dev.texts('oauthLogin')).toEqual([]);
    bench.dev.resolveNext('oauthServices', [bench.dev.oauthService('qq', 'QQ')]);
    await signing;

    expect(bench.dev.texts('oauthLogin')).toEqual(['qq']);
    expect(login.opened()).toHaveLength(1);
  });
});
