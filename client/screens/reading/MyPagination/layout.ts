/** Sizes of the headings that follow the heading base size T. */
export interface HeadingSizes {
  书名: number;
  作者: number;
  出版时间: number;
  栏目: number;
  标题: number;
}

export type TraitName = keyof HeadingSizes;

export const TRAIT_NAMES: readonly TraitName[] = ['书名', '作者', '出版时间', '栏目', '标题'];

/** The heading sizes from the heading base size. */
export function headingSizes(t: number): HeadingSizes {
  return { 书名: t + 6, 作者: t - 4, 出版时间: t - 4, 栏目: t + 4, 标题: t + 2 };
}

/** Horizontal margin on each side of a page. */
export const PAGE_MARGIN = 15;
/** Space between two pages of the row. */
export const PAGE_GAP = 100;
/** Window height taken by the title bar, margins and the page counter. */
export const CHROME_HEIGHT = 83;
/** Allowance per page for space lost where the text breaks from page to page. */
export const PAGE_BREAK_LOSS = 14;

/** Page width for a display width. */
export function pageWidth(displayWidth: number): number {
  return displayWidth - 2 * PAGE_MARGIN;
}

/** Page height for a window height. */
export function pageHeight(windowHeight: number): number {
  return windowHeight - CHROME_HEIGHT;
}

/** Distance of one page from the next in the row: page width plus the gap, that is W + 70. */
export function pageStride(displayWidth: number): number {
  return pageWidth(displayWidth) + PAGE_GAP;
}

/** Page count for a text of full height H laid out in one column; at least 1. */
export function pageCount(textHeight: number, pageH: number): number {
  const usable = pageH - PAGE_BREAK_LOSS;
  if (!(usable > 0) || !Number.isFinite(textHeight) || textHeight <= 0) return 1;
  return Math.max(1, Math.ceil(textHeight / usable));
}

/** Where page n begins in the row. */
export function pageOffset(n: number, displayWidth: number): number {
  return (n - 1) * pageStride(displayWidth);
}

/** The page actually shown when page n is asked for: 1 for below 1 or not a number, last beyond last. */
export function clampPage(n: number, last: number): number {
  if (!Number.isFinite(n) || n < 1) return 1;
  const whole = Math.floor(n);
  return whole >= last ? last : whole;
}

/** The page on which a point of the row stands, from its scroll offset. */
export function pageAtOffset(offset: number, displayWidth: number): number {
  const stride = pageStride(displayWidth);
  if (!(stride > 0) || !Number.isFinite(offset)) return 1;
  return Math.floor(offset / stride) + 1;
}

export interface TurnState {
  current: number;
  last: number;
  trial: boolean;
  /** Pages readable in trial mode; null means no limit. */
  tryPage: number | null;
}

/** What turning forward does: show a page, stop at the trial limit, or nothing at the last page. */
export type ForwardTurn = { kind: 'page'; page: number } | { kind: 'limit' } | { kind: 'none' };

export function nextPage(state: TurnState): ForwardTurn {
  const { current, last, trial, tryPage } = state;
  if (trial && tryPage !== null && current + 1 > tryPage) return { kind: 'limit' };
  const page = clampPage(current + 1, last);
  return page === current ? { kind: 'none' } : { kind: 'page', page };
}

/** The page shown by turning back; the same page at page 1. */
export function previousPage(current: number, last: number): number {
  return clampPage(current - 1, last);
}

export type SizeStep = '增大' | '减小' | '默认';

/** The heading base size after a size button: one larger, or one smaller ("默认" steps down as "减小" does). */
export function stepHeadingSize(t: number, step: SizeStep): number {
  return step === '增大' ? t + 1 : t - 1;
}

/** Body text size and line height for the body size S. */
export function bodyText(s: number): { fontSize: number; lineHeight: number } {
  return { fontSize: s, lineHeight: 1.8 * s };
}
