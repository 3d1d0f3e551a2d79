import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import type { ScreenId, ScreenParams } from '../../../core/nav/types';
import { reply } from '../../../test/fakeShop';
import type { ScreenBench } from '../../../test/screenBench';

/** Mounts an address form screen and gives the handles its tests use. */
export async function mountForm(
  bench: ScreenBench,
  component: Component,
  id: ScreenId,
  params?: ScreenParams,
) {
  const m = await bench.mount(component, id, { params });
  const w = m.wrapper;
  const input = (field: string) => w.find(`[data-field="${field}"] input`);
  const picker = () => w.find('[data-area-picker]');
  const shownEntries = () => {
    const level = picker().find('[aria-selected="true"][role="tab"]').attributes('data-tab');
    return picker().findAll(`[data-level="${level}"] [data-entry-id]`);
  };
  return {
    ...m,
    input,
    value: (field: string) => (input(field).element as HTMLInputElement).value,
    switchOn: () => w.find('[data-field="isDefault"]').classes('van-switch--on'),
    async fill(values: Record<string, string>) {
      for (const [field, value] of Object.entries(values)) await input(field).setValue(value);
    },
    async tapSave() {
      await w.find('[data-save]').trigger('click');
      await flushPromises();
    },
    async clearArea() {
      await w.find('[data-clear-area]').trigger('click');
      await flushPromises();
    },
    async toggleDefault() {
      await w.find('[data-field="isDefault"]').trigger('click');
      await flushPromises();
    },
    async openPicker() {
      await w.find('[data-field="areaName"]').trigger('click');
      await flushPromises();
    },
    pickerShown: () => picker().exists() && (picker().element as HTMLElement).style.display !== 'none',
    /** The entries of the level on show (each level keeps a list of its own). */
    entries: () => shownEntries().map((e) => e.text()),
    selectedTab: () => picker().find('[aria-selected="true"][role="tab"]').text(),
    async tapEntry(name: string) {
      const entry = shownEntries().find((e) => e.text() === name);
      if (!entry) throw new Error(`no entry ${name}`);
      await entry.trigger('click');
      await flushPromises();
    },
    async tapTab(i: number) {
      await picker().find(`[data-tab="${i}"]`).trigger('click');
      await flushPromises();
    },
    async closePicker() {
      await picker().find('[data-close]').trigger('click');
      await flushPromises();
    },
  };
}

/** A reply of the area request listing these regions. */
export function areas(...list: Array<[number, string]>) {
  return reply('success', JSON.stringify({ areas: list.map(([id, name]) => ({ id, name })) }));
}
