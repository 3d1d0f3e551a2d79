/*
 * Checks the order in which systemBack undoes things: layers of the front screen or of no screen,
 * then that screen, then the tab. The first test pushes layers by hand; the second has a
 * BottomSheet and useBackLayer register them from a mounted screen. Both read nav.depth() as the
 * count of open back steps.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mountScreen } from '../../test/mountScreen';
import BottomSheet from '../widgets/BottomSheet.vue';
import { useBackLayer } from './backLayers';
import { ScreenNavigator } from './navigator';

describe('back closes sheets, dialogs and panels first', () => {
  it('takes the latest layer of the front screen or of no screen, then the screen, then home', () => {
    const nav = new ScreenNavigator();
    nav.start();
    nav.selectTab('my');
    const my = nav.find('my')!;
    const details = nav.open(my, 'pbookDetails', 'productId=1')!;
    const closed: string[] = [];
    // The callback only records its name, so closed shows which layers were taken and in what
    // order. The owner ties a layer to a screen; null ties it to none.
    const layer = (name: string, owner: unknown) => nav.layers.push(() => closed.push(name), owner);
    layer('series sheet', details);
    const upper = nav.open(details, 'pbookDetails', 'productId=2')!;
    layer('share sheet', upper);
    layer('alert', null);
    // The tab, two screens, three layers.
    expect(nav.depth()).toBe(6);

    nav.systemBack();
    nav.systemBack();
    expect(closed).toEqual(['alert', 'share sheet']);
    expect(upper.closed).toBe(false);
    // The lower screen's sheet waits while another screen covers it.
    nav.systemBack();
    expect(upper.closed).toBe(true);
    expect(closed).toEqual(['alert', 'share sheet']);
    nav.systemBack();
    expect(closed).toEqual(['alert', 'share sheet', 'series sheet']);
    expect(details.closed).toBe(false);
    nav.systemBack();
    expect(details.closed).toBe(true);
    expect(nav.state.activeTab).toBe('my');
    // A tab other than home goes to home; home stays.
    nav.systemBack();
    expect(nav.state.activeTab).toBe('home');
    // Home with nothing open counts as zero steps, so the next back changes nothing.
    expect(nav.depth()).toBe(0);
    nav.systemBack();
    expect(nav.state.activeTab).toBe('home');
    expect(nav.front()).toBe(nav.find('home'));
  });

  it('registers a bottom sheet or panel while it shows, and forgets it when the screen ends', async () => {
    const sheet = ref(false);
    const panel = ref(false);
    const Details = defineComponent({
      setup() {
        useBackLayer(panel);
        return () =>
          h('div', [
            h(BottomSheet, { show: sheet.value, 'onUpdate:show': (v: boolean) => (sheet.value = v) }, () =>
              h('p', 'series'),
            ),
          ]);
      },
    });
    const nav = new ScreenNavigator();
    const { screen, wrapper } = await mountScreen(Details, 'pbookDetails', { nav });
    // Taken as a baseline, because the mounted screen may itself count as a step.
    const depth = nav.depth();
    panel.value = true;
    sheet.value = true;
    // The layers follow the refs only once Vue has reacted to the change, so the depth is read
    // after a flush.
    await flushPromises();
    expect(nav.depth()).toBe(depth + 2);

    nav.systemBack();
    await flushPromises();
    expect(sheet.value).toBe(false);
    expect(panel.value).toBe(true);
    nav.systemBack();
    expect(panel.value).toBe(false);
    expect(screen.closed).toBe(false);
    expect(nav.depth()).toBe(depth);
    // Closed by a tap, a sheet is no longer a back step.
    sheet.value = true;
    await flushPromises();
    sheet.value = false;
    await flushPromises();
    expect(nav.depth()).toBe(depth);
    panel.value = true;
    await flushPromises();
    // The panel's ref is still true here, so it is the unmounting that must remove the layer.
    wrapper.unmount();
    expect(nav.depth()).toBe(depth);
  });
});
