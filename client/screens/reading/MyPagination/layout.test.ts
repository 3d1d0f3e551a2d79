/*
 * Pins the arithmetic of the page row: sizes and offsets, page counts, clamping of a requested
 * page, the outcome of a turn, and heading sizes. The functions are pure, so each case passes
 * plain numbers and compares the result.
 */
import { describe, expect, it } from 'vitest';
import {
  clampPage,
  headingSizes,
  nextPage,
  pageAtOffset,
  pageCount,
  pageHeight,
  pageOffset,
  pageWidth,
  previousPage,
  stepHeadingSize,
  type TurnState,
} from './layout';

describe('page geometry', () => {
  // At width 375 a page is 375 - 30 = 345 wide and the next begins 345 + 100 = 445 further on. An
  // offset 30 px into page 3 still reads as 3, since the division is floored.
  it('derives page width, height and offsets from the display', () => {
    expect(pageWidth(375)).toBe(345);
    expect(pageHeight(667)).toBe(584);
    expect(pageOffset(1, 375)).toBe(0);
    expect(pageOffset(3, 375)).toBe(2 * 445);
    expect(pageAtOffset(2 * 445, 375)).toBe(3);
    expect(pageAtOffset(2 * 445 + 30, 375)).toBe(3);
  });

  // Each page loses 14 px to breaks, so 584 holds 570 of text and one pixel more needs a second
  // page. A page height of 10 leaves nothing usable and falls back to 1.
  it.each([
    [570, 584, 1],
    [571, 584, 2],
    [5700, 584, 10],
    [0, 584, 1],
    [1000, 10, 1],
  ])('H %d at page height %d gives %d pages', (h, ph, last) => {
    expect(pageCount(h, ph)).toBe(last);
  });

  it.each([
    [0, 10, 1],
    [-3, 10, 1],
    [Number.NaN, 10, 1],
    [4, 10, 4],
    [10, 10, 10],
    [25, 10, 10],
  ])('asking for page %d of %d shows %d', (n, last, shown) => {
    expect(clampPage(n, last)).toBe(shown);
  });
});

describe('turning pages', () => {
  const at = (current: number, over: Partial<TurnState> = {}): TurnState => ({
    current,
    last: 10,
    trial: true,
    tryPage: 3,
    ...over,
  });

  // The trial limit is tested before the end of the book. With 2 pages and a limit of 3, page 3 is
  // still allowed, but clamping brings it back to 2, the current page, so nothing turns.
  it.each([
    ['trial, inside the limit', at(2), { kind: 'page', page: 3 }],
    ['trial, at the limit', at(3), { kind: 'limit' }],
    ['full mode ignores a numeric limit', at(3, { trial: false }), { kind: 'page', page: 4 }],
    ['trial without a limit', at(3, { tryPage: null }), { kind: 'page', page: 4 }],
    ['pages run out before the limit', at(2, { last: 2 }), { kind: 'none' }],
    ['last page in full mode', at(10, { trial: false }), { kind: 'none' }],
  ])('%s', (_name, state, turn) => {
    expect(nextPage(state)).toEqual(turn);
  });

  it('goes back from the limit and stops at page 1', () => {
    expect(previousPage(3, 10)).toBe(2);
    expect(previousPage(1, 10)).toBe(1);
  });
});

describe('size steps', () => {
  // Five steps take T from 20 to 25, and each heading keeps its fixed distance from it, such as 25
  // + 6 = 31.
  it('"增大" five times makes every heading 5 px larger', () => {
    let t = 20;
    for (let i = 0; i < 5; i++) t = stepHeadingSize(t, '增大');
    expect(headingSizes(t)).toEqual({ 书名: 31, 作者: 21, 出版时间: 21, 栏目: 29, 标题: 27 });
  });

  it('"减小" and "默认" both step down by one', () => {
    expect(stepHeadingSize(20, '减小')).toBe(19);
    expect(stepHeadingSize(20, '默认')).toBe(19);
  });
});
