// The reply readers against the app's record readers: both must read every value alike, and the
// schemas must fail on nothing but a content that holds no record.
import { safeParse } from 'valibot';
import { describe, expect, it } from 'vitest';
import { bool as boolOf, num as numOf, text as textOf } from '../client/core/shop/content';
import { bool, jsonRecord, list, maybeRecord, num, record, records, text } from './schema.ts';

/** Reads one field `v` of a record through a schema; `absent` leaves the field out. */
function read(reader: Parameters<typeof jsonRecord>[0][string], value: unknown, absent = false): unknown {
  // Leaving the field out and passing a value take two paths: a missing `v` is filled with the
  // reader's `absent` value, while a present one goes to its `read` function as it is.
  const parsed = safeParse(jsonRecord({ v: reader }), absent ? {} : { v: value });
  // Checked on every call, since a reader must turn even a null or a list into an output. The cast
  // on the next line relies on that success.
  expect(parsed.success).toBe(true);
  return (parsed.output as { v: unknown }).v;
}

/**
 * A symbol equals no value in the tables, so a missing field stays distinct from the rows that
 * send null or ''.
 */
const ABSENT = Symbol('absent');

describe('text, num and bool', () => {
  // Columns after the label: the value, then what text, num and bool make of it. The readers
  // differ on purpose: '1e3' stays '1e3' as text but is 1000 as a number, Infinity is '' as text
  // yet stays Infinity as a number, and true is no number at all.
  it.each([
    ['a text', 'a', 'a', NaN, false],
    ['an empty text', '', '', NaN, false],
    ['a numeric text', ' 12 ', ' 12 ', 12, false],
    ['an exponent', '1e3', '1e3', 1000, false],
    ['zero', 0, '0', 0, false],
    ['one', 1, '1', 1, true],
    ['a fraction', -1.5, '-1.5', -1.5, false],
    ['NaN', NaN, '', NaN, false],
    ['infinity', Infinity, '', Infinity, false],
    ['true', true, 'true', NaN, true],
    ['false', false, 'false', NaN, false],
    ['"true"', 'true', 'true', NaN, true],
    ['null', null, '', NaN, false],
    ['a record', { a: 1 }, '', NaN, false],
    ['a list', [1], '', NaN, false],
    ['a missing field', ABSENT, '', NaN, false],
  ])('read %s', (_, value, asText, asNum, asBool) => {
    const absent = value === ABSENT;
    const rec = absent ? {} : { v: value };
    // toEqual counts NaN as equal to NaN, which toBe-like `===` comparison would not, so the NaN
    // rows can be compared directly.
    expect([read(text, value, absent), read(num, value, absent), read(bool, value, absent)]).toEqual([
      asText,
      asNum,
      asBool,
    ]);
    // The app's own readers agree.
    expect([textOf(rec, 'v'), numOf(rec, 'v'), boolOf(rec, 'v')]).toEqual([asText, asNum, asBool]);
  });
});

describe('lists and records', () => {
  const row = { id: text, n: num };

  it.each([
    [
      'keeps the records of a list, read by their entries',
      [{ id: 7, n: '2', extra: 1 }, { id: 'x' }],
      [
        { id: '7', n: 2 },
        { id: 'x', n: NaN },
      ],
    ],
    ['drops what is not a record', ['a', null, [1], 3, { id: 'k' }], [{ id: 'k', n: NaN }]],
    ['reads no list as an empty one', 'rows', []],
    ['reads a missing list as an empty one', ABSENT, []],
  ])('records %s', (_, value, expected) => {
    // The mixed list ['a', null, [1], 3, { id: 'k' }] shrinks to its one record, whose missing n
    // then reads as NaN. In the first row the number 7 becomes '7', '2' becomes 2, and `extra` is
    // left out because no entry reads it.
    expect(read(records(row), value, value === ABSENT)).toEqual(expected);
  });

  it.each([
    ['a record', { id: 1 }, { id: '1', n: NaN }],
    ['no record', 'x', { id: '', n: NaN }],
    ['a missing record', ABSENT, { id: '', n: NaN }],
  ])('record reads %s', (_, value, expected) => {
    // Both 'x' and a missing record end up as {}, from which each entry gives its own absent
    // value: '' for id and NaN for n.
    expect(read(record(row), value, value === ABSENT)).toEqual(expected);
  });

  it.each([
    ['a record', { id: 1 }, { id: '1', n: NaN }],
    ['an empty text', '', null],
    ['a list', [{ id: 1 }], null],
    ['a missing record', ABSENT, null],
  ])('maybeRecord reads %s', (_, value, expected) => {
    // Unlike record, a value that is no record gives null here, so a caller can tell "nothing"
    // from a record with empty fields. A list counts as no record even when it holds one.
    expect(read(maybeRecord(row), value, value === ABSENT)).toEqual(expected);
  });

  it('keeps a list as it is, and reads anything else as an empty list', () => {
    expect(read(list, [1, 'a', null])).toEqual([1, 'a', null]);
    // Index-like keys do not make an object a list; only a real array passes, and then its entries
    // are kept unfiltered, null included.
    expect(read(list, { 0: 'a' })).toEqual([]);
  });
});

describe('jsonRecord', () => {
  const schema = jsonRecord({ total: num, rows: records({ id: text }) });

  it.each([
    ['a JSON text of a record', '{"total":3,"rows":[{"id":5}]}', { total: 3, rows: [{ id: '5' }] }],
    ['a decoded record', { total: '4' }, { total: 4, rows: [] }],
    ['a record of other fields', '{"other":1}', { total: NaN, rows: [] }],
  ])('reads %s', (_, content, expected) => {
    // toMatchObject because the result of safeParse carries more properties than the two compared
    // here.
    expect(safeParse(schema, content)).toMatchObject({ success: true, output: expected });
  });

  it.each([
    ['a message', '未登录'],
    ['a JSON list', '[{"total":1}]'],
    ['a JSON text of a text', '"x"'],
    ['JSON null', 'null'],
    ['a number', 5],
    ['a list', [{ total: 1 }]],
    ['nothing', undefined],
  ])('fails on %s', (_, content) => {
    // Each content is still no record after any JSON text is parsed: '[{"total":1}]' gives a list,
    // '"x"' a text. The check on the record has to stop them, because the lenient entries would
    // read any record without failing.
    expect(safeParse(schema, content).success).toBe(false);
  });
});
