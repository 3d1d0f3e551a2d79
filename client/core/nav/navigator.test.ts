/*
 * Checks the screen navigator on its own and through components that call `useScreen`. The first
 * kind reads the navigator's results directly: which instance is in front, its `renderKey`, its
 * `closed` flag, the back steps reported. The second kind mounts a small probe component on a
 * screen and watches what happens to its state, timers and requests when that screen is reloaded
 * or closed. Each test builds its own navigator, so no screens carry over between them.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mountScreen } from '../../test/mountScreen';
import { ScreenNavigator } from './navigator';
import { useScreen } from './useScreen';

describe('tabs', () => {
  it('ignores a tap on the active tab, rebuilds the cart on every selection and keeps the other tabs', () => {
    const nav = new ScreenNavigator();
    nav.start();
    const home = nav.find('home')!;
    // A changed `renderKey` means the screen is built anew, so an equal key shows that the tap
    // left it alone.
    const homeKey = home.renderKey;
    nav.selectTab('home');
    expect(nav.find('home')).toBe(home);
    expect(home.renderKey).toBe(homeKey);
    expect(nav.find('e-book')).toBeNull();

    nav.selectTab('cart');
    const firstCart = nav.find('cart')!;
    // The cart is already the active tab, so `selectTab` returns before it reaches the rebuild;
    // the cart is replaced when it is selected from another tab.
    nav.selectTab('cart');
    expect(nav.find('cart')).toBe(firstCart);
    nav.selectTab('e-book');
    const ebook = nav.find('e-book')!;
    expect(home.visible).toBe(false);
    expect(firstCart.visible).toBe(false);
    nav.selectTab('cart');
    const secondCart = nav.find('cart')!;
    // Each screen made takes the next uid, so a different one proves a new instance and not the
    // old cart shown again.
    expect(secondCart.uid).not.toBe(firstCart.uid);
    expect(firstCart.closed).toBe(true);
    nav.selectTab('my');
    nav.selectTab('e-book');
    nav.selectTab('home');
    // Tabs other than the cart are hidden when left and shown again as the same object.
    expect(nav.find('e-book')).toBe(ebook);
    expect(nav.find('home')).toBe(home);
    expect(home.visible).toBe(true);
    expect(nav.state.activeTab).toBe('home');
    expect(home.opener).toBeNull();
  });
});

describe('events', () => {
  it('delivers events to one instance of an id only, and not after it closed', () => {
    const nav = new ScreenNavigator();
    nav.start();
    const home = nav.find('home')!;
    // Two open screens share one id, so handlers must hang on the instance; a lookup by id could
    // reach the wrong one.
    const lower = nav.open(home, 'pbookDetails', [['productId', 1]])!;
    const upper = nav.open(lower, 'pbookDetails', [['productId', 2]])!;
    const got: string[] = [];
    nav.on(lower, 'updateUserId', () => got.push('lower'));
    nav.on(upper, 'updateUserId', () => got.push('upper'));
    nav.fire(upper, 'updateUserId');
    expect(got).toEqual(['upper']);
    nav.back(upper);
    expect(nav.front()).toBe(lower);
    // Uncovering a screen does not rebuild it: the key is still the 0 it was made with.
    expect(lower.renderKey).toBe(0);
    // Three events that must go nowhere: to a closed screen, under a name without a handler, and
    // to no screen.
    nav.fire(upper, 'updateUserId');
    nav.fire(lower, 'getDetail');
    nav.fire(null, 'updateUserId');
    expect(got).toEqual(['upper']);
    nav.fire(lower, 'updateUserId', { any: 1 });
    expect(got).toEqual(['upper', 'lower']);
  });

  it('a sign-in from a screen opened on a tab reloads that screen, not the tab', async () => {
    const builds: number[] = [];
    const Probe = defineComponent({
      setup() {
        const ctx = useScreen();
        builds.push(ctx.screen.uid);
        ctx.onScreenEvent('updateUserId', () => ctx.reload());
        // This count lives in the component, so it returns to 0 exactly when the component is set
        // up again.
        const count = ref(0);
        return () => h('button', { onClick: () => count.value++ }, String(count.value));
      },
    });
    const nav = new ScreenNavigator();
    nav.start();
    const home = nav.find('home')!;
    const { wrapper, screen } = await mountScreen(Probe, 'pbookDetails', { nav, opener: home });
    await wrapper.find('button').trigger('click');
    expect(wrapper.text()).toBe('1');
    const login = nav.open(screen, 'login')!;
    // What login does after a sign-in: into its opener.
    nav.fire(nav.opener(login), 'updateUserId');
    await flushPromises();
    expect(wrapper.text()).toBe('0');
    // Two builds under one uid: the reload set up the component again inside the same screen and
    // opened no new one.
    expect(builds).toEqual([screen.uid, screen.uid]);
    expect(home.renderKey).toBe(0);
    expect(screen.params).toBe('');
  });
});

describe('back', () => {
  it('runs the hook, returns to pages loaded in place, then closes', () => {
    const nav = new ScreenNavigator();
    nav.start();
    const home = nav.find('home')!;
    const addr = nav.open(home, 'addr')!;
    const hook = vi.fn();
    addr.beforeBack = hook;
    // The hook belongs to the page being replaced, so the new page starts without one.
    nav.loadInPlace(addr, 'editAddr', [['consignee', '张三']]);
    expect(addr.id).toBe('editAddr');
    expect(addr.params).toBe('consignee=张三');
    expect(addr.beforeBack).toBeNull();
    expect(nav.depth()).toBe(2);
    nav.back(addr);
    expect(hook).not.toHaveBeenCalled();
    expect(addr.id).toBe('addr');
    expect(addr.closed).toBe(false);
    // `addr` is not kept alive under `editAddr`, so going back rebuilt it with no hook; it has to
    // be set again, as the rebuilt page would do.
    addr.beforeBack = hook;
    nav.back(addr);
    expect(hook).toHaveBeenCalledTimes(1);
    expect(addr.closed).toBe(true);
    expect(nav.front()).toBe(home);
  });

  it('does nothing on a tab screen, and the system back acts on the front screen', () => {
    const nav = new ScreenNavigator();
    nav.start();
    const home = nav.find('home')!;
    nav.back(home);
    expect(home.closed).toBe(false);
    const a = nav.open(home, 'search')!;
    const b = nav.open(a, 'searchList', 'keyword=x')!;
    nav.systemBack();
    expect(b.closed).toBe(true);
    expect(nav.front()).toBe(a);
    nav.systemBack();
    // Three system backs for two opened screens: the last finds home in front and closes nothing.
    nav.systemBack();
    expect(nav.front()).toBe(home);
  });

  it('keeps the history port at one step per screen and per page loaded in place', () => {
    const depths: number[] = [];
    const nav = new ScreenNavigator();
    nav.attachHistory({ sync: (d) => depths.push(d) });
    nav.start();
    const a = nav.open(null, 'addr')!;
    nav.loadInPlace(a, 'newAddr');
    const b = nav.open(a, 'login')!;
    nav.close(b);
    nav.back(a);
    nav.back(a);
    // In order: attach, open, load in place, open, close, back to the replaced page, back out of
    // the screen. `start()` reports nothing, so there is a single 0 at the front.
    expect(depths).toEqual([0, 1, 2, 3, 2, 1, 0]);
  });
});

describe('useScreen', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('ends timers and tracked requests with the screen', async () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    let resolveLate!: (v: string) => void;
    const Probe = defineComponent({
      setup() {
        const ctx = useScreen();
        ctx.later(1000, () => seen.push('timer'));
        ctx.every(500, () => seen.push('tick'));
        // The promise callback runs at once, so `resolveLate` is set as soon as the probe is set
        // up.
        void ctx.track(new Promise<string>((r) => (resolveLate = r))).then((v) => seen.push(v));
        return () => h('div');
      },
    });
    const { nav, screen } = await mountScreen(Probe, 'search');
    // At 600 ms the 500 ms interval has fired once and the 1000 ms timer not yet.
    vi.advanceTimersByTime(600);
    expect(seen).toEqual(['tick']);
    nav.close(screen);
    await flushPromises();
    // Long enough for the timer and several more ticks, had they outlived the screen.
    vi.advanceTimersByTime(5000);
    resolveLate('reply');
    await flushPromises();
    expect(seen).toEqual(['tick']);
  });

  it('locks the screen while an awaited request runs', async () => {
    let finish!: () => void;
    const Probe = defineComponent({
      setup() {
        const ctx = useScreen();
        void ctx.awaited(new Promise<void>((r) => (finish = r)));
        return () => h('div');
      },
    });
    const { screen } = await mountScreen(Probe, 'login');
    // `locked` is a number, not a flag: it goes up by one for the request and comes back down when
    // that settles.
    expect(screen.locked).toBe(1);
    finish();
    await flushPromises();
    expect(screen.locked).toBe(0);
  });

  it('reads params with getHrefQuery', async () => {
    let got: Array<string | null> = [];
    const Probe = defineComponent({
      setup() {
        const ctx = useScreen();
        got = [ctx.getHrefQuery('productId'), ctx.getHrefQuery('id'), ctx.getHrefQuery('name')];
        return () => h('div');
      },
    });
    await mountScreen(Probe, 'pbookDetails', { params: 'productId=5&id=&x=1' });
    // An empty value and a missing name differ: `id=` gives an empty string, the absent `name`
    // gives null.
    expect(got).toEqual(['5', '', null]);
  });
});

describe('screen start', () => {
  it('runs the start tasks on each build of a screen, but not in the reader', async () => {
    const { onScreenStart } = await import('./screenStart');
    const { default: ScreenHost } = await import('./ScreenHost.vue');
    const { mount } = await import('@vue/test-utils');
    const started: string[] = [];
    const remove = onScreenStart((s) => started.push(`${s.id}:${s.renderKey}`));
    const nav = new ScreenNavigator();
    const details = nav.open(null, 'pbookDetails', 'productId=1')!;
    const reader = nav.open(details, 'MyPagination', 'id=1')!;
    const a = mount(ScreenHost, { props: { screen: details, nav } });
    const b = mount(ScreenHost, { props: { screen: reader, nav } });
    nav.reload(details);
    await flushPromises();
    // The number after the colon is the `renderKey`: 0 for the first build, 1 after the reload.
    // The reader was mounted too, yet adds no entry.
    expect(started).toEqual(['pbookDetails:0', 'pbookDetails:1']);
    remove();
    a.unmount();
    b.unmount();
  });
});

describe('a page loaded over another', () => {
  it('keeps the page under it, which back shows again as it was; other pages are rebuilt', () => {
    const nav = new ScreenNavigator();
    nav.start();
    const order = nav.open(nav.find('home'), 'affirmOrder', 'id=5&type=pbook')!;
    const hook = vi.fn();
    order.beforeBack = hook;
    const built = order.renderKey;
    // `oder-addr` lies over the order page, so that page's key and hook are stored with its
    // history entry; `editAddr` next replaces `oder-addr` without storing them.
    nav.loadInPlace(order, 'oder-addr');
    nav.loadInPlace(order, 'editAddr', 'userId=1');
    expect(order.history.map((p) => [p.id, p.kept?.renderKey])).toEqual([
      ['affirmOrder', built],
      ['oder-addr', undefined],
    ]);
    nav.back(order);
    expect(order.id).toBe('oder-addr');
    // The keys run 0 for the order, 1 for `oder-addr`, 2 for `editAddr`, then 3 on going back: a
    // new key, so `oder-addr` is rebuilt.
    expect(order.renderKey).toBeGreaterThan(built + 1);
    // This step puts the stored key 0 and the hook back, so the order page shows again without a
    // new build.
    nav.back(order);
    expect([order.id, order.params, order.renderKey, order.beforeBack]).toEqual([
      'affirmOrder',
      'id=5&type=pbook',
      built,
      hook,
    ]);
    // Back runs the hook of the page in front, and neither page that was left had one.
    expect(hook).not.toHaveBeenCalled();
  });
});
