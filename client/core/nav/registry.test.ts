/*
 * Checks that every registered screen id has a component in its subsystem's chunk, and how
 * `ScreenHost` behaves when that code fails to load, comes late or cannot be fetched offline. The
 * second suite overwrites loaders in the exported `chunks` object, mounts a host on a real
 * navigator and reads what is drawn. Loaders must be replaced before `host` is called, because
 * mounting starts the load. `fetches` counts the calls of the loaders made by `chunkEnding`, and
 * the originals are put back after each test.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { MEMBER_TIMEOUT_MS } from '../shop/shop';
import { ScreenNavigator } from './navigator';
import { chunks, SUBSYSTEM_OF } from './registry';
import ScreenHost from './ScreenHost.vue';
import type { ScreenId } from './types';

describe('the screen registry', () => {
  // Loading every subsystem's chunk compiles the whole app: seconds on a busy machine.
  it('finds every screen id in the chunk of its subsystem', { timeout: 60_000 }, async () => {
    // Gathers all the gaps before asserting, so a failing run names each missing id with its
    // subsystem instead of stopping at the first.
    const missing: string[] = [];
    for (const [id, subsystem] of Object.entries(SUBSYSTEM_OF) as Array<[ScreenId, keyof typeof chunks]>) {
      const { screens } = await chunks[subsystem]();
      if (!screens[id]) missing.push(`${id} (${subsystem})`);
    }
    expect(missing).toEqual([]);
  });
});

describe('a screen whose code cannot be loaded', () => {
  // A copy, because the tests assign into `chunks` itself; it keeps the real loaders for
  // `afterEach` to restore.
  const original = { ...chunks };
  let fetches = 0;
  /** The orders' and the member's chunks: each fetch ends as the next of `endings` says. */
  function chunkEnding(...endings: Array<'fails' | 'loads' | 'hangs'>) {
    // One loader serves both chunks, so they draw on the same list of endings and the same
    // counter. Once the list is used up, further fetches load.
    const load = () => {
      fetches++;
      const next = endings.shift() ?? 'loads';
      if (next === 'fails')
        return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      if (next === 'hangs') return new Promise<never>(() => undefined);
      // The module holds all the ids used with it, whichever of the two chunks an id belongs to.
      const screens = Object.fromEntries(
        (['myOrder', 'orderSearch', 'couponDetail', 'orderDetailsFinish', 'my'] as const).map((id) => [
          id,
          defineComponent({ render: () => h('div', { 'data-screen': id }, `the screen ${id}`) }),
        ]),
      );
      return Promise.resolve({ screens });
    };
    chunks.orders = load;
    chunks.member = load;
  }

  beforeEach(() => {
    fetches = 0;
    // The spies only record; calls still go through to the console.
    vi.spyOn(console, 'error');
    vi.spyOn(console, 'warn');
  });
  afterEach(() => {
    Object.assign(chunks, original);
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  async function host(id: ScreenId) {
    const nav = new ScreenNavigator();
    nav.start();
    // A tab screen has to come from `selectTab` to be marked as a tab; `open` would put it on the
    // stack as an ordinary screen.
    const screen = id === 'my' ? (nav.selectTab('my'), nav.find('my')!) : nav.open(nav.find('home'), id)!;
    const wrapper = mount(ScreenHost, { props: { screen, nav }, attachTo: document.body });
    await flushPromises();
    return { nav, screen, wrapper };
  }
  // Looks again at each call, since the failure state comes and goes as loads end.
  const failure = (w: VueWrapper) => w.find('[data-screen-load-failed]');

  it('shows a plain header whose back arrow leaves it, and the failure state; nothing is logged', async () => {
    chunkEnding('fails');
    const { nav, screen, wrapper } = await host('myOrder');
    expect(failure(wrapper).attributes('data-screen')).toBe('myOrder');
    expect(failure(wrapper).find('[data-load-failed]').text()).toContain('加载失败');
    // The back arrow carries an `aria-label` and the reload button does not, which is how the
    // selectors tell them apart.
    expect(failure(wrapper).find('button:not([aria-label])').text()).toBe('重新加载');
    await failure(wrapper).find('button[aria-label="返回"]').trigger('click');
    expect([screen.closed, nav.state.stack]).toEqual([true, []]);
    expect(console.error).not.toHaveBeenCalled();
    expect(console.warn).not.toHaveBeenCalled();
    wrapper.unmount();
  });

  it('loads again by "重新加载", and by itself when the browser is back online', async () => {
    // Used up in order: mounting takes the first failure, the button the second, and the online
    // event the load, so `fetches` runs 1, 2, 3.
    chunkEnding('fails', 'fails', 'loads');
    const { wrapper } = await host('orderSearch');
    await failure(wrapper).find('button:not([aria-label])').trigger('click');
    await flushPromises();
    expect([fetches, failure(wrapper).exists()]).toEqual([2, true]);
    window.dispatchEvent(new Event('online'));
    await flushPromises();
    expect(fetches).toBe(3);
    expect(wrapper.text()).toBe('the screen orderSearch');
    // Loaded, it is the screen itself: back online again fetches nothing.
    window.dispatchEvent(new Event('online'));
    await flushPromises();
    expect(fetches).toBe(3);
    wrapper.unmount();
  });

  it('fetches nothing while the browser says it is offline, and loads once it is back online', async () => {
    chunkEnding('loads');
    // Set before mounting, so that the first attempt already sees the browser offline.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { wrapper } = await host('couponDetail');
    expect([fetches, failure(wrapper).exists()]).toEqual([0, true]);
    // Changing the getter announces nothing; the event sent next is what starts the load.
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await flushPromises();
    expect([fetches, wrapper.text()]).toEqual([1, 'the screen couponDetail']);
    wrapper.unmount();
  });

  it('says that it failed when its code does not come within the member time-out, and shows it if it comes', async () => {
    // Faked before mounting, so that the host's time-out runs on the fake clock.
    vi.useFakeTimers();
    // Holds the promise's `resolve` once the loader has been called, letting the test decide when
    // the code arrives.
    let arrive: (m: { screens: Record<string, Component> }) => void = () => undefined;
    chunks.orders = () => new Promise((resolve) => (arrive = resolve));
    const { wrapper } = await host('orderDetailsFinish');
    // Stops one millisecond short to pin the limit: no failure yet, and the next millisecond
    // brings it.
    await vi.advanceTimersByTimeAsync(MEMBER_TIMEOUT_MS - 1);
    expect(failure(wrapper).exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(failure(wrapper).exists()).toBe(true);
    // The time-out does not abandon the load: code that arrives afterwards still replaces the
    // failure state.
    arrive({ screens: { orderDetailsFinish: defineComponent({ render: () => h('p', 'late') }) } });
    await flushPromises();
    expect(wrapper.text()).toBe('late');
    wrapper.unmount();
  });

  it('on a tab screen shows no back arrow', async () => {
    chunkEnding('fails');
    const { wrapper } = await host('my');
    expect(failure(wrapper).exists()).toBe(true);
    // `back` does nothing on a tab screen, so an arrow there would have no effect.
    expect(failure(wrapper).find('button[aria-label="返回"]').exists()).toBe(false);
    wrapper.unmount();
  });
});
