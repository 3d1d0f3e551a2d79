import { describe, expect, it } from 'vitest';
import { centredScrollTop, currentSection, readingProgress } from './progress';

describe('readingProgress', () => {
  it.each([
    [1, 4, 0.25],
    [4, 4, 1],
    [1, 1, 1],
    // A page past the count (a stale counter during a re-layout) never overfills the bar.
    [7, 4, 1],
    [0, 4, 0],
    [3, 0, 0],
    [Number.NaN, 4, 0],
  ])('page %d of %d is %d of the way', (current, last, expected) => {
    expect(readingProgress(current, last)).toBe(expected);
  });
});

describe('currentSection', () => {
  // Sections beginning on pages 3, 3 (two on one page), 8 and 20.
  const starts = [3, 3, 8, 20];
  it.each([
    [1, -1],
    [2, -1],
    [3, 1],
    [7, 1],
    [8, 2],
    [19, 2],
    [20, 3],
    [500, 3],
  ])('page %d is in section %d', (page, expected) => {
    expect(currentSection(starts, page)).toBe(expected);
  });

  it('finds none in a book without sections', () => {
    expect(currentSection([], 5)).toBe(-1);
  });
});

describe('centredScrollTop', () => {
  // Entries 44 px high in a panel 600 px high.
  it.each([
    ['an entry deep in a long list is centred', 44 * 30, 44 * 60, 44 * 30 - 278],
    ['one near the top keeps the list at its top', 44, 44 * 60, 0],
    ['one near the end scrolls no further than the end', 44 * 59, 44 * 60, 44 * 60 - 600],
    ['a list shorter than the panel does not scroll', 88, 300, 0],
  ])('%s', (_, top, content, expected) => {
    expect(centredScrollTop(top, 44, 600, content)).toBe(expected);
  });
});
