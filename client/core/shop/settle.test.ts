/*
 * Checks what `settle` does with each kind of ending by recording its effects on a fake device.
 * `seen` runs one outcome through a table of reactions and returns the success flag together with
 * the effects in order, so a single comparison covers both. The fake has to be set before `settle`
 * runs, because the steps ask `device()` for it as they go.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDevice } from '../device';
import { createFakeDevice, type FakeDevice } from '../device/fake';
import type { MemberOutcome } from './request';
import { settle, type Reactions } from './settle';

let dev: FakeDevice;
beforeEach(() => {
  dev = createFakeDevice();
  setDevice(dev);
});
afterEach(() => setDevice(null));

const refused = (message: string): MemberOutcome<number> => ({ kind: 'refused', message });
const notSignedIn: MemberOutcome<number> = { kind: 'notSignedIn' };
const failed: MemberOutcome<number> = { kind: 'failed', reason: 'timeout', status: 0 };

/** What the user saw and where the screen went, in order. */
function seen(outcome: MemberOutcome<number>, reactions: Reactions<number> = {}) {
  // The login callback pushes this object into the device's own call list and it is recognised by
  // identity below. Sharing one list is what tells login before a toast from login after it.
  const login = { kind: 'login', args: [] };
  const ok = settle(outcome, reactions, () => dev.calls.push(login));
  const order = dev.calls.map((c) => (c === login ? 'login' : `${c.kind} ${String(c.args[0])}`));
  return { ok, order };
}

describe('settle', () => {
  it('hands a success its value and nothing else happens', () => {
    const got: number[] = [];
    // The `refused` entry is there to stay unused: a success calls `ok` and returns without
    // running any steps.
    expect(seen({ kind: 'ok', value: 7 }, { ok: (v) => got.push(v), refused: 'alert' })).toEqual({
      ok: true,
      order: [],
    });
    expect(got).toEqual([7]);
  });

  // A given reaction replaces the default, so an empty list silences the toast of a refusal. Bare
  // 'toast' and 'alert' steps are skipped when the ending has no words, as with an empty refusal
  // or any failure, while a step with its own text is shown regardless.
  it.each<[string, MemberOutcome<number>, Reactions<number>, string[]]>([
    ['a refusal toasts its message by default', refused('库存不足'), {}, ['toast 库存不足']],
    ['an empty refusal shows nothing', refused(''), {}, []],
    ['a refusal alerted', refused('商品已下架'), { refused: 'alert' }, ['alert 商品已下架']],
    [
      'a refusal with a text of its own',
      refused('x'),
      { refused: { toast: '取消失败' } },
      ['toast 取消失败'],
    ],
    ['a refusal left quiet', refused('x'), { refused: [] }, []],
    ['not signed in opens login by default', notSignedIn, {}, ['login']],
    [
      'not signed in: the word first, then login',
      notSignedIn,
      { notSignedIn: ['toast', 'login'] },
      ['toast 未登录', 'login'],
    ],
    [
      'not signed in: login, then the word',
      notSignedIn,
      { notSignedIn: ['login', 'toast'] },
      ['login', 'toast 未登录'],
    ],
    [
      'not signed in: login, then a text of its own',
      notSignedIn,
      { notSignedIn: ['login', { toast: '取消失败' }] },
      ['login', 'toast 取消失败'],
    ],
    ['a failure does nothing by default', failed, {}, []],
    ['a failure with a text of its own', failed, { failed: { alert: '加载失败' } }, ['alert 加载失败']],
    ['a failure has no words of its own to toast', failed, { failed: 'toast' }, []],
  ])('%s', (_, outcome, reactions, order) => {
    expect(seen(outcome, reactions)).toEqual({ ok: false, order });
  });

  it('hands a function step the ending itself', () => {
    const endings: unknown[] = [];
    const keep = (e: unknown) => endings.push(e);
    seen(refused('满了'), { refused: keep });
    seen(failed, { failed: [keep, { toast: '稍后重试' }] });
    expect(endings).toEqual([{ kind: 'refused', message: '满了' }, failed]);
    // Both calls share one device, yet there is a single toast: the function given for the refusal
    // took the place of the default that would have shown "满了".
    expect(dev.texts('toast')).toEqual(['稍后重试']);
  });
});
