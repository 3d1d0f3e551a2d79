// The order screen with the address chooser shown in its place, through the real screen host:
// the order stays as it was underneath (quantity, typed details, running code countdowns), and
// the address chosen there is the one shown and submitted.
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenNavigator } from '../../../core/nav/navigator';
import ScreenHost from '../../../core/nav/ScreenHost.vue';
import { LocalStore } from '../../../core/store';
import { jsonReply, reply } from '../../../test/fakeShop';
import { useScreenBench } from '../../../test/screenBench';

// Vitest lifts vi.mock calls above the imports, so the screen already gets this stub when it is
// loaded. A submission therefore ends at the stub, without a payment being started.
vi.mock('../startPayment', () => ({ startPayment: vi.fn(async () => undefined) }));
// Two screens can be resolved here, and unitOf gives undefined for another id. Vue is imported
// inside the factory because the factory is lifted above the imports at the top and cannot rely on
// them.
vi.mock('../../../core/nav/registry', async () => {
  const { defineAsyncComponent } = await import('vue');
  const units: Record<string, unknown> = {
    affirmOrder: defineAsyncComponent(() => import('./affirmOrder.vue')),
    'oder-addr': defineAsyncComponent(() => import('../../addresses/oder-addr.vue')),
  };
  return { unitOf: (id: string) => units[id] };
});

const INFO = '/app/member/order/info.jhtml';
const ADD = '/app/member/order/addQuantity.jhtml';
const SUBMIT = '/app/member/order/submit.jhtml';
const CODE = '/app/user/emailCode.jhtml';
const LIST = '/app/member/receiver/list.jhtml';

const bench = useScreenBench();
beforeEach(() => LocalStore.set('token', 'tk1'));

const info = jsonReply({
  jcykh: '北京市检察院',
  fjcykh: '',
  receiver: {
    shr: '张三',
    shsj: '13800138000',
    shdq: '北京市海淀区',
    shdz: '学院路1号',
    zipCode: '100083',
    receiverId: 41,
    isEmail: false,
    email: '',
  },
  money: '25',
  productList: [
    { species: '书刊商品', img: '/upload/p.jpg', name: '纸书', author: '作者', price: '25', quantity: 1 },
  ],
  coupon: [],
});
/**
 * Receiver 41 is the one the order already carries. Receiver 52 differs in name, phone, area and
 * postcode, so a shown or submitted 52 can only come from the choice made in the list.
 */
const receivers = jsonReply({
  receivers: [
    {
      id: 41,
      consignee: '张三',
      mobile: '13800138000',
      areaId: 110108,
      areaName: '北京市海淀区',
      address: '学院路1号',
      zipCode: '100083',
      isDefault: true,
    },
    {
      id: 52,
      consignee: '李四',
      mobile: '13900139000',
      areaId: 120101,
      areaName: '天津市和平区',
      address: '南京路2号',
      zipCode: '300000',
      isDefault: false,
    },
  ],
});

/**
 * Both screens are async components: the import has to finish before the screen can mount, and
 * mounting may start further promises. One round would not be enough for such a chain, so imports
 * and promises are drained three times in turn.
 */
async function settle() {
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled();
    await flushPromises();
  }
}

/**
 * The answers are set up before the mount, since the order asks for its goods while opening.
 * Attaching to document.body matters for isVisible, which depends on styles of connected elements.
 */
async function openOrder() {
  bench.shop.reply(INFO, info).always(LIST, receivers);
  const nav = new ScreenNavigator();
  nav.start();
  const screen = nav.open(nav.find('home'), 'affirmOrder', 'id=7&type=pbook')!;
  const wrapper = mount(ScreenHost, { props: { screen, nav }, attachTo: document.body });
  bench.keep(wrapper);
  await settle();
  await vi.advanceTimersByTimeAsync(200);
  // The look-ups are functions so that they search the page again at each use; an element found
  // before the chooser opened would say nothing about the page afterwards.
  const order = () => wrapper.find('[data-screen="affirmOrder"]');
  const chooser = () => wrapper.find('[data-screen="oder-addr"]');
  const tap = async (el: { trigger(e: string): Promise<void> }) => {
    await el.trigger('click');
    await settle();
  };
  return { nav, screen, order, chooser, tap };
}

describe('the address chooser over the order', () => {
  it('hands back the address tapped; the order keeps its quantity, does not load again and submits that address', async () => {
    bench.shop.always(ADD, reply('success', '')).reply(SUBMIT, reply('success', 'SN1'));
    const m = await openOrder();
    await m.tap(m.order().find('[aria-label="增加数量"]'));
    await m.tap(m.order().find('[data-address]'));
    // The same screen object changes its id to the chooser's, while the order stays mounted but
    // hidden.
    expect([m.screen.id, m.chooser().isVisible(), m.order().isVisible()]).toEqual(['oder-addr', true, false]);

    await m.tap(m.chooser().find('[data-receiver-id="52"] [data-choose]'));
    expect([m.screen.id, m.chooser().exists(), m.order().isVisible()]).toEqual(['affirmOrder', false, true]);
    // One load in total shows that the order was kept and not built anew on return.
    expect(bench.shop.sent(INFO)).toHaveLength(1);
    expect(m.order().find('[data-address]').text()).toBe('李四13900139000天津市和平区南京路2号 300000');
    // The quantity raised before the chooser opened still counts: 2 x 25 = 50.
    expect(m.order().find('[data-total]').text()).toBe('￥50');
    await m.tap(m.order().find('[data-submit]'));
    const sent = bench.shop.fieldsOf(SUBMIT, 0);
    expect([sent.receiverId, sent.quantity]).toEqual(['52', '2']);
  });

  it('going back without a choice keeps the address; a code countdown and typed details run on meanwhile', async () => {
    bench.shop.reply(CODE, reply('success', '验证码已发送'));
    const m = await openOrder();
    bench.dev.answer('actionSheet', 1);
    await m.tap(m.order().find('[data-option="invoice"]'));
    const form = () => m.order().find('[data-holder-form="个人"]');
    await form().find('[data-field="email"]').setValue('ab@shop.cn');
    await m.tap(form().find('[data-code-button]'));
    await m.tap(m.order().find('[data-invoice-panel] .screen-header__back'));
    await m.tap(m.order().find('[data-address]'));
    await vi.advanceTimersByTimeAsync(5000);
    await m.tap(m.chooser().find('.screen-header__back'));

    expect(m.order().find('[data-address-name]').text()).toBe('张三');
    bench.dev.answer('actionSheet', 1);
    await m.tap(m.order().find('[data-option="invoice"]'));
    // The countdown starts at 60, and the 5000 ms spent in the chooser take it to 55, so its timer
    // ran on while the order was hidden. A remounted form would show neither this count nor the
    // typed address.
    expect(form().find('[data-code-button]').text()).toBe('55s');
    expect((form().find('[data-field="email"]').element as HTMLInputElement).value).toBe('ab@shop.cn');
    expect(bench.shop.sent(CODE)).toHaveLength(1);
  });
});
