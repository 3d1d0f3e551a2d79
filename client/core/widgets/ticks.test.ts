/*
 * Pins down how a list's ticks behave and how an action on the ticked rows is run. The `useTicks`
 * cases build a small list, hand over a getter for its current rows, then tick, replace the array
 * and compare the ticks held with the rows given back. "全选" is checked in two modes: following the
 * rows, and with `heldAll` keeping its own state until `showAll`. The `tickedAction` cases use
 * mocks and a promise ended by hand, so that a second tap can fall inside a running one.
 */
import { describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import { tickedAction, useTicks, type Ticks } from './ticks';

interface Row {
  id: string;
}
const row = (id: string): Row => ({ id });

/**
 * `shallowRef` leaves the row objects unwrapped, so what `at` returns is the very object in the
 * list, which ticking by identity relies on. `at` reads the current array, so after a replacement
 * it gives the new row.
 */
function listOf(...ids: string[]) {
  const rows = shallowRef(ids.map(row));
  return { rows, at: (i: number) => rows.value[i]! };
}

describe('useTicks', () => {
  it('gives the ticked rows in list order, whatever order they were ticked in', () => {
    const list = listOf('a', 'b', 'c');
    const ticks = useTicks(() => list.rows.value);
    ticks.toggle(list.at(2));
    ticks.toggle(list.at(0));
    expect(ticks.inOrder().map((r) => r.id)).toEqual(['a', 'c']);
    expect(ticks.size).toBe(2);
    ticks.toggle(list.at(2));
    expect(ticks.inOrder().map((r) => r.id)).toEqual(['a']);
  });

  it('tells rows apart by object, so rows alike in content are ticked apart', () => {
    const list = listOf('a', 'a');
    const ticks = useTicks(() => list.rows.value);
    ticks.toggle(list.at(1));
    expect([ticks.isTicked(list.at(0)), ticks.isTicked(list.at(1))]).toEqual([false, true]);
  });

  it('with a key, keeps the ticks of rows whose objects are built anew', () => {
    const list = listOf('a', 'b');
    const ticks = useTicks(() => list.rows.value, { key: (r) => r.id });
    ticks.toggle(list.at(1));
    list.rows.value = list.rows.value.map((r) => ({ ...r }));
    expect(ticks.isTicked(list.at(1))).toBe(true);
    expect(ticks.inOrder()).toEqual([list.at(1)]);
  });

  it('never gives a row that left the list, and prune forgets it', () => {
    const list = listOf('a', 'b', 'c');
    const ticks = useTicks(() => list.rows.value);
    // Taken before the filter, since afterwards `at(1)` is row c.
    const b = list.at(1);
    ticks.tapAll();
    list.rows.value = list.rows.value.filter((r) => r !== b);
    expect(ticks.inOrder().map((r) => r.id)).toEqual(['a', 'c']);
    // `size` still counts the tick of the departed row, 3 against the 2 rows from `inOrder`, until
    // `prune` drops it.
    expect(ticks.size).toBe(3);
    ticks.prune();
    expect(ticks.size).toBe(2);
    // Back in the list, the row comes back unticked.
    list.rows.value = [...list.rows.value, b];
    expect(ticks.isTicked(b)).toBe(false);
  });

  it.each<[string, (l: ReturnType<typeof listOf>, t: Ticks<Row>) => void, boolean]>([
    ['an empty list', () => undefined, false],
    ['every row ticked one by one', (l, t) => [0, 1].forEach((i) => t.toggle(l.at(i))), true],
    ['"全选"', (_, t) => t.tapAll(), true],
    [
      'one row unticked after "全选"',
      (l, t) => {
        t.tapAll();
        t.toggle(l.at(0));
      },
      false,
    ],
    [
      'a row come in after "全选"',
      (l, t) => {
        t.tapAll();
        l.rows.value = [...l.rows.value, row('c')];
      },
      false,
    ],
    [
      '"全选" with every row already ticked',
      (l, t) => {
        [0, 1].forEach((i) => t.toggle(l.at(i)));
        t.tapAll();
      },
      false,
    ],
  ])('"全选" follows the rows: %s', (name, act, all) => {
    // The case's name picks the empty list, so the string here and the one in the table must
    // change together.
    const list = name === 'an empty list' ? listOf() : listOf('a', 'b');
    const ticks = useTicks(() => list.rows.value);
    act(list, ticks);
    expect(ticks.all).toBe(all);
  });

  it('held, "全选" keeps its tap until shown in line with the rows', () => {
    const list = listOf('a', 'b');
    const ticks = useTicks(() => list.rows.value, { heldAll: true });
    ticks.toggle(list.at(0));
    ticks.toggle(list.at(1));
    // Every row is ticked, but "全选" was not tapped: a tap now turns it on and keeps every tick.
    expect([ticks.everyTicked, ticks.all]).toEqual([true, false]);
    ticks.tapAll();
    expect([ticks.all, ticks.size]).toEqual([true, 2]);
    // Held, "全选" stays on with only b ticked; `showAll()` then brings it in line with the rows, 1
    // of 2, and it goes off.
    ticks.toggle(list.at(0));
    expect(ticks.all).toBe(true);
    ticks.showAll();
    expect(ticks.all).toBe(false);
    // Turned on by argument, so the next tap counts as turning off and clears b's tick too.
    ticks.showAll(true);
    ticks.tapAll();
    expect([ticks.all, ticks.size]).toEqual([false, 0]);
  });

  it('clear unticks every row and turns "全选" off', () => {
    const list = listOf('a', 'b');
    const ticks = useTicks(() => list.rows.value, { heldAll: true });
    ticks.tapAll();
    ticks.clear();
    expect([ticks.all, ticks.size, ticks.inOrder()]).toEqual([false, 0, []]);
  });
});

describe('tickedAction', () => {
  it('with nothing ticked only says so', async () => {
    const nothing = vi.fn();
    const act = vi.fn(async () => undefined);
    await tickedAction(() => [], nothing, act)();
    expect([nothing.mock.calls.length, act.mock.calls.length]).toEqual([1, 0]);
  });

  it('acts on the rows chosen at the tap, once at a time, and again once a run has ended, failed or not', async () => {
    let end: (() => void) | null = null;
    let fail = false;
    const act = vi.fn(
      (_rows: readonly string[]) =>
        new Promise<void>((resolve, reject) => {
          // `fail` is read when `end` is called, not when the run starts, so the test can choose
          // the outcome late.
          end = () => (fail ? reject(new Error('lost')) : resolve());
        }),
    );
    let chosen = ['a'];
    const run = tickedAction(() => chosen, vi.fn(), act);
    const first = run();
    chosen = ['a', 'b'];
    // Resolves while the first run is still pending, without calling `act`; a run that waited its
    // turn would hang here.
    await run();
    expect(act.mock.calls).toEqual([[['a']]]);
    fail = true;
    end!();
    // Awaiting the rejection lets the first run finish before the next tap.
    await expect(first).rejects.toThrow('lost');
    // Left pending, as nothing calls `end` again; `act` must be called synchronously for the check
    // that follows.
    void run();
    expect(act.mock.calls).toEqual([[['a']], [['a', 'b']]]);
  });
});
