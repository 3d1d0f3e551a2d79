/**
 * The ticks of a list whose rows can be chosen: which rows are ticked, what "全选" shows, and the
 * ticked rows in list order. A row is known by its key (the row itself unless told otherwise),
 * and only rows still in the list count, so rows that left it are never acted on.
 */
import { computed, reactive, ref, shallowRef } from 'vue';

export interface TicksOptions<T, K> {
  /** What tells rows apart; by default the row object itself. */
  key?: (row: T) => K;
  /**
   * "全选" keeps the state its tap gave it until `showAll` brings it in line, for a screen that
   * acts on the ticks a while after a tap and shows "全选" as it acts. Without it, "全选" shows at
   * every moment whether every row is ticked.
   */
  heldAll?: boolean;
}

export interface Ticks<T> {
  /** How many rows are ticked. */
  readonly size: number;
  /** What "全选" shows. */
  readonly all: boolean;
  /** The list has rows and every one of them is ticked. */
  readonly everyTicked: boolean;
  isTicked(row: T): boolean;
  /** The box of one row was tapped. */
  toggle(row: T): void;
  /** "全选" was tapped: it turns over, and every row of the list now, or none, is ticked. */
  tapAll(): void;
  /** Nothing ticked, "全选" off. */
  clear(): void;
  /** The rows ticked, in list order. */
  inOrder(): T[];
  /** Rows that have left the list leave the ticks. */
  prune(): void;
  /** With `heldAll`: "全选" shows `on`, by default whether every row is ticked. */
  showAll(on?: boolean): void;
}

export function useTicks<T, K = T>(rows: () => readonly T[], options: TicksOptions<T, K> = {}): Ticks<T> {
  const key = options.key ?? ((row: T) => row as unknown as K);
  const ticked = shallowRef<ReadonlySet<K>>(new Set());
  const held = ref(false);

  const everyTicked = computed(() => {
    const list = rows();
    return list.length > 0 && list.every((r) => ticked.value.has(key(r)));
  });
  const all = computed(() => (options.heldAll ? held.value : everyTicked.value));

  function inOrder(): T[] {
    return rows().filter((r) => ticked.value.has(key(r)));
  }

  return reactive({
    size: computed(() => ticked.value.size),
    all,
    everyTicked,
    isTicked: (row: T) => ticked.value.has(key(row)),
    toggle(row: T) {
      const next = new Set(ticked.value);
      const k = key(row);
      if (!next.delete(k)) next.add(k);
      ticked.value = next;
    },
    tapAll() {
      const on = !all.value;
      held.value = on;
      ticked.value = on ? new Set(rows().map(key)) : new Set();
    },
    clear() {
      held.value = false;
      ticked.value = new Set();
    },
    inOrder,
    prune() {
      ticked.value = new Set(inOrder().map(key));
    },
    showAll(on = everyTicked.value) {
      held.value = on;
    },
  }) as unknown as Ticks<T>;
}

/**
 * An action on the ticked rows (a footer's "删除", "加入购物车"): with nothing ticked it only says
 * so, and while one run of it is under way a further tap does nothing.
 */
export function tickedAction<T>(
  chosen: () => readonly T[],
  nothing: () => void,
  act: (chosen: readonly T[]) => Promise<void>,
): () => Promise<void> {
  let busy = false;
  return async () => {
    if (busy) return;
    const rows = chosen();
    if (rows.length === 0) {
      nothing();
      return;
    }
    busy = true;
    try {
      await act(rows);
    } finally {
      busy = false;
    }
  };
}
