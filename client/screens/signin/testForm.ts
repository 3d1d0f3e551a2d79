/*
 * Registers per-test hooks that swap the app's storage, settings, device and shop transport for
 * fakes, then mounts a form screen against them. A suite calls `useFormBench` once while it is
 * being set up and reads the fakes off the returned object inside its tests. Tests drive the
 * mounted screen through the returned handles and move the fake clock with `advance`.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, vi } from 'vitest';
import type { Component } from 'vue';
import { mergeSettings, setSettings } from '../../core/config';
import { createFakeDevice, type FakeDevice } from '../../core/device/fake';
import { setDevice } from '../../core/device/index';
import type { ScreenId } from '../../core/nav/types';
import { memoryMedium, useMedium } from '../../core/store';
import { createFakeShop, type FakeShop } from '../../test/fakeShop';
import { mountScreen } from '../../test/mountScreen';

/**
 * The bench of the registration and recovery screen tests: a scripted shop,
 * the recording device, fake timers and a fresh store for every test.
 */
export interface FormBench {
  shop: FakeShop;
  dev: FakeDevice;
  store: ReturnType<typeof memoryMedium>;
  /** Mounts a form screen (unmounted after the test). */
  mount(component: Component, id: ScreenId): ReturnType<typeof mountForm>;
}

export function useFormBench(): FormBench {
  let mounted: VueWrapper | null = null;
  // The cast covers `shop`, `dev` and `store`, which stay undefined until `beforeEach` fills them;
  // destructuring them at suite level would copy undefined.
  const bench = {
    async mount(component: Component, id: ScreenId) {
      const m = await mountForm(component, id);
      mounted = m.w;
      return m;
    },
  } as FormBench;
  beforeEach(() => {
    vi.useFakeTimers();
    bench.store = memoryMedium();
    useMedium(bench.store);
    setSettings(mergeSettings({ shopBase: 'http://shop.test' }, 'http://localhost'));
    bench.dev = createFakeDevice();
    setDevice(bench.dev);
    bench.shop = createFakeShop().install();
  });
  afterEach(() => {
    // Unmounting comes first, so the screen's teardown still runs against the fake shop, device
    // and clock.
    mounted?.unmount();
    mounted = null;
    bench.shop.uninstall();
    setDevice(null);
    vi.useRealTimers();
  });
  return bench;
}

/** Mounts a form screen and gives the handles its tests use. */
async function mountForm(component: Component, id: ScreenId) {
  const m = await mountScreen(component, id);
  const w = m.wrapper;
  // A function, so each call searches the current DOM rather than holding an element from before a
  // re-render.
  const input = (field: string) => w.find(`[data-field="${field}"] input`);
  const codeButton = () => w.find('[data-code-button]');
  const submit = () => w.find('[data-submit]');
  return {
    ...m,
    w,
    input,
    codeButton,
    submit,
    async fill(values: Record<string, string>) {
      for (const [field, value] of Object.entries(values)) await input(field).setValue(value);
    },
    async tapCode() {
      await codeButton().trigger('click');
      // The click's own await covers Vue's update only; this also lets replies the fake shop has
      // already resolved reach the screen.
      await flushPromises();
    },
    async tapSubmit() {
      await submit().trigger('click');
      await flushPromises();
    },
    dimmed: () => submit().classes('signin-form__submit--dimmed'),
    codeDimmed: () => codeButton().classes('code-button--dimmed'),
  };
}

/** Lets the countdown's timer run. */
export async function advance(ms: number): Promise<void> {
  // Needs the fake timers from `beforeEach`; `advance(3000)` fires a running one-second interval
  // three times, with promise callbacks run in between.
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}
