/*
 * Checks how the customer block gets its first value, how taps change it, and which order fields
 * or alert it ends in. The cases work on a plain object that the rules change in place, and
 * compare both the visible state and the outcome of checkClass, because a name can stay in a field
 * without being sent.
 */
import { describe, expect, it } from 'vitest';
import {
  blankClass,
  checkClass,
  classTaps,
  proposeClass,
  restoreClass,
  type CustomerClass,
  type CustomerFields,
} from './customerClass';

/**
 * The institution comes first and the other customer second, the same order as the server's two
 * names.
 */
const past = (outSystemXtn: string, outSystemXtw: string): CustomerFields => ({ outSystemXtn, outSystemXtw });

/** The block after the two steps of its initial value: the last order's pair, then the server's. */
function initial(stored: CustomerFields | null, jcykh: string, fjcykh: string): CustomerClass {
  // The order of the steps decides who wins, as each overwrites what its pair names. The second
  // runs even with two empty names, which sets the kind to institution, so the kind is no longer
  // null after this helper.
  const c = blankClass();
  if (stored) restoreClass(c, stored);
  proposeClass(c, jcykh, fjcykh);
  return c;
}

describe('the initial value, the server winning over the last order', () => {
  // Columns: the remembered pair, the server's two names, the part of the block to compare, then
  // what checkClass gives: a text for the alert of a refusal, or the pair of fields that is sent.
  it.each<[string, CustomerFields | null, string, string, Partial<CustomerClass>, string | CustomerFields]>([
    ['nothing known', null, '', '', { kind: 'institution', institution: '请选择' }, '请选择检察院客户'],
    [
      'the server names an institution over a private person kept',
      past('', '个人'),
      '北京市海淀区检察院',
      '',
      { kind: 'institution', institution: '北京市海淀区检察院', other: 'person' },
      past('北京市海淀区检察院', ''),
    ],
    [
      'the server names a company over a kept institution, which stays in the selector',
      past('上海市检察院', ''),
      '',
      '星海出版公司',
      { kind: 'other', other: 'company', company: '星海出版公司', institution: '上海市检察院' },
      past('', '星海出版公司'),
    ],
    [
      'the server names nothing: institution ticked, the kept company name stays in its field',
      past('', '星海出版公司'),
      '',
      '',
      { kind: 'institution', institution: '请选择', other: 'company', company: '星海出版公司' },
      '请选择检察院客户',
    ],
    [
      'the server names nothing: a kept institution is sent',
      past('上海市检察院', ''),
      '',
      '',
      { kind: 'institution', institution: '上海市检察院' },
      past('上海市检察院', ''),
    ],
    [
      'a record naming both (the app never writes one) restores the institution alone',
      past('上海市检察院', '星海出版公司'),
      '',
      '',
      { kind: 'institution', institution: '上海市检察院', other: null, company: '' },
      past('上海市检察院', ''),
    ],
    [
      'the server names a private person',
      null,
      '',
      '个人',
      { kind: 'other', other: 'person' },
      past('', '个人'),
    ],
  ])('%s', (_, stored, jcykh, fjcykh, shown, sent) => {
    const c = initial(stored, jcykh, fjcykh);
    expect(c).toMatchObject(shown);
    const check = checkClass(c);
    expect(check.ok ? check.fields : check.alert).toEqual(sent);
  });
});

describe('taps', () => {
  it('"非检察院客户:" ticks "个人": a company name typed before is not sent', () => {
    const c = initial(null, '', '');
    classTaps.sub(c, 'company');
    c.company = '星海出版公司';
    classTaps.other(c);
    // The typed name stays in the block, but classFields reads it only while the sub-choice is the
    // company, so "个人" is sent.
    expect(c).toMatchObject({ kind: 'other', other: 'person', company: '星海出版公司' });
    expect(checkClass(c)).toEqual({ ok: true, fields: past('', '个人') });
  });

  it('"检察院客户:" unticks both sub-choices; a sub-choice ticks "非检察院客户"', () => {
    const c = initial(null, '', '个人');
    classTaps.institution(c);
    expect([c.kind, c.other]).toEqual(['institution', null]);
    classTaps.sub(c, 'company');
    expect([c.kind, c.other]).toEqual(['other', 'company']);
  });

  it('a company without a name is refused; a block with nothing ticked sends the selector', () => {
    const c = initial(null, '', '');
    classTaps.sub(c, 'company');
    expect(checkClass(c)).toEqual({ ok: false, alert: '请填写非检察院的单位名称' });
    // With the kind still null neither refusal applies, so the placeholder text itself goes out as
    // the institution.
    expect(checkClass(blankClass())).toEqual({ ok: true, fields: past('请选择', '') });
  });
});
