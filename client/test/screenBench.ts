// The bench of the screen tests: a scripted shop, the recording device, a fresh store and the
// settings for every test, fake timers unless a suite keeps real ones, and the screens mounted
// in a test unmounted after it.
import type { VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, vi } from 'vitest';
import type { Component } from 'vue';
import { mergeSettings, setSettings } from '../core/config';
import { createFakeDevice, type FakeDevice } from '../core/device/fake';
import { setDevice } from '../core/device/index';
import type { ScreenId } from '../core/nav/types';
import { memoryMedium, useMedium } from '../core/store';
import { createFakeShop, type FakeShop } from './fakeShop';
import { mountScreen, type MountOptions } from './mountScreen';

export const TEST_SHOP = 'http://shop.test';

export interface BenchOptions {
  /** Settings beside the test shop's base address, as config.json would give them. */
  settings?: Record<string, unknown>;
  /** False for suites that run on real timers. */
  fakeTimers?: boolean;
}

export interface ScreenBench {
  readonly shop: FakeShop;
  readonly dev: FakeDevice;
  readonly store: ReturnType<typeof memoryMedium>;
  /** Mounts a screen as the navigator would; it is unmounted after the test. */
  mount(component: Component, id: ScreenId, options?: MountOptions): ReturnType<typeof mountScreen>;
  /** Unmounts, after the test, a wrapper mounted some other way. */
  keep(wrapper: VueWrapper): void;
}

/** Registers the suite's hooks; the fields are there once `beforeEach` has run. */
export function useScreenBench(options: BenchOptions = {}): ScreenBench {
  const mounted: VueWrapper[] = [];
  const bench = {
    async mount(component: Component, id: ScreenId, mountOptions?: MountOptions) {
      const m = await mountScreen(component, id, mountOptions);
      mounted.push(m.wrapper);
      return m;
    },
    keep(wrapper: VueWrapper) {
      mounted.push(wrapper);
    },
  } as { -readonly [K in keyof ScreenBench]: ScreenBench[K] };
  beforeEach(() => {
    if (options.fakeTimers !== false) vi.useFakeTimers();
    bench.store = memoryMedium();
    useMedium(bench.store);
    setSettings(mergeSettings({ shopBase: TEST_SHOP, ...options.settings }, 'http://localhost'));
    bench.dev = createFakeDevice();
    setDevice(bench.dev);
    bench.shop = createFakeShop().install();
  });
  afterEach(() => {
    mounted.splice(0).forEach((w) => w.unmount());
    bench.shop.uninstall();
    setDevice(null);
    vi.useRealTimers();
  });
  return bench;
}
