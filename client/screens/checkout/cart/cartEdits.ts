// What the member does to the rows: quantities through the steppers and the prompt, removal and
// favouring of the ticked rows in editing mode, and the order of the ticked rows.
import { device } from '../../../core/device/index';
import type { ScreenContext } from '../../../core/nav/useScreen';
import type { MemberOutcome } from '../../../core/shop/request';
import { tickedAction } from '../../../core/widgets/ticks';
import { addFavourite } from '../../catalogue/api';
import { deleteCartItems, editCartQuantity, type CartItem } from '../api';
import { quantitySteps, type QuantitySteps } from '../steps';
import {
  DELETED,
  FAVOURED,
  NOTHING_CHOSEN,
  NOTHING_TO_ORDER,
  QUANTITY_PROMPT,
  orderIds,
  quantityOf,
} from './cartRules';
import type { CartList } from './cartList';

export function useCartEdits(ctx: ScreenContext, cart: CartList) {
  const { selection } = cart;
  /** Each row's quantity steps, sent one after another; a list started over has rows of its own. */
  const steps = new WeakMap<CartItem, QuantitySteps>();

  /** Toasts a refusal; not signed in toasts its word and opens `login`. False when the outcome is not a success. */
  const accepted = <T>(outcome: MemberOutcome<T>): boolean =>
    ctx.settle(outcome, { notSignedIn: ['toast', 'login'] });

  async function setQuantity(item: CartItem, quantity: string): Promise<void> {
    const live = cart.sameRun();
    const outcome = await ctx.track(editCartQuantity(item.id, quantity, cart.session().token));
    if (!live() || !accepted(outcome)) return;
    item.quantity = quantity;
    selection.quantityChanged(item);
  }

  /** The row's stepper; its steps made before the list started over are dropped. */
  function stepsOf(item: CartItem): QuantitySteps {
    let row = steps.get(item);
    if (!row) {
      row = quantitySteps(
        () => quantityOf(item.quantity),
        (q) => setQuantity(item, q),
        cart.sameRun(),
      );
      steps.set(item, row);
    }
    return row;
  }

  async function askQuantity(item: CartItem): Promise<void> {
    const live = cart.sameRun();
    const answer = await ctx.track(
      device().prompt(QUANTITY_PROMPT, { numeric: true, value: String(item.quantity) }),
    );
    if (!live() || answer.index !== 0 || answer.value === '') return;
    // What was typed goes to the server as it is: the server judges the quantity.
    stepsOf(item).typed(answer.value);
  }

  const nothingChosen = () => device().toast(NOTHING_CHOSEN);

  const remove = tickedAction(
    () => selection.ids,
    nothingChosen,
    async (ids) => {
      const live = cart.sameRun();
      const outcome = await ctx.track(deleteCartItems(ids, cart.session().token));
      if (!live() || !accepted(outcome)) return;
      const gone = new Set(ids);
      // The server's pages shift down by the rows removed; the next page starts after those left.
      cart.list.rows = cart.list.rows.filter((r) => !gone.has(r.id));
      device().toast(DELETED);
      selection.rowsRemoved();
    },
  );

  const favour = tickedAction(
    () => selection.ids,
    nothingChosen,
    async (ids) => {
      const outcome = await ctx.track(addFavourite(ids, cart.session().token, { timeout: 0 }));
      // The rows stay in the cart, and stay selected.
      if (accepted(outcome)) device().toast(FAVOURED);
    },
  );

  function checkout(): void {
    if (cart.session().require() === null) return;
    if (selection.ids.length === 0) {
      void device().alert(NOTHING_TO_ORDER);
      return;
    }
    ctx.open('affirmOrder', [
      ['ids', orderIds(selection.ids)],
      ['type', 'cart'],
    ]);
  }

  return { stepsOf, askQuantity, remove, favour, checkout };
}
