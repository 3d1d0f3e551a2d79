/*
 * Drives the code button through sending, counting, stopping and the end of its screen, without
 * real time or a server. A fake context supplies the timer and reply tracking, scripted steps
 * stand for the requests, and a fake device records the toasts. Tests tap, move the fake clock and
 * then read the label, the busy flag and the number of live timers.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createFakeDevice, type FakeDevice } from '../../core/device/fake';
import { setDevice } from '../../core/device/index';
import { messageOf, type Outcome } from '../../core/shop/request';
import { CODE_LABEL, CODE_SEND_FAILED, useCodeCountdown, type CodeStep } from './codeCountdown';

/** A screen context whose timers and pending replies end when `end()` is called. */
function fakeCtx() {
  // Holds the stop functions of timers still running; each removes itself when called, so `end()`
  // meets only those left.
  const stops = new Set<() => void>();
  let ended = false;
  return {
    every(ms: number, fn: () => void) {
      const t = setInterval(fn, ms);
      const stop = () => {
        clearInterval(t);
        stops.delete(stop);
      };
      stops.add(stop);
      return stop;
    },
    // Once the context has ended, the returned promise stays pending for good instead of settling,
    // so code awaiting it does not resume, not even its `finally`.
    track<T>(p: Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) =>
        p.then(
          (v) => !ended && resolve(v),
          (e) => !ended && reject(e),
        ),
      );
    },
    end() {
      ended = true;
      // Walks a copy, because each stop deletes itself from the set.
      [...stops].forEach((s) => s());
    },
  };
}

/**
 * Any type but "success" becomes a refusal; both kinds carry the text that `messageOf` makes of
 * the content.
 */
const answered = (type: string, content: unknown): Outcome<string> =>
  type === 'success'
    ? { kind: 'ok', value: messageOf(content) }
    : { kind: 'refused', message: messageOf(content) };
const lost: Outcome<string> = { kind: 'failed', reason: 'timeout', status: 0 };

/** A request step that records its calls and answers from a queue (pending when empty). */
function step(...answers: Outcome<string>[]) {
  // Resolvers of calls made after the scripted answers ran out, oldest first; `answer` settles one
  // of them.
  const pending: Array<(r: Outcome<string>) => void> = [];
  const fn = vi.fn<CodeStep>(() => {
    const next = answers.shift();
    return next ? Promise.resolve(next) : new Promise((resolve) => pending.push(resolve));
  });
  // The mock itself gains `answer`, so one object serves as the request step, the call record and
  // the remote control.
  return Object.assign(fn, { answer: (r: Outcome<string>) => pending.shift()?.(r) });
}

let dev: FakeDevice;
// The fake clock must be in place before a countdown starts its interval, or advancing time would
// not reach it.
beforeEach(() => {
  vi.useFakeTimers();
  dev = createFakeDevice();
  setDevice(dev);
});
afterEach(() => {
  setDevice(null);
  vi.useRealTimers();
});

describe('useCodeCountdown', () => {
  // The first tick comes a second after the reply: 1 s gives 59, 58 more give 1, and the 60th
  // reaches 0, where the countdown stops its own timer. The zero timer count proves the interval
  // is cleared and not merely hidden by the label.
  it('counts down from 60 s after a successful send and is at rest again 60 s after the reply', async () => {
    const ctx = fakeCtx();
    const send = step(answered('success', '验证码已发送'), answered('error', 'again'));
    const code = useCodeCountdown(ctx, { enabled: () => true, send });
    expect(code.label).toBe(CODE_LABEL);
    await code.tap();
    expect(dev.texts('toast')).toEqual(['验证码已发送']);
    expect(code.label).toBe('60s');
    expect(code.busy).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(code.label).toBe('59s');
    vi.advanceTimersByTime(58_000);
    expect(code.label).toBe('1s');
    await code.tap(); // ignored while counting
    expect(send).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(code.label).toBe(CODE_LABEL);
    expect(code.busy).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    await code.tap();
    expect(send).toHaveBeenCalledTimes(2);
  });

  // After three ticks 57 s would be left. The second tap must show a full 60 s, not resume the old
  // count.
  it('stop ends a countdown at once, and a tap then sends again', async () => {
    const send = step(answered('success', 'sent'), answered('success', 'sent'));
    const code = useCodeCountdown(fakeCtx(), { enabled: () => true, send });
    await code.tap();
    vi.advanceTimersByTime(3000);
    code.stop();
    expect([code.label, code.busy, vi.getTimerCount()]).toEqual([CODE_LABEL, false, 0]);
    await code.tap();
    expect(send).toHaveBeenCalledTimes(2);
    expect(code.label).toBe('60s');
  });

  // None of these results may start the countdown. In the last row the message comes out empty,
  // and an empty message is not toasted.
  it.each([
    ['an error reply', answered('error', '手机号未注册'), ['手机号未注册']],
    ['a transport failure', lost, [CODE_SEND_FAILED]],
    ['a reply without a message', answered('error', null), []],
  ])('after %s it toasts and stays at rest', async (_, result, toasts) => {
    const send = step(result);
    const code = useCodeCountdown(fakeCtx(), { enabled: () => true, send });
    await code.tap();
    expect(dev.texts('toast')).toEqual(toasts);
    expect(code.label).toBe(CODE_LABEL);
    expect(code.busy).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the waiting label only where configured, and ignores taps while a request runs', async () => {
    for (const waiting of [true, false]) {
      // With no scripted answers the request hangs until `send.answer`, which holds the button in
      // its sending state for the checks between.
      const send = step();
      const code = useCodeCountdown(fakeCtx(), { enabled: () => true, send, waiting });
      void code.tap();
      await flushPromises();
      expect(code.label).toBe(waiting ? '请稍后...' : CODE_LABEL);
      expect(code.busy).toBe(true);
      // Busy does not depend on the waiting label: the second tap is dropped in both
      // configurations.
      void code.tap();
      expect(send).toHaveBeenCalledTimes(1);
      send.answer(answered('error', 'x'));
      await flushPromises();
      expect(code.label).toBe(CODE_LABEL);
    }
  });

  // `enabled` is read anew through the ref, so validity and the countdown are independent. Ten
  // ticks leave 50 s; going invalid and valid again neither pauses nor resets it, and the next
  // tick gives 49.
  it('follows the value: dimmed and ignoring taps while disabled, also mid-countdown without restarting it', async () => {
    const valid = ref(false);
    const send = step(answered('success', 'ok'));
    const code = useCodeCountdown(fakeCtx(), { enabled: () => valid.value, send });
    expect(code.dimmed).toBe(true);
    await code.tap();
    expect(send).not.toHaveBeenCalled();
    valid.value = true;
    expect(code.dimmed).toBe(false);
    await code.tap();
    vi.advanceTimersByTime(10_000);
    valid.value = false;
    expect(code.dimmed).toBe(true);
    expect(code.label).toBe('50s');
    valid.value = true;
    vi.advanceTimersByTime(1000);
    expect(code.label).toBe('49s');
  });

  it('sends a check first and the code only after the check succeeds', async () => {
    // One check answer per tap: refused, accepted, lost. The accepted check's message is not
    // shown, since a step that is not the last stays silent on success.
    const check = step(answered('error', '该手机号已注册'), answered('success', ''), lost);
    const send = step(answered('success', '已发送'));
    const code = useCodeCountdown(fakeCtx(), { enabled: () => true, send: [check, send], waiting: true });
    await code.tap();
    expect(send).not.toHaveBeenCalled();
    expect(code.label).toBe(CODE_LABEL);
    await code.tap();
    expect(send).toHaveBeenCalledTimes(1);
    expect(code.label).toBe('60s');
    expect(dev.texts('toast')).toEqual(['该手机号已注册', '已发送']);
    // Lets the countdown from the second tap run out; otherwise the third tap would be ignored and
    // the lost check not reached.
    vi.advanceTimersByTime(60_000);
    await code.tap(); // the check fails in transport
    expect(send).toHaveBeenCalledTimes(1);
    expect(dev.texts('toast').at(-1)).toBe(CODE_SEND_FAILED);
  });

  it('ends with its screen: no timer runs on and a late reply does nothing', async () => {
    const ctx = fakeCtx();
    const code = useCodeCountdown(ctx, { enabled: () => true, send: step(answered('success', 'ok')) });
    await code.tap();
    ctx.end();
    expect(vi.getTimerCount()).toBe(0);

    const late = fakeCtx();
    const send = step();
    const other = useCodeCountdown(late, { enabled: () => true, send });
    // Not awaited: the screen ends before the reply, so this tap's promise does not settle and
    // awaiting it would hang the test.
    void other.tap();
    late.end();
    send.answer(answered('success', 'ok'));
    await flushPromises();
    expect(vi.getTimerCount()).toBe(0);
    // The single toast is from the first button; the late reply carries the same text and would
    // show up as a second entry.
    expect(dev.texts('toast')).toEqual(['ok']);
  });
});
