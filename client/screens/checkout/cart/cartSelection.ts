// What the cart's footer works with: the ids of the ticked rows in list order, their count and
// their total. The boxes take their new state on the tap, and the footer follows what they show a
// moment later: so a quick tap on a row or on "全选" while the screen has yet to act on an earlier
// one still counts.
import { reactive, ref, shallowRef } from 'vue';
import { useTicks } from '../../../core/widgets/ticks';
import type { CartItem } from '../api';
import { INITIAL_TOTAL, totalText } from './cartRules';

/** The footer follows a tap on "全选" this long after it, once the box shows its new state. */
export const ALL_DELAY_MS = 150;
/** And a tap on a row's box this long after it. */
export const ROW_DELAY_MS = 200;

/**
 * `rows` are the rows shown; `after` runs a function a while later unless the list has started
 * over meanwhile.
 */
export function useCartSelection(
  rows: () => readonly CartItem[],
  after: (ms: number, fn: () => void) => void,
) {
  // "全选" shows its tap until the footer follows.
  const ticks = useTicks(rows, { key: (r) => r.id, heldAll: true });
  const ids = shallowRef<string[]>([]);
  const count = ref(0);
  const total = ref(INITIAL_TOTAL);

  function select(chosen: CartItem[]): void {
    ids.value = chosen.map((r) => r.id);
    count.value = chosen.length;
    total.value = totalText(chosen);
  }

  /** The footer as the row boxes show it; "全选" is ticked exactly when every row is. */
  function follow(): void {
    select(ticks.inOrder());
    ticks.showAll();
  }

  return reactive({
    ticks,
    /** The ids the footer acts on, their count and their total. */
    ids,
    count,
    total,
    tapRow(item: CartItem): void {
      ticks.toggle(item);
      after(ROW_DELAY_MS, follow);
    },
    tapAll(): void {
      ticks.tapAll();
      after(ALL_DELAY_MS, () => select(ticks.inOrder()));
    },
    /** Nothing ticked, and the footer as before anything was. */
    reset(): void {
      ticks.clear();
      ids.value = [];
      count.value = 0;
      total.value = INITIAL_TOTAL;
    },
    /** New rows come in unticked. */
    rowsAdded(): void {
      if (ticks.all) ticks.showAll(false);
    },
    /** Rows left the list: they leave the ticks, and the footer follows at once. */
    rowsRemoved(): void {
      ticks.prune();
      follow();
    },
    /** A row's quantity changed: the count stays, the total follows when the row is ticked. */
    quantityChanged(item: CartItem): void {
      if (ticks.isTicked(item)) total.value = totalText(ticks.inOrder());
    },
  });
}

export type CartSelection = ReturnType<typeof useCartSelection>;
