/*
 * Checks, in a mounted document, which controls the keyboard can reach and where the focus lands
 * as screens, sheets and dialogs come and go. Simulated keys go out from the focused element and
 * bubble to the document, where the Tab and Escape listeners act; the tests then read
 * `document.activeElement` and the `inert` attributes. Focus moves only after Vue has flushed, so
 * opening or closing something must be followed by `settle` before reading. The shared
 * `backLayers` and the document's listeners outlive a test, so each one closes or unmounts what it
 * opened and removes its Escape listener.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { createDialogs, preloadDialogs } from '../device/dialogs';
import BottomSheet from '../widgets/BottomSheet.vue';
import { backLayers } from './backLayers';
import { escapeClosesLayers } from './focusLayers';
import { ScreenNavigator } from './navigator';
import Shell from './Shell.vue';

// Every screen is a stand-in holding one button, so that what the keyboard can reach shows.
vi.mock('./registry', async () => {
  // Vitest lifts `vi.mock` above the imports, so the factory fetches vue itself instead of using
  // the names imported at the top.
  const { defineComponent: define, h: make } = await import('vue');
  // The button's text is the screen's id, which lets a test tell from the focused element which
  // screen it is in.
  return { unitOf: (id: string) => define({ name: `Unit-${id}`, render: () => make('button', id) }) };
});

/**
 * A simulated Tab does not move the focus by itself, so any move seen after it is the work of the
 * layer's own handler. The event has to bubble to reach the listeners on the document, and be
 * cancelable for their `preventDefault` to count.
 */
const key = (name: string, shiftKey = false) => {
  const target = document.activeElement ?? document.body;
  const event = new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
};
/**
 * A layer takes the focus one tick after a post-flush watcher has run, so a single synchronous
 * step after a change would still see the old focus.
 */
const settle = async () => {
  await flushPromises();
  await nextTick();
};

beforeAll(preloadDialogs);
// Empties the body so that document-wide queries, such as the one for dialog buttons, find only
// the current test's nodes. Listeners on the document are not removed by this.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('only the screen in front is reachable', () => {
  it('makes the tabs and the tab bar under an opened screen, and the screens under the top one, inert', async () => {
    const nav = new ScreenNavigator();
    nav.start();
    const wrapper = mount(Shell, { props: { nav }, attachTo: document.body });
    // Read afresh at each call. An attribute that is absent gives undefined, so any other value
    // counts as inert.
    const inert = () => ({
      home: wrapper.find('[data-tab-screen="home"]').attributes('inert') !== undefined,
      bar: wrapper.find('.tab-bar').attributes('inert') !== undefined,
      screens: wrapper.findAll('.shell__screen').map((s) => s.attributes('inert') !== undefined),
    });
    await settle();
    expect(inert()).toEqual({ home: false, bar: false, screens: [] });

    // The returned screen is the reactive one held on the stack, which `close(order)` below needs
    // in order to find it there.
    const order = nav.open(nav.find('home'), 'pbookDetails', 'productId=1')!;
    await settle();
    expect(inert()).toEqual({ home: true, bar: true, screens: [false] });
    // The same id with other params makes a second instance on top; it does not replace the first.
    nav.open(order, 'pbookDetails', 'productId=2');
    await settle();
    expect(inert()).toEqual({ home: true, bar: true, screens: [true, false] });

    // A hidden top screen leaves the one under it in front.
    nav.hide(nav.state.stack[1]);
    await settle();
    // Hiding keeps the screen on the stack, so there are still two entries: `front()` skips the
    // hidden second one and arrives at the first.
    expect(inert().screens).toEqual([false, true]);
    nav.close(nav.state.stack[1]);
    nav.close(order);
    // With both stack entries closed, a tab is in front again. The `my` tab is created by this
    // call and home is hidden, so home stays inert while the tab bar is free.
    nav.selectTab('my');
    await settle();
    expect(inert()).toEqual({ home: true, bar: false, screens: [] });
    expect(wrapper.find('[data-tab-screen="my"]').attributes('inert')).toBeUndefined();
    wrapper.unmount();
  });

  it('has skip links that reach the front screen and the tab bar', async () => {
    const nav = new ScreenNavigator();
    nav.start();
    const wrapper = mount(Shell, { props: { nav }, attachTo: document.body });
    await settle();
    const skips = wrapper.findAll('.shell__skip');
    expect(skips.map((s) => s.text())).toEqual(['跳到主要内容', '跳到标签栏']);
    await skips[0].trigger('click');
    // Here "home" is the text of the screen's button; after the second link it is the `data-tab`
    // of the tab item.
    expect(document.activeElement?.textContent).toBe('home');
    await skips[1].trigger('click');
    expect(document.activeElement?.getAttribute('data-tab')).toBe('home');

    nav.open(nav.find('home'), 'pbookDetails', 'productId=1');
    await settle();
    // Over an opened screen the tab bar is out of reach, and so is its skip link.
    expect(wrapper.findAll('.shell__skip')).toHaveLength(1);
    await wrapper.find('.shell__skip').trigger('click');
    expect(document.activeElement?.textContent).toBe('pbookDetails');
    wrapper.unmount();
  });
});

describe('a sheet or dialog holds the keyboard focus while it shows', () => {
  it('a sheet takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async () => {
    const shown = ref(false);
    const Page = defineComponent({
      setup: () => () =>
        h('div', [
          h('button', { id: 'opener', onClick: () => (shown.value = true) }, 'open'),
          h('button', { id: 'after' }, 'after'),
          h(
            BottomSheet,
            { show: shown.value, title: 'Series', 'onUpdate:show': (v: boolean) => (shown.value = v) },
            () => [h('button', { id: 'one' }, 'one'), h('button', { id: 'two' }, 'two')],
          ),
        ]),
    });
    // Nothing here provides a screen, so a layer registered through `useBackLayer` has a null
    // owner, and `closeTop` accepts that whatever the front is.
    const stop = escapeClosesLayers(backLayers, () => null);
    const wrapper = mount(Page, { attachTo: document.body });
    const opener = wrapper.find<HTMLButtonElement>('#opener').element;
    // A triggered click does not move the focus, so the button is focused first; otherwise the
    // layer would not record it as the element to return to.
    opener.focus();
    await wrapper.find('#opener').trigger('click');
    await settle();
    expect(document.activeElement?.id).toBe('one');
    expect(document.querySelector('.bottom-sheet')?.getAttribute('aria-modal')).toBe('true');

    // The sheet's controls: its two buttons, then the close icon; Tab goes round them.
    const close = document.querySelector<HTMLElement>('.van-popup__close-icon')!;
    // Both ends of the ring are tried: Tab on the last control wraps to the first, and Shift+Tab
    // on the first wraps to the last.
    close.focus();
    key('Tab');
    expect(document.activeElement?.id).toBe('one');
    key('Tab', true);
    expect(document.activeElement).toBe(close);
    // Focus somehow outside (a click on the page) comes back in.
    wrapper.find<HTMLButtonElement>('#after').element.focus();
    key('Tab');
    expect(document.activeElement?.id).toBe('one');

    key('Escape');
    await settle();
    expect(shown.value).toBe(false);
    expect(document.activeElement).toBe(opener);
    // Nothing left to close: Escape does nothing more.
    key('Escape');
    // The set is shared with the tests that follow, so it must end empty.
    expect(backLayers.size).toBe(0);
    stop();
    wrapper.unmount();
  });

  it('a dialog over a sheet takes the focus, and back to the sheet when it closes', async () => {
    const shown = ref(true);
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(BottomSheet, { show: shown.value, 'onUpdate:show': (v: boolean) => (shown.value = v) }, () =>
            h('button', { id: 'ask' }, 'ask'),
          ),
      }),
      { attachTo: document.body },
    );
    const stop = escapeClosesLayers(backLayers, () => null);
    await settle();
    expect(document.activeElement?.id).toBe('ask');
    const answer = createDialogs().confirm('Remove?', { buttons: ['删除', '取消'] });
    await settle();
    const buttons = [...document.querySelectorAll<HTMLElement>('.device-dialog__button')];
    // Both layers are open now, and only the latest handles Tab: from the second button it wraps
    // to the first one and never reaches `#ask` in the sheet.
    expect(document.activeElement).toBe(buttons[0]);
    buttons[1].focus();
    key('Tab');
    expect(document.activeElement).toBe(buttons[0]);

    // Escape closes the dialog only; the sheet stays and has the focus again.
    key('Escape');
    // One Escape takes one layer off, the dialog's, as it was registered last. The promise then
    // gives -1, not the index of a button.
    expect(await answer).toBe(-1);
    await settle();
    expect(shown.value).toBe(true);
    // `#ask` had the focus when the dialog opened, so it is the element the dialog hands it back
    // to.
    expect(document.activeElement?.id).toBe('ask');
    stop();
    wrapper.unmount();
  });

  it("a prompt's field keeps the focus the dialog gives it", async () => {
    const stop = escapeClosesLayers(backLayers, () => null);
    const answer = createDialogs().prompt('Your name', { value: 'Li' });
    await settle();
    // A layer leaves the focus alone when it is already inside its panel. Had it chosen for
    // itself, it would have focused the panel, since it passes over text fields.
    expect(document.activeElement?.tagName).toBe('INPUT');
    key('Escape');
    expect((await answer).index).toBe(-1);
    stop();
  });
});
