// The ticked favourites of a list: always exactly the rows whose box shows a tick.

/** The rows ticked, in list order; rows no longer in the list are not among them. */
export function tickedInOrder<T>(rows: readonly T[], ticked: ReadonlySet<T>): T[] {
  return rows.filter((r) => ticked.has(r));
}

/** "全选" shows a tick exactly when the list has rows and every one of them is ticked. */
export function allTicked<T>(rows: readonly T[], ticked: ReadonlySet<T>): boolean {
  return rows.length > 0 && rows.every((r) => ticked.has(r));
}

/** The ticks after the box of one row was tapped. */
export function toggled<T>(ticked: ReadonlySet<T>, row: T): Set<T> {
  const next = new Set(ticked);
  if (!next.delete(row)) next.add(row);
  return next;
}
