/*
 * Mounts a throwaway probe component as the `search` screen and checks what `useScreen` ties to
 * one build of it: a window listener and the input lock. The first suite watches the real window
 * through spies while the screen is reloaded and closed. The second runs on fake timers, with a
 * fake shop taking the request.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createFakeShop } from '../../test/fakeShop';
import { mountScreen } from '../../test/mountScreen';
import { done, MEMBER_TIMEOUT_MS, request } from '../shop/request';
import { useScreen } from './useScreen';

describe('useScreen listen', () => {
  it('hears the window while the screen lives, and nothing once it has closed or been rebuilt', async () => {
    const heard: string[] = [];
    const Probe = defineComponent({
      setup() {
        const ctx = useScreen();
        // Read once in setup, so each entry names the build whose listener heard the event, not
        // the screen's current build.
        const build = ctx.screen.renderKey;
        ctx.listen(window, 'resize', () => heard.push(`build ${build}`));
        return () => null;
      },
    });
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    const { nav, screen, wrapper } = await mountScreen(Probe, 'search');
    window.dispatchEvent(new Event('resize'));
    expect(heard).toEqual(['build 0']);

    nav.reload(screen);
    // The reload takes effect at Vue's next flush, where the old build unmounts and the new one
    // adds its own listener.
    await wrapper.vm.$nextTick();
    window.dispatchEvent(new Event('resize'));
    expect(heard).toEqual(['build 0', 'build 1']);

    nav.close(screen);
    wrapper.unmount();
    window.dispatchEvent(new Event('resize'));
    expect(heard).toEqual(['build 0', 'build 1']);
    // Every listener added was taken off again.
    const resizeCalls = (spy: typeof add) => spy.mock.calls.filter((c) => c[0] === 'resize').map((c) => c[1]);
    // `heard` alone can't show a leak, because a leftover handler checks `alive()` and stays
    // silent.
    expect(resizeCalls(remove)).toEqual(resizeCalls(add));
    vi.restoreAllMocks();
  });
});

describe('useScreen awaited', () => {
  it('ends its lock with a request that is never answered, at the member time-out', async () => {
    vi.useFakeTimers();
    const shop = createFakeShop().install();
    try {
      let ended: unknown = null;
      const Probe = defineComponent({
        setup() {
          const ctx = useScreen();
          void ctx.awaited(request('/app/index.jhtml', [], { decode: done })).then((o) => (ended = o));
          return () => null;
        },
      });
      const { screen, wrapper } = await mountScreen(Probe, 'search');
      await vi.advanceTimersByTimeAsync(MEMBER_TIMEOUT_MS - 1);
      expect([screen.locked, ended]).toEqual([1, null]);
      // The async form also runs promise callbacks, which the unlock and `ended` depend on.
      await vi.advanceTimersByTimeAsync(1);
      expect([screen.locked, ended]).toEqual([0, { kind: 'failed', reason: 'timeout', status: 0 }]);
      expect(shop.requests).toHaveLength(1);
      wrapper.unmount();
    } finally {
      shop.uninstall();
      vi.useRealTimers();
    }
  });
});
