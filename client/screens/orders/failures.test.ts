// Every orders screen, and each request its user starts, met with each bad reply of a failing
// network or shop server: the screen stays usable and says so. The search screen sends nothing.
import { afterEach, beforeEach } from 'vitest';
import { installFakeIntersection, type FakeIntersection } from '../../test/fakeIntersection';
import { jsonReply } from '../../test/fakeShop';
import { useScreenBench } from '../../test/screenBench';
import couponDetail from './couponDetail.vue';
import myOrder from './myOrder.vue';
import orderDetailsFinish from './orderDetailsFinish.vue';
import { ANY_CONTENT, failureMatrix, tapOn, type MatrixRow, type Shown } from './test/failureMatrix';
import { completed, detail, order, page, shipped } from './test/orders';

const LIST = '/app/member/order/list.jhtml';
const CANCEL = '/app/member/order/cancel.jhtml';
const CONFIRM = '/app/member/order/confirm.jhtml';
const DELETE = '/app/member/order/delete.jhtml';
const CART_ADD = '/app/member/cart/add.jhtml';
const VIEW = '/app/member/order/view.jhtml';
const INVOICE = '/app/member/order/invoice.jhtml';

const bench = useScreenBench();

/** Answers the question asked first with "确定", then taps. */
const confirmedTap = (selector: string) => (s: Shown) => {
  bench.dev.answer('confirm', 0);
  return tapOn(s, selector);
};

/** A row of the order list with one order on it, whose action meets the bad reply. */
const listAction = (
  path: string,
  listed: unknown,
  act: MatrixRow['act'],
  answeredBy?: readonly string[],
): MatrixRow => ({
  component: myOrder,
  id: 'myOrder',
  path,
  good: { [LIST]: listed },
  act,
  answeredBy,
});

const detailOf = (record: Record<string, unknown>) => jsonReply(record);
const DETAIL: Pick<MatrixRow, 'component' | 'id' | 'params'> = {
  component: orderDetailsFinish,
  id: 'orderDetailsFinish',
  params: [['sn', 'SN0001']],
};

const ROWS: [string, MatrixRow][] = [
  ['my orders', { component: myOrder, id: 'myOrder', path: LIST }],
  ['"取消订单" in the list', listAction(CANCEL, page([order(1)]), confirmedTap('[data-action="cancel"]'))],
  [
    '"确认收货" in the list',
    listAction(CONFIRM, page([shipped(1)]), confirmedTap('[data-action="confirm"]')),
  ],
  [
    'deleting an order',
    listAction(DELETE, page([completed(1)]), confirmedTap('.order-card__delete'), ANY_CONTENT),
  ],
  [
    '"再次购买" in the list',
    listAction(CART_ADD, page([completed(1)]), (s) => tapOn(s, '[data-action="buyAgain"]')),
  ],
  ['the order detail', { ...DETAIL, path: VIEW }],
  [
    '"确认收货" in the detail',
    {
      ...DETAIL,
      path: CONFIRM,
      good: { [VIEW]: detailOf(detail({ paymentStatus: 'paid', shippingStatus: 'shipped' })) },
      act: confirmedTap('[data-action="confirm"]'),
    },
  ],
  [
    'the invoices of an order',
    { component: couponDetail, id: 'couponDetail', params: [['sn', 'SN0001']], path: INVOICE },
  ],
];

let io: FakeIntersection;
beforeEach(() => (io = installFakeIntersection()));
afterEach(() => io.uninstall());

failureMatrix(bench, ROWS);
