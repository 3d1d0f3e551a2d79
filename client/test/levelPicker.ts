// Drives the shared three-level picker in screen tests: the level on show, its entries, taps on
// entries and tabs, and the close icon.
import { flushPromises, type DOMWrapper } from '@vue/test-utils';

export function levelPickerDriver(picker: () => DOMWrapper<Element>) {
  const selectedTab = () => picker().find('[role="tab"][aria-selected="true"]');
  /** The entries of the level on show (each level keeps a list of its own). */
  const shownEntries = () =>
    picker().findAll(`[data-level="${selectedTab().attributes('data-tab')}"] [role="option"]`);
  return {
    selectedTab,
    shownEntries,
    entries: () => shownEntries().map((e) => e.text()),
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
    async close() {
      await picker().find('[data-close]').trigger('click');
      await flushPromises();
    },
  };
}
