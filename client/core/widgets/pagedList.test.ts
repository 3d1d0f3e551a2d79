import { describe, expect, it } from 'vitest';
import { endRules, type EndRule } from './pagedList';

const facts = (rows: number, pages: number, received: number, total: number, pageSize = 8) => ({
  rows,
  pages,
  received,
  total,
  pageSize,
});

describe('end rules', () => {
  it.each<[string, EndRule, ReturnType<typeof facts>, boolean]>([
    ['offset: rows short of the total', endRules.offset, facts(15, 1, 15, 16, 15), false],
    ['offset: rows reach the total', endRules.offset, facts(16, 2, 1, 16, 15), true],
    ['offset: no total promises nothing more', endRules.offset, facts(15, 1, 15, NaN, 15), true],
    ['pages reach: 1 × 6 of 6', endRules.pagesReach, facts(6, 1, 6, 6, 6), true],
    ['pages reach: 1 × 6 of 7', endRules.pagesReach, facts(6, 1, 6, 7, 6), false],
    ['pages exceed: 2 × 8 of 16 asks one more', endRules.pagesExceed, facts(16, 2, 8, 16), false],
    ['pages exceed: 3 × 8 of 16', endRules.pagesExceed, facts(16, 3, 0, 16), true],
    ['pages exceed: a removed row does not shift the count', endRules.pagesExceed, facts(7, 1, 8, 9), false],
    ['short page: a full page', endRules.shortPage, facts(40, 1, 40, NaN, 40), false],
    ['short page: one row less', endRules.shortPage, facts(79, 2, 39, NaN, 40), true],
  ])('%s', (_, rule, f, ended) => {
    expect(rule(f)).toBe(ended);
  });
});
