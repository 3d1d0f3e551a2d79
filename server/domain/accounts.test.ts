/*
 * Runs one table of inputs through both the server's mobileOf and the client's mobileNumber, so
 * the two cannot drift apart: the server must yield the extracted number or null, the client just
 * whether the text is acceptable.
 */
import { describe, expect, it } from 'vitest';
import { mobileNumber } from '../../client/core/validators.ts';
import { mobileOf } from './accounts.ts';

describe('mobile numbers', () => {
  it.each([
    ['13800138000', '13800138000'],
    ['18912345678', '18912345678'],
    // Leading groups repeated, as the app lets them through: 14 and 17 digits.
    ['13813800138000', '13800138000'],
    ['15017913812345678', '13812345678'],
    ['19912345678', null],
    ['12345678901', null],
    ['1380013800', null],
    ['138001380001', null],
    ['1381380013800', null],
    ['14913800138000', null],
    ['138 0013 8000', null],
    ['１３８００１３８０００', null],
    ['', null],
  ])('takes %j as %j, as the app does', (text, expected) => {
    expect(mobileOf(text)).toBe(expected);
    expect(mobileNumber(text)).toBe(expected !== null);
  });
});
