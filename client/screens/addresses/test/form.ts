/*
 * Wraps a mounted address form in handles that act on it as a user would, and builds area replies
 * for its region picker. Handles look elements up anew at each call, so they keep working after a
 * re-render. The tapping ones also flush promises, so a queued reply has taken effect when they
 * return; timers are left to the test.
 */
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import type { ScreenId, ScreenParams } from '../../../core/nav/types';
import { reply } from '../../../test/fakeShop';
import { levelPickerDriver } from '../../../test/levelPicker';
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
  // A function, not a found element, because the picker may not be rendered yet when the handles
  // are made.
  const picker = () => w.find('[data-area-picker]');
  const levels = levelPickerDriver(picker);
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
    /** Clears the region by its cross, which shows once the region field is in use. */
    async clearArea() {
      // Without this focus the cross is not there to be tapped.
      await input('areaName').trigger('focus');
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
    // The picker may be absent or merely hidden by its style, so both are checked.
    pickerShown: () => picker().exists() && (picker().element as HTMLElement).style.display !== 'none',
    entries: levels.entries,
    selectedTab: () => levels.selectedTab().text(),
    tapEntry: levels.tapEntry,
    tapTab: levels.tapTab,
    closePicker: levels.close,
  };
}

/** A reply of the area request listing these regions. */
export function areas(...list: Array<[number, string]>) {
  // The regions go inside the reply as a JSON string: [44, '广东省'] becomes
  // {"areas":[{"id":44,"name":"广东省"}]}. With no arguments the list is empty, meaning nothing lies
  // below.
  return reply('success', JSON.stringify({ areas: list.map(([id, name]) => ({ id, name })) }));
}
