// Where the reader stands in the book: how far through it, which section, and how to bring a
// catalogue entry into view.

/** How far through the book page `current` of `last` is, from 0 to 1 (the last page is 1). */
export function readingProgress(current: number, last: number): number {
  if (!Number.isFinite(current) || !Number.isFinite(last) || last < 1) return 0;
  return Math.min(1, Math.max(0, current / last));
}

/**
 * The section a page belongs to: the last one, in text order, that begins on or before it; -1
 * while the page lies before every section (cover, title pages) or there are none.
 */
export function currentSection(sectionPages: readonly number[], page: number): number {
  let found = -1;
  sectionPages.forEach((start, i) => {
    if (start <= page) found = i;
  });
  return found;
}

/**
 * The scroll offset of a list that puts an item in the middle of its view, as far as the list
 * can scroll: never above its top nor past its end.
 */
export function centredScrollTop(
  itemTop: number,
  itemHeight: number,
  viewHeight: number,
  contentHeight: number,
): number {
  const most = Math.max(0, contentHeight - viewHeight);
  const centred = itemTop - (viewHeight - itemHeight) / 2;
  return Math.min(most, Math.max(0, Math.round(centred)));
}
