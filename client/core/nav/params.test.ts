/*
 * Checks how screen parameters are written to text and read back, including the cases where the
 * round trip loses or keeps special characters.
 */
import { describe, expect, it } from 'vitest';
import { buildParams, escapeTwice, readParam, unescapeOnce } from './params';

describe('readParam', () => {
  // A name counts only at the start or right after "&", so `qtryPage=3` has no `tryPage`. Values
  // that cannot be decoded, such as `100%`, come back unchanged.
  it.each([
    ['productId=5&id=7', 'id', '7'],
    ['id=', 'id', ''],
    ['ids=1&ids=2', 'id', null],
    ['qtryPage=3', 'tryPage', null],
    ['a=1&tryPage=4&qtryPage=3', 'tryPage', '4'],
    ['id=1&id=2', 'id', '1'],
    ['keyword=a&b', 'keyword', 'a'],
    ['name=%E7%83%AD%E9%97%A8', 'name', '热门'],
    ['keyword=1+1', 'keyword', '1+1'],
    ['keyword=100%', 'keyword', '100%'],
    ['keyword=%zz折扣', 'keyword', '%zz折扣'],
    ['keyword=%E7%83', 'keyword', '%E7%83'],
    ['qtryPage=null', 'qtryPage', 'null'],
    ['', 'id', null],
  ])('%j / %s → %j', (params, name, expected) => {
    expect(readParam(params, name)).toBe(expected);
  });
});

describe('buildParams', () => {
  it('joins pairs in order without escaping', () => {
    expect(
      buildParams([
        ['keyword', 'a&b c'],
        ['productSpeciesId', 1],
      ]),
    ).toBe('keyword=a&b c&productSpeciesId=1');
    expect(buildParams(undefined)).toBe('');
    expect(buildParams('?a=1')).toBe('a=1');
  });

  // Values are joined unescaped, so the "&" inside one reads as the start of the next pair.
  it('lets a value with "&" arrive cut there', () => {
    expect(readParam(buildParams([['keyword', 'R&D']]), 'keyword')).toBe('R');
  });
});

describe('escapeTwice', () => {
  it.each(['热门推荐', '检察 理论 与 实务', 'A/B (第2版)', '100%', '法律·法规'])(
    '%j survives two escapings and two unescapings',
    (name) => {
      // `100%` is written as `100%2525`; `readParam` undoes one escaping to `100%25`, and
      // `unescapeOnce` the other.
      const params = buildParams([['name', escapeTwice(name)]]);
      expect(unescapeOnce(readParam(params, 'name')!)).toBe(name);
    },
  );

  // `encodeURI` throws on half of a surrogate pair, so it is removed and the rest escaped.
  it('drops a lone surrogate instead of throwing', () => {
    expect(unescapeOnce(unescapeOnce(escapeTwice('a\uD800b')))).toBe('ab');
  });
});
