// The cart's sums: which rows it shows, how many copies a row counts, the total of the ticked
// rows in cents, and the ids the order screen is given.
import { formatCents, sumCents, timesCents, toCents } from '../../../core/money';
import { EBOOK, PRINTED_BOOK, type CartItem } from '../api';

export const EMPTY_CART = '购物车空空的,快去看看吧~';
export const NOT_SIGNED_IN_TEXT = '您还没有登录!';
export const NOTHING_CHOSEN = '您还没有选择任何物品';
export const NOTHING_TO_ORDER = '您还没有选择任何商品!';
export const QUANTITY_PROMPT = '请输入修改数量';
export const DELETED = '删除成功';
export const FAVOURED = '成功加入收藏~';
/** The footer's total before anything was selected. */
export const INITIAL_TOTAL = '0.00';

/** Rows of the two kinds the cart knows; anything else is not shown. */
export function shownItems(items: readonly CartItem[]): CartItem[] {
  return items.filter((i) => i.species === PRINTED_BOOK || i.species === EBOOK);
}

export const isEbook = (item: CartItem) => item.species === EBOOK;

/** A quantity text as a whole number of copies; 0 for a text that is none. */
export function quantityOf(text: string): number {
  const n = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Copies a row counts: an e-book is one, whatever its quantity; a printed book what its field shows. */
export function countedQuantity(item: CartItem): number {
  return isEbook(item) ? 1 : quantityOf(item.quantity);
}

/** The sum of price × counted copies, in cents; a price that is no amount adds nothing. */
export function totalCents(items: readonly CartItem[]): number {
  return sumCents(items.map((i) => timesCents(toCents(i.price) ?? 0, countedQuantity(i))));
}

/** The footer's total: exact to the cent, without trailing zeros. */
export function totalText(items: readonly CartItem[]): string {
  return formatCents(totalCents(items));
}

/** The `ids` of the order screen: the selected cart item ids joined by "-". */
export function orderIds(ids: readonly string[]): string {
  return ids.join('-');
}
