import { flushPromises } from '@vue/test-utils';
import { vi } from 'vitest';
import type { Component } from 'vue';
import type { ScreenId } from '../../../core/nav/types';
import { useScreenBench, type ScreenBench } from '../../../test/screenBench';

/** The screen bench of the registration and recovery tests, mounting form screens with their handles. */
export interface FormBench extends Omit<ScreenBench, 'mount'> {
  /** Mounts a form screen (unmounted after the test). */
  mount(component: Component, id: ScreenId): ReturnType<typeof mountForm>;
}

export function useFormBench(): FormBench {
  const bench = useScreenBench();
  return {
    get shop() {
      return bench.shop;
    },
    get dev() {
      return bench.dev;
    },
    get store() {
      return bench.store;
    },
    keep: (wrapper) => bench.keep(wrapper),
    mount: (component, id) => mountForm(bench, component, id),
  };
}

/** Mounts a form screen and gives the handles its tests use. */
async function mountForm(bench: ScreenBench, component: Component, id: ScreenId) {
  const m = await bench.mount(component, id);
  const w = m.wrapper;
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
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}
