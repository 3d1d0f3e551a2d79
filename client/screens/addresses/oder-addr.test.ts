/*
 * Runs the address chooser inside a real navigator and host, together with the order page that
 * opens it and the address forms it leads to. One screen object is used throughout: its id changes
 * as pages are loaded in its place, and going back restores the page before. The tests therefore
 * check both what the chooser hands over and that the order page survives underneath, with its
 * typed text intact and built only once. Shop replies are scripted before the step that requests
 * them, and settle() must follow each step that may load a page.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenNavigator } from '../../core/nav/navigator';
import ScreenHost from '../../core/nav/ScreenHost.vue';
import { onScreenStart } from '../../core/nav/screenStart';
import { readParam } from '../../core/nav/params';
import type { SentRequest } from '../../test/fakeShop';
import { LocalStore } from '../../core/store';
import { jsonReply, reply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import type { ChosenReceiver } from './chosenReceiver';
import { builds } from './test/orderStandIn.vue';

// The screens the chooser's host shows, by id, loaded lazily as the app's registry loads them.
vi.mock('../../core/nav/registry', async () => {
  // Vitest lifts vi.mock above the imports, so the factory imports what it needs from vue itself.
  const { defineAsyncComponent } = await import('vue');
  const units: Record<string, unknown> = {
    affirmOrder: defineAsyncComponent(() => import('./test/orderStandIn.vue')),
    'oder-addr': defineAsyncComponent(() => import('./oder-addr.vue')),
    editAddr: defineAsyncComponent(() => import('./editAddr.vue')),
    newAddr: defineAsyncComponent(() => import('./newAddr.vue')),
  };
  return { unitOf: (id: string) => units[id] };
});

const LIST = '/app/member/receiver/list.jhtml';
const DEFAULT = '/app/member/receiver/updateIsDefault.jhtml';
const SAVE = '/app/member/receiver/save.jhtml';
const AREA = '/app/common/area.jhtml';

const bench = useScreenBench();
beforeEach(() => {
  LocalStore.set('token', 'tk1');
  // The counter lives in the order page's module and would carry over between tests; reset, a
  // count of 1 means built once in this test.
  builds.count = 0;
});

/**
 * Only id 1 is the default unless extra says otherwise, since extra is spread last. Single-digit
 * ids keep the mobile at 11 digits: id 2 gives 13812345672.
 */
const receiver = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  consignee: `收货人${id}`,
  mobile: `1381234567${id}`,
  areaId: 440305,
  areaName: '广东省深圳市南山区',
  address: `科苑路${id}号`,
  zipCode: '518000',
  isDefault: id === 1,
  ...extra,
});

/** Lets lazily loaded pages arrive and mount. */
async function settle() {
  // A page that has just mounted can start another import, so one round of waiting may not be
  // enough.
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled();
    await flushPromises();
  }
}

/** The order screen on the stack, with the chooser loaded in its place by its address arrow. */
async function openChooser() {
  const nav = new ScreenNavigator();
  nav.start();
  const screen = nav.open(nav.find('home'), 'affirmOrder')!;
  // The host is attached to the document because the isVisible checks need elements that are
  // really in the page.
  const wrapper = mount(ScreenHost, { props: { screen, nav }, attachTo: document.body });
  bench.keep(wrapper);
  await settle();
  // These are functions, not stored wrappers, because pages come and go and each lookup must see
  // the current DOM.
  const order = () => wrapper.find('[data-screen="affirmOrder"]');
  const chooser = () => wrapper.find('[data-screen="oder-addr"]');
  const rows = () => chooser().findAll('[data-receiver-id]');
  const row = (id: number) => chooser().find(`[data-receiver-id="${id}"]`);
  const tap = async (el: { trigger(e: string): Promise<void> }) => {
    await el.trigger('click');
    await settle();
  };
  // The text is typed before the chooser opens, so a rebuilt order page would give itself away by
  // an empty input.
  await order().find('[data-typed]').setValue('kept');
  await tap(order().find('[data-arrow]'));
  return {
    nav,
    screen,
    wrapper,
    order,
    chooser,
    rows: () => rows().map((r) => r.attributes('data-receiver-id')),
    row,
    tap,
    /** What the order screen was handed, or null. */
    chosen: (): ChosenReceiver | null => {
      // Empty text means that nothing was handed over; otherwise the page shows the handed address
      // as JSON.
      const text = order().find('[data-chosen]').text();
      return text ? (JSON.parse(text) as ChosenReceiver) : null;
    },
    // Visibility, typed text and build count together: [true, 'kept', 1] says the same page is
    // back in view.
    orderState: () => [
      order().isVisible(),
      (order().find('[data-typed]').element as HTMLInputElement).value,
      builds.count,
    ],
    // Pages loaded in place of the order keep its screen object and are left out, so only
    // separately opened screens, such as a login, would be listed.
    opened: () => nav.state.stack.filter((s) => s !== screen).map((s) => s.id),
  };
}

describe('the address chooser', () => {
  it('awaits the list over the order screen, which stays as it was, and hands back the row tapped', async () => {
    // With the reply held, the state during loading can be examined before any row exists.
    bench.shop.hold(LIST);
    const starts: string[] = [];
    const off = onScreenStart((s) => starts.push(s.id));
    const m = await openChooser();
    expect([m.screen.id, m.chooser().isVisible(), m.order().exists(), m.order().isVisible()]).toEqual([
      'oder-addr',
      true,
      true,
      false,
    ]);
    // The lock stands at 1 while the list is awaited and must drop back to 0 once it arrives.
    expect(m.screen.locked).toBe(1);
    expect(bench.shop.sent(LIST)[0].fields).toEqual([['token', 'tk1']]);
    bench.shop.held[0].reply(jsonReply({ receivers: [receiver(1), receiver(2)] }));
    await settle();
    expect([m.rows(), m.screen.locked]).toEqual([['1', '2'], 0]);
    // The name 收货人1 and the mobile 13812345671 stand next to each other with no space between them
    // in the text.
    expect(m.row(1).text()).toContain('收货人113812345671');
    expect(m.row(1).find('[data-delete]').exists()).toBe(false);

    await m.tap(m.row(2).find('[data-choose]'));
    // The address joins region, street, a space and the zip code, and the numeric id 2 is handed
    // over as text.
    expect(m.chosen()).toEqual({
      consignee: '收货人2',
      mobile: '13812345672',
      address: '广东省深圳市南山区科苑路2号 518000',
      receiverId: '2',
    });
    expect([m.screen.id, m.chooser().exists()]).toEqual(['affirmOrder', false]);
    // The order screen was not rebuilt, nor started again: what was typed there is still there.
    expect(m.orderState()).toEqual([true, 'kept', 1]);
    expect(starts).toEqual(['affirmOrder', 'oder-addr']);
    off();
  });

  it.each([
    ['no token', () => LocalStore.remove('token')],
    ['a token the shop does not accept', () => bench.shop.reply(LIST, reply('error', '未登录'))],
    ['a failed list', () => bench.shop.fail(LIST, 'timeout')],
  ])('with %s shows an empty list and does not ask for a sign-in', async (_case, script) => {
    // The case has to be set up before the chooser opens, because opening it is what requests the
    // list.
    script();
    const m = await openChooser();
    expect([m.rows(), m.opened(), m.screen.locked]).toEqual([[], [], 0]);
    await m.tap(m.chooser().find('.screen-header__back'));
    expect([m.screen.id, m.chosen()]).toEqual(['affirmOrder', null]);
    expect(m.orderState()).toEqual([true, 'kept', 1]);
  });

  it('moves the default radio without choosing the address; back leaves the order as it was', async () => {
    bench.shop.reply(LIST, jsonReply({ receivers: [receiver(1), receiver(2)] }));
    const m = await openChooser();
    await m.tap(m.row(2).find('[data-default]'));
    expect(m.rows().map((id) => m.row(Number(id)).find('[data-default]').attributes('aria-checked'))).toEqual(
      ['false', 'true'],
    );
    expect(bench.shop.sent(DEFAULT).map((r) => r.fields)).toEqual([
      [
        ['id', '2'],
        ['token', 'tk1'],
      ],
    ]);
    expect(m.screen.id).toBe('oder-addr');
    await m.tap(m.chooser().find('.screen-header__back'));
    // The first back only takes the chooser off, so the screen itself is still open.
    expect([m.screen.id, m.chosen(), m.screen.closed]).toEqual(['affirmOrder', null, false]);
    // Back once more leaves the order screen itself.
    m.nav.back(m.screen);
    expect(m.screen.closed).toBe(true);
  });

  it('adds an address in its own place and shows it, reloaded, ready to be chosen', async () => {
    bench.shop.reply(LIST, jsonReply({ receivers: [receiver(1)] }));
    // The answer depends on the parent asked for: none gives 北京市, 11 gives 东城区, and anything else
    // gives an empty list, which ends the choice at 1101.
    bench.shop.always(AREA, (req: SentRequest) => {
      const parent = req.fields.find(([k]) => k === 'parentId')?.[1];
      const areas =
        parent === undefined
          ? [{ id: 11, name: '北京市' }]
          : parent === '11'
            ? [{ id: 1101, name: '东城区' }]
            : [];
      return jsonReply({ areas });
    });
    const m = await openChooser();
    await m.tap(m.chooser().find('[data-add]'));
    expect(m.screen.id).toBe('newAddr');
    const form = m.wrapper.find('[data-screen="newAddr"]');
    await form.find('[data-field="consignee"] input').setValue('陈小雨');
    await form.find('[data-field="mobile"] input').setValue('13700001234');
    await m.tap(form.find('[data-field="areaName"]'));
    await m.tap(form.find('[data-entry-id="11"]'));
    await m.tap(form.find('[data-entry-id="1101"]'));
    await form.find('[data-field="address"] input').setValue('东四大街1号');
    await form.find('[data-field="zipCode"] input').setValue('100010');
    bench.shop.reply(SAVE, reply('success', ''));
    // The first list reply was used up on opening; this one answers the reload after the save and
    // adds address 9.
    bench.shop.reply(LIST, jsonReply({ receivers: [receiver(1), receiver(9, { consignee: '陈小雨' })] }));
    await m.tap(form.find('[data-save]'));
    expect(bench.shop.fieldsOf(SAVE)).toMatchObject({
      consignee: '陈小雨',
      areaId: '1101',
      isDefault: 'true',
    });
    // This is the new form's closing delay; settle() then lets the chooser come back and load its
    // list.
    vi.advanceTimersByTime(300);
    await settle();

    expect([m.screen.id, m.rows()]).toEqual(['oder-addr', ['1', '9']]);
    await m.tap(m.row(9).find('[data-choose]'));
    expect(m.chosen()?.receiverId).toBe('9');
    expect(m.orderState()).toEqual([true, 'kept', 1]);
  });

  it('edits an address in its own place; the order keeps what it was handed until an address is chosen again', async () => {
    // The list is requested on both openings of the chooser and again on return from the editor,
    // so a single reply would not do.
    bench.shop.always(LIST, jsonReply({ receivers: [receiver(1), receiver(2)] }));
    const m = await openChooser();
    await m.tap(m.row(1).find('[data-choose]'));
    await m.tap(m.order().find('[data-arrow]'));
    await m.tap(m.row(1).find('[data-edit]'));
    expect([
      m.screen.id,
      readParam(m.screen.params, 'userId'),
      readParam(m.screen.params, 'address'),
    ]).toEqual(['editAddr', '1', '科苑路1号']);
    // Counting just before the back tap shows that leaving the editor, even without saving,
    // reloads the list exactly once.
    const asked = bench.shop.sent(LIST).length;
    await m.tap(m.wrapper.find('[data-screen="editAddr"] .screen-header__back'));
    expect([m.screen.id, bench.shop.sent(LIST).length, m.rows()]).toEqual([
      'oder-addr',
      asked + 1,
      ['1', '2'],
    ]);
    await m.tap(m.chooser().find('.screen-header__back'));
    // This is still the address from the first choice, because the second visit ended without a
    // tap on a row.
    expect(m.chosen()?.address).toBe('广东省深圳市南山区科苑路1号 518000');
    expect(m.orderState()).toEqual([true, 'kept', 1]);
  });
});
