import { describe, expect, it } from 'vitest';
import { offeredKeywords, withKeyed } from './keyedHistory';

describe('keyed keyword histories', () => {
  it.each([
    [null, 'a', { k_a: 'a' }],
    [JSON.stringify({ k_b: 'b', k_a: 'a' }), 'a', { k_a: 'a', k_b: 'b' }],
    [JSON.stringify({ k_b: 'b' }), '', { k_: '', k_b: 'b' }],
    // A keyword that looks like a number keeps its place: member names are never integers.
    [JSON.stringify({ k_b: 'b' }), '12', { k_12: '12', k_b: 'b' }],
    // A stored text that is no JSON object is started afresh.
    ['not json', 'a', { k_a: 'a' }],
    ['["x"]', 'a', { k_a: 'a' }],
    ['', 'a', { k_a: 'a' }],
    ['null', 'a', { k_a: 'a' }],
    ['"k_b"', 'a', { k_a: 'a' }],
  ])('%s after searching "%s" holds %j in that order', (stored, keyword, expected) => {
    const text = withKeyed(stored, keyword);
    expect(Object.entries(JSON.parse(text))).toEqual(Object.entries(expected));
  });

  it('keeps a stored "__proto__" member as a plain member', () => {
    const stored = withKeyed('{"__proto__":"p","k_a":"a"}', 'b');
    expect(Object.keys(JSON.parse(stored))).toEqual(['k_b', '__proto__', 'k_a']);
  });

  it.each([
    [null, null],
    ['{}', []],
    ['broken', []],
    ['null', []],
    ['[1,2]', []],
    ['"k_a"', []],
    [
      JSON.stringify({ k_: '', k_1: '1', k_2: '2', k_3: '3', k_4: '4', k_5: '5', k_6: '6', k_7: '7' }),
      ['1', '2', '3', '4', '5', '6'],
    ],
    // A member whose value is not a text falls back on its name.
    [JSON.stringify({ k_x: 5 }), ['x']],
  ])('%s offers %j', (stored, offered) => {
    expect(offeredKeywords(stored)).toEqual(offered);
  });
});
