// Every checkout screen, and each request its user starts, met with each bad reply of a failing
// network or shop server: the screen stays usable and says so.
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, it } from 'vitest';
import type { Component } from 'vue';
import type { ScreenId, ScreenParams } from '../../core/nav/types';
import { LocalStore } from '../../core/store';
import { badReplyCases, expectUsableAndTold, freshShell, pastTheCap } from '../../test/badReplies';
import { jsonReply, reply } from '../../test/fakeShop';
import type { mountScreen } from '../../test/mountScreen';
import { useScreenBench } from '../../test/screenBench';
import affirmOrder from './affirmOrder/affirmOrder.vue';
import cart from './cart/cart.vue';
import payOffline from './payOffline.vue';

const CART_LIST = '/app/member/cart/list.jhtml';
const CART_EDIT = '/app/member/cart/edit.jhtml';
const INFO = '/app/member/order/info.jhtml';
const QUANTITY = '/app/member/order/addQuantity.jhtml';
const SUBMIT = '/app/member/order/submit.jhtml';
const PAYMENT = '/app/member/order/payment.jhtml';
const OFFLINE = '/app/member/order/payment2.jhtml';

type Shown = Awaited<ReturnType<typeof mountScreen>>;

const cartRows = jsonReply({
  cartItems: [
    {
      id: 1,
      pid: 1001,
      species: '书刊商品',
      img: '',
      name: '纸书1',
      author: '作者',
      price: '10',
      quantity: 2,
    },
  ],
  total: 1,
});
const orderInfo = jsonReply({
  jcykh: '北京市检察院',
  fjcykh: '',
  receiver: {
    shr: '张三',
    shsj: '13800138000',
    shdq: '北京市',
    shdz: '学院路1号',
    zipCode: '100083',
    receiverId: 41,
  },
  money: '25',
  productList: [{ species: '书刊商品', img: '', name: '纸书1', author: '作者', price: '25', quantity: 1 }],
  coupon: [],
});
const PBOOK: ScreenParams = [
  ['id', '7'],
  ['type', 'pbook'],
];

async function tap(shown: Shown, selector: string): Promise<void> {
  await shown.wrapper.find(selector).trigger('click');
  await flushPromises();
}

interface Row {
  component: Component;
  id: ScreenId;
  params?: ScreenParams;
  tab?: boolean;
  /** The path that meets the bad reply. */
  path: string;
  /** The good replies of the screen's other paths. */
  good?: Record<string, unknown>;
  /** Reaches and taps the main action, once the screen has loaded. */
  act?: (shown: Shown) => Promise<void>;
  /** The request's success carries nothing the app reads: any content of a success is one. */
  answersNothing?: boolean;
}

/** The bad replies a row meets: for a request that reads no content, those that are no success. */
const casesOf = (row: Row) =>
  row.answersNothing ? badReplyCases.filter(([name]) => !name.startsWith('content that is')) : badReplyCases;

const ROWS: [string, Row][] = [
  ['the cart', { component: cart, id: 'cart', tab: true, path: CART_LIST }],
  [
    'the cart\'s "+"',
    {
      component: cart,
      id: 'cart',
      tab: true,
      path: CART_EDIT,
      good: { [CART_LIST]: cartRows },
      act: (s) => tap(s, '.cart-row [aria-label="增加"]'),
      answersNothing: true,
    },
  ],
  ['the order confirmation', { component: affirmOrder, id: 'affirmOrder', params: PBOOK, path: INFO }],
  [
    'the confirmation\'s quantity "+"',
    {
      component: affirmOrder,
      id: 'affirmOrder',
      params: PBOOK,
      path: QUANTITY,
      good: { [INFO]: orderInfo },
      act: (s) => tap(s, '[data-option="quantity"] [aria-label="增加"]'),
      answersNothing: true,
    },
  ],
  [
    '"提交订单"',
    {
      component: affirmOrder,
      id: 'affirmOrder',
      params: PBOOK,
      path: SUBMIT,
      good: { [INFO]: orderInfo },
      act: (s) => tap(s, '[data-submit]'),
    },
  ],
  [
    'the payment "提交订单" starts',
    {
      component: affirmOrder,
      id: 'affirmOrder',
      params: PBOOK,
      path: PAYMENT,
      good: { [INFO]: orderInfo, [SUBMIT]: reply('success', '2027010500001') },
      act: (s) => tap(s, '[data-submit]'),
    },
  ],
  [
    'the bank transfer',
    { component: payOffline, id: 'payOffline', params: [['sn', '2027010500001']], path: OFFLINE },
  ],
];

const bench = useScreenBench();

beforeEach(() => {
  freshShell();
  LocalStore.set('token', 'tk1');
});

describe.each(ROWS)('%s', (_, row) => {
  it.each(casesOf(row))('meets %s usable, and says so', async (_, bad) => {
    for (const [path, good] of Object.entries(row.good ?? {})) bench.shop.always(path, good);
    bad.give(bench.shop, row.path);
    const shown = await bench.mount(row.component, row.id, { params: row.params, tab: row.tab });
    if (row.act) {
      await pastTheCap();
      bench.dev.calls.length = 0;
      await row.act(shown);
    }
    await pastTheCap();
    expectUsableAndTold(shown, bench.dev);
  });
});
