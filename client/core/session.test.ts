/*
 * Covers the sign-in state, the store beneath it and the touch guards. A session copies the token
 * out of the store once, when it is created, so the tests change store and session separately to
 * show which of the two an answer comes from. `open` is a mock in place of the screen's
 * navigation, so opening login is seen as a recorded call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn, signOut, useSession } from './session';
import { LocalStore, memoryMedium, useMedium, type KeyValueMedium } from './store';
import { installTouchGuards } from './touch';

// A new in-memory medium for each test, so a token or user name stored by one cannot sign in the
// next.
beforeEach(() => useMedium(memoryMedium()));

describe('signed-in pattern', () => {
  it('opens login without params when there is no token, and sends nothing', () => {
    const open = vi.fn();
    const session = useSession({ open });
    expect(session.require()).toBeNull();
    expect(open).toHaveBeenCalledWith('login');
    // An empty stored token counts as signed out, the same as a missing one.
    LocalStore.set('token', '');
    expect(useSession({ open }).signedIn()).toBe(false);
  });

  it('keeps the token read at load until the screen reloads', () => {
    LocalStore.set('token', 't1');
    const open = vi.fn();
    const loaded = useSession({ open });
    // Goes straight to the store, past the session: the loaded session still answers 't1' from its
    // own copy, while one created afterwards finds nothing and gives null.
    LocalStore.remove('token');
    expect(loaded.require()).toBe('t1');
    expect(useSession({ open }).require()).toBeNull();
  });

  it('opens login only for a member request refused as not signed in', () => {
    const open = vi.fn();
    const session = useSession({ open });
    // The outcome's kind decides, not its text: an ok value that happens to read "未登录" must not
    // send the user to login.
    expect(session.refused({ kind: 'ok', value: '未登录' })).toBe(false);
    expect(session.refused({ kind: 'refused', message: '库存不足' })).toBe(false);
    expect(session.refused({ kind: 'failed', reason: 'timeout', status: 0 })).toBe(false);
    expect(session.refused({ kind: 'notSignedIn' })).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('sign-in state', () => {
  it('keeps the user name only where the sign-in gives one, and leaves it at sign-out', () => {
    signIn('t1', 'alice');
    expect([LocalStore.get('token'), LocalStore.get('username')]).toEqual(['t1', 'alice']);
    // Without a name argument `signIn` leaves the stored one alone, so 'alice' stays beside the
    // new token 't2'.
    signIn('t2');
    expect([LocalStore.get('token'), LocalStore.get('username')]).toEqual(['t2', 'alice']);
    signOut();
    expect([LocalStore.get('token'), LocalStore.get('username')]).toEqual([null, 'alice']);
  });

  it('drops a refused token from the store and from the screen that holds it', () => {
    signIn('t1');
    const open = vi.fn();
    const session = useSession({ open });
    // Unlike a removal from the store alone, `drop` also empties the session's copy, so the same
    // session asks for login at once without a reload.
    session.drop();
    expect(LocalStore.get('token')).toBeNull();
    expect(session.signedIn()).toBe(false);
    expect(session.require()).toBeNull();
    expect(open).toHaveBeenCalledWith('login');
  });
});

describe('LocalStore', () => {
  it('survives a medium that refuses', () => {
    // Every operation throws, as browser storage can when access is denied or its quota is full;
    // writes must then pass quietly and reads give null.
    const broken: KeyValueMedium = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    };
    useMedium(broken);
    expect(() => LocalStore.set('pastInvoice', '{}')).not.toThrow();
    expect(LocalStore.get('token')).toBeNull();
  });
});

describe('touch guards', () => {
  function touch(target: Element, type: string, fingers = 1) {
    const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] };
    // A plain Event has no `touches`, so the list is defined by hand; it is empty on touchend
    // because the only finger has been lifted.
    Object.defineProperty(e, 'touches', { value: Array.from({ length: type === 'touchend' ? 0 : fingers }) });
    target.dispatchEvent(e);
    // True when a guard cancelled the event, which is how the test sees a suppressed gesture.
    return e.defaultPrevented;
  }

  it('suppresses pinch starts and the second of two quick taps, except where a screen handles taps itself', () => {
    let now = 0;
    document.body.innerHTML =
      '<button id="b"></button><div data-touch-guard="off"><span id="r"></span></div>';
    // The clock is passed in, so the gaps between taps are exact and need no real waiting.
    const remove = installTouchGuards(document, () => now);
    const b = document.getElementById('b')!;
    const r = document.getElementById('r')!;
    expect(touch(b, 'touchstart', 2)).toBe(true);
    expect(touch(b, 'touchstart', 1)).toBe(false);
    now = 1000;
    expect(touch(b, 'touchend')).toBe(false);
    // 300 ms after the tap at 1000 still counts as a quick second tap and is suppressed; the next,
    // at 1601, comes 301 ms after this one and goes through.
    now = 1300;
    expect(touch(b, 'touchend')).toBe(true);
    now = 1601;
    expect(touch(b, 'touchend')).toBe(false);
    // Only 99 ms after the last tap, yet let through, because the span sits inside the element
    // marked `data-touch-guard="off"`; its two-finger start passes as well.
    now = 1700;
    expect(touch(r, 'touchend')).toBe(false);
    expect(touch(r, 'touchstart', 2)).toBe(false);
    // The guards listen on the shared document, so they are taken off before other tests use it.
    remove();
  });
});
