// Every checkout screen, and each request its user starts, met with each bad reply of a failing
// network or shop server: the screen stays usable and says so.
import type { ScreenParams } from '../../core/nav/types';
import { jsonReply, reply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import { ANY_CONTENT, failureMatrix, tapOn, type MatrixRow } from '../orders/test/failureMatrix';
import affirmOrder from './affirmOrder/affirmOrder.vue';
import cart from './cart/cart.vue';
import payOffline from './payOffline.vue';

/**
 * A path here serves in two roles: as the request that meets the bad reply, and as a key of the
 * good replies that bring a screen to the point where that request is made.
 */
const CART_LIST = '/app/member/cart/list.jhtml';
const CART_EDIT = '/app/member/cart/edit.jhtml';
const INFO = '/app/member/order/info.jhtml';
const QUANTITY = '/app/member/order/addQuantity.jhtml';
const SUBMIT = '/app/member/order/submit.jhtml';
const PAYMENT = '/app/member/order/payment.jhtml';
const OFFLINE = '/app/member/order/payment2.jhtml';
const PROVINCES = '/app/member/order/jcsjSheng.jhtml';
const EMAIL_CHECK = '/app/member/order/checkEmail.jhtml';

/**
 * One printed book is enough: the "+" case needs a row to tap, and shownItems would drop a row of
 * another species.
 */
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
/**
 * The institution name matters for the submission cases: proposeClass puts it in the selector and
 * checkClass then passes. With both names empty and nothing remembered, checkClass would refuse
 * with an alert.
 */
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

/** A row of the order confirmation, loaded well, whose action's request meets the bad reply. */
const onConfirmation = (
  path: string,
  act: MatrixRow['act'],
  more: Pick<MatrixRow, 'good' | 'answeredBy'> = {},
): MatrixRow => ({
  component: affirmOrder,
  id: 'affirmOrder',
  params: PBOOK,
  path,
  act,
  ...more,
  good: { [INFO]: orderInfo, ...more.good },
});

/**
 * In each row `path` is the request that fails and `good` holds the replies that work. A row
 * without `act` meets the failure while the screen loads; the others load first and fail on the
 * tap. The payment row also needs a good submission, and onConfirmation merges that reply with the
 * order information instead of replacing it.
 */
const ROWS: [string, MatrixRow][] = [
  ['the cart', { component: cart, id: 'cart', tab: true, path: CART_LIST }],
  [
    'the cart\'s "+"',
    {
      component: cart,
      id: 'cart',
      tab: true,
      path: CART_EDIT,
      good: { [CART_LIST]: cartRows },
      // The label is looked up inside the cart row, which the good list reply has to bring first.
      act: (s) => tapOn(s, '.cart-row [aria-label="增加数量"]'),
      answeredBy: ANY_CONTENT,
    },
  ],
  ['the order confirmation', { component: affirmOrder, id: 'affirmOrder', params: PBOOK, path: INFO }],
  [
    'the confirmation\'s quantity "+"',
    onConfirmation(QUANTITY, (s) => tapOn(s, '[data-option="quantity"] [aria-label="增加数量"]'), {
      answeredBy: ANY_CONTENT,
    }),
  ],
  ['"提交订单"', onConfirmation(SUBMIT, (s) => tapOn(s, '[data-submit]'))],
  [
    'the payment "提交订单" starts',
    onConfirmation(PAYMENT, (s) => tapOn(s, '[data-submit]'), {
      good: { [SUBMIT]: reply('success', '2027010500001') },
    }),
  ],
  ['the institution list', onConfirmation(PROVINCES, (s) => tapOn(s, '[data-class="selector"]'))],
  [
    'the invoice panel\'s "确定"',
    onConfirmation(
      EMAIL_CHECK,
      async (s, bench) => {
        // The answer is set before the tap, so that it is ready when the action sheet asks for it.
        bench.dev.answer('actionSheet', 1);
        await tapOn(s, '[data-option="invoice"]');
        // The fields are searched within the form of this holder, since the panel's state keeps
        // one form for the person and another for the company.
        const form = '[data-holder-form="个人"]';
        await s.wrapper.find(`${form} [data-field="email"]`).setValue('me@shop.cn');
        await s.wrapper.find(`${form} [data-field="code"]`).setValue('123456');
        // Confirming comes last, with address and code filled in, because the e-mail check sends
        // both.
        await tapOn(s, '[data-invoice-confirm]');
      },
      { answeredBy: ANY_CONTENT },
    ),
  ],
  [
    'the bank transfer',
    { component: payOffline, id: 'payOffline', params: [['sn', '2027010500001']], path: OFFLINE },
  ],
];

// The cases come from ROWS alone: a new screen or request is covered here once it has a row.
failureMatrix(useScreenBench(), ROWS);
