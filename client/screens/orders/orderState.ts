/**
 * The state an order is shown in, derived from its record: the state text,
 * the buttons it offers, the delete icon and the summary's kind text. The
 * order list and the order detail derive it by slightly different tables;
 * the per-item rules decide each product's e-book badge and after-sale
 * button.
 */

/** The order fields the state is derived from. */
export interface OrderFacts {
  paymentStatus: string;
  isExpired: boolean;
  orderStatus: string;
  shippingStatus: string;
}

export type OrderAction = 'cancel' | 'pay' | 'confirm' | 'buyAgain';

export interface StateButton {
  action: OrderAction;
  label: string;
  /** Drawn in the accent colour as the order's main action. */
  main: boolean;
}

/** Which row of the table matched; 0 when none did. */
export type StateRow = 0 | 1 | 2 | 3 | 4 | 5 | 6;

export interface OrderState {
  row: StateRow;
  /** Empty when no row matched. */
  text: string;
  /** In the order they are drawn. */
  buttons: StateButton[];
  /** The list's trash can (the detail never has one). */
  deletable: boolean;
  /** The words between the count and the amount in the list's summary line. */
  kindText: string;
  /** The state itself offers after-sale service on the products (waiting for shipment or receipt). */
  afterSale: boolean;
}

export const TO_PAY_KIND = '件商品       需付款￥';
export const PAID_KIND = '件商品       实付款￥';

export const BUTTON_LABELS: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '去支付',
  confirm: '确认收货',
  buyAgain: '再次购买',
};

const button = (action: OrderAction, main = false): StateButton => ({
  action,
  label: BUTTON_LABELS[action],
  main,
});

function state(
  row: StateRow,
  text: string,
  buttons: StateButton[],
  deletable: boolean,
  kindText = PAID_KIND,
): OrderState {
  return { row, text, buttons, deletable, kindText, afterSale: row === 4 || row === 5 };
}

const NO_STATE: OrderState = state(0, '', [], false, TO_PAY_KIND);

const isUnpaid = (o: OrderFacts) => o.paymentStatus === 'unpaid';
const isCancelled = (o: OrderFacts) => o.orderStatus === 'cancelled';
const isReceived = (o: OrderFacts) => o.shippingStatus === 'alreadyTheGoods';
const awaitsShipment = (o: OrderFacts) =>
  (o.paymentStatus === 'paid' && o.shippingStatus === 'unshipped') || o.shippingStatus === 'partialShipment';
const awaitsReceipt = (o: OrderFacts) => o.paymentStatus === 'paid' && o.shippingStatus === 'shipped';

/** The state of an order in the order list: the first row that matches. */
export function listState(o: OrderFacts): OrderState {
  if (isUnpaid(o) && !o.isExpired && !isCancelled(o))
    return state(1, '等待付款', [button('cancel'), button('pay', true)], false, TO_PAY_KIND);
  if (isUnpaid(o) && o.isExpired && !isCancelled(o))
    return state(2, '已过期', [button('buyAgain', true)], true);
  if (isReceived(o)) return state(3, '已完成', [button('buyAgain', true)], true);
  if (awaitsShipment(o)) return state(4, '等待发货', [], false);
  if (awaitsReceipt(o)) return state(5, '等待收货', [button('confirm')], false);
  if (isCancelled(o)) return state(6, '交易关闭', [button('buyAgain', true)], true);
  return NO_STATE;
}

/**
 * The state of an order on its detail screen: an expired order reads "已过期" even when it is
 * also cancelled, a completed order offers nothing, and buying again is not the main action.
 * The detail derives it from its products, so an order without any shows no state at all.
 */
export function detailState(o: OrderFacts, productCount = 1): OrderState {
  if (productCount === 0) return NO_STATE;
  if (isUnpaid(o) && !o.isExpired && !isCancelled(o))
    return state(1, '等待付款', [button('cancel'), button('pay', true)], false, TO_PAY_KIND);
  if (isUnpaid(o) && o.isExpired) return state(2, '已过期', [button('buyAgain')], false);
  if (isReceived(o)) return state(3, '已完成', [], false);
  if (awaitsShipment(o)) return state(4, '等待发货', [], false);
  if (awaitsReceipt(o)) return state(5, '等待收货', [button('confirm')], false);
  if (isCancelled(o)) return state(6, '交易关闭', [button('buyAgain')], false);
  return NO_STATE;
}

export const EBOOK = '数字商品';
export const PRINTED = '书刊商品';

export const APPLY_LABEL = '申请售后';
export const DETAILS_LABEL = '售后详情';

/** The after-sale button's label: an item without an application may apply, else its application is shown. */
export function afterSaleLabel(itemIsSH: boolean): string {
  return itemIsSH ? APPLY_LABEL : DETAILS_LABEL;
}

export interface ItemLook {
  /** The e-book badge over the cover. */
  badge: boolean;
  /** The after-sale button's label, or null where the item has none. */
  afterSale: string | null;
}

/**
 * One item of a list card. E-books never get after-sale service; printed goods of a paid order
 * that the server opened for it (order `isSH` "true") get it whatever the state; everything
 * else gets it while the order waits for shipment or receipt.
 */
export function listItemLook(
  order: { paymentStatus: string; isSH: string },
  orderState: OrderState,
  item: { species: string; isSH: boolean },
): ItemLook {
  const badge = item.species === EBOOK;
  let shown: boolean;
  if (item.species === EBOOK) shown = false;
  else if (item.species === PRINTED && order.paymentStatus === 'paid' && order.isSH === 'true') shown = true;
  else shown = orderState.afterSale;
  return { badge, afterSale: shown ? afterSaleLabel(item.isSH) : null };
}

/** One product of the detail screen: the after-sale button on every product while the state offers it. */
export function detailItemLook(orderState: OrderState, item: { isSH: boolean }): ItemLook {
  return { badge: false, afterSale: orderState.afterSale ? afterSaleLabel(item.isSH) : null };
}

/** A kind text as it shows: runs of blanks read as one. */
export function shownKind(kindText: string): string {
  return kindText.replace(/ {2,}/g, ' ');
}
