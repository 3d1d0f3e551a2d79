/*
 * Runs both validators over tables of texts and expected verdicts, then gives the e-mail check
 * very long texts, where the work has to stay in proportion to the length.
 */
import { describe, expect, it } from 'vitest';
import { email, mobileNumber } from './validators';

describe('mobileNumber', () => {
  // 13813812345678 passes as the groups 138 and 138 plus eight digits; with 199 as second group it
  // fails. Twelve digits fail because the four before the last eight do not divide into threes.
  it.each([
    ['13812345678', true],
    ['15012345678', true],
    ['17012345678', true],
    ['18912345678', true],
    ['19912345678', false],
    ['12012345678', false],
    ['1381234567', false],
    ['13813812345678', true],
    ['13819912345678', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['138 12345678', false],
    [' 13812345678', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(mobileNumber(text)).toBe(expected);
  });
});

describe('email', () => {
  it.each([
    ['a.b_c@d.e_f.com', true],
    ['a|b@c.com', true],
    ['zhang.san@mail.example.cn', true],
    ['user1@host2.abcdefgh', true],
    ['a-b@c.com', false],
    ['ab@c-d.com', false],
    ['a..b@c.com', false],
    ['a@c..com', false],
    ['a@c.d', false],
    ['a@c.abcdefghi', false],
    ['.a@c.com', false],
    ['a.@c.com', false],
    ['a@.c.com', false],
    ['a@b@c.com', false],
    ['a@com', false],
    ['@c.com', false],
    ['a@c.c0m', false],
    ['用户@c.com', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(email(text)).toBe(expected);
  });

  it('answers long failing texts at once', () => {
    // Texts that make a backtracking pattern explode: long runs with separators and no valid end.
    const texts = [
      'a.'.repeat(50_000) + '@',
      'a'.repeat(100_000) + '@' + 'b.'.repeat(50_000) + '!',
      'a_'.repeat(60_000),
    ];
    for (const t of texts) expect(email(t)).toBe(false);
    // An accepted text is walked to its end: the local part has 100,001 characters, and its last a
    // keeps it from ending in a separator.
    expect(email('a.'.repeat(50_000) + 'a@b.com')).toBe(true);
  });
});
