/*
 * Checks the sign-in state kept on the device, then the store and the touch guards beside it.
 * Storage is an in-memory medium and the shop is a transport function, both set module-wide and
 * therefore set again before each test. Sessions get a bare `open` spy in place of a screen
 * context, and results are read back from the store, the medium's dump or the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dropToken, signIn, signOut, useSession } from './session';
import { setTransport } from './shop/shop';
import { networkDown, resetTransportStatus } from './shop/transportStatus';
import type { Field, RequestOptions, ShopResult } from './shop/types';
import { LocalStore, memoryMedium, useMedium, type KeyValueMedium } from './store';
import { installTouchGuards } from './touch';

beforeEach(() => {
  useMedium(memoryMedium());
  // Sign-out tells the shop; no test here reaches a real server.
  setTransport(async () => ({ ok: true, status: 200, reply: { type: 'success', content: '' } }));
});
afterEach(() => setTransport(null));

describe('signed-in pattern', () => {
  it('opens login without params when there is no token, and sends nothing', () => {
    const open = vi.fn();
    const session = useSession({ open });
    expect(session.require()).toBeNull();
    expect(open).toHaveBeenCalledWith('login');
    // An empty stored token counts as signed out. A new session is needed to see it, since a
    // session reads the store only when it is created.
    LocalStore.set('token', '');
    expect(useSession({ open }).signedIn()).toBe(false);
  });

  it('keeps the token read at load until the screen reloads', () => {
    LocalStore.set('token', 't1');
    const open = vi.fn();
    const loaded = useSession({ open });
    // Removed behind the session's back, so its held copy remains; the second `useSession` below
    // plays the reloaded screen.
    LocalStore.remove('token');
    expect(loaded.require()).toBe('t1');
    expect(useSession({ open }).require()).toBeNull();
  });
});

describe('sign-in state', () => {
  it('keeps the user name only where the sign-in gives one, and leaves it at sign-out', () => {
    signIn('t1', 'alice');
    expect([LocalStore.get('token'), LocalStore.get('username')]).toEqual(['t1', 'alice']);
    // With no name given, `signIn` leaves the stored one untouched, so `alice` outlasts the change
    // of token.
    signIn('t2');
    expect([LocalStore.get('token'), LocalStore.get('username')]).toEqual(['t2', 'alice']);
    signOut();
    expect([LocalStore.get('token'), LocalStore.get('username')]).toEqual([null, 'alice']);
  });

  it('drops a refused token from the store and from the screen that holds it', () => {
    signIn('t1');
    const open = vi.fn();
    const session = useSession({ open });
    // Two copies must go: the stored token, and the one held in the session's closure, without
    // which `signedIn()` would still say true.
    session.drop();
    expect(LocalStore.get('token')).toBeNull();
    expect(session.signedIn()).toBe(false);
    expect(session.require()).toBeNull();
    expect(open).toHaveBeenCalledWith('login');
  });
});

describe("the member's own data on the device", () => {
  const HISTORIES = {
    searchHL: '三体,红楼梦',
    searchCollectHL: '诗经',
    h_kwd_list: '{"k_2025":"2025"}',
    h_kwd_list_sale: '{"k_退货":"退货"}',
  };
  let medium: ReturnType<typeof memoryMedium>;
  // Fills a fresh medium and returns its contents. The invoice details are written after `signIn`,
  // which would otherwise remove them.
  function stored(): Record<string, string> {
    medium = memoryMedium();
    useMedium(medium);
    signIn('t1', 'alice');
    for (const [k, v] of Object.entries(HISTORIES)) LocalStore.set(k as keyof typeof HISTORIES, v);
    LocalStore.set('pastInvoice', '{"outSystemXtn":"","outSystemXtw":"某某公司"}');
    return medium.dump();
  }
  const dump = () => medium.dump();

  // Each row gives an act and the entries it should leave besides the histories. The whole dump is
  // compared, so a key left over fails the test as much as one lost.
  it.each([
    ['sign-out', () => signOut(), { username: 'alice' }],
    ['a refused token', () => dropToken(), { username: 'alice' }],
    // Another member may be signing in: the device cannot always tell who.
    ['a sign-in', () => signIn('t2', 'bob'), { token: 't2', username: 'bob' }],
    ['a sign-in without a user name', () => signIn('t3'), { token: 't3', username: 'alice' }],
  ])("goes at %s; the device's search histories stay", (_when, act, kept) => {
    // Shows that the invoice details were there to begin with; otherwise their absence after the
    // act would prove nothing.
    expect(stored()).toHaveProperty('pastInvoice');
    act();
    expect(dump()).toEqual({ ...kept, ...HISTORIES });
  });
});

describe('telling the server of a sign-out', () => {
  const LOGOUT = '/app/login/logout.jhtml';
  let sent: Array<{ path: string; fields: readonly Field[]; options: RequestOptions }>;
  let answer: () => Promise<ShopResult<unknown>>;
  // Runs after the outer `beforeEach`, so this recording transport replaces the plain success
  // reply. `answer` is looked up at each call, which lets a test swap it later.
  beforeEach(() => {
    sent = [];
    answer = () => new Promise(() => undefined); // a server that never answers
    setTransport(async (path, fields, options) => {
      sent.push({ path, fields, options });
      return answer();
    });
    // `networkDown` is shared state, so a failure noted by an earlier test must not carry over.
    resetTransportStatus();
  });
  afterEach(() => setTransport(null));

  it('sends the token it ends, with the cookies, and ends the sign-in before any answer', () => {
    signIn('t1', 'alice');
    signOut();
    expect(LocalStore.get('token')).toBeNull();
    // Nothing is awaited before this, so the request has to go out within `signOut` itself. It
    // carries `t1` although the store is already empty, because the token is read before it is
    // removed.
    expect(sent).toEqual([
      { path: LOGOUT, fields: [['token', 't1']], options: expect.objectContaining({ quiet: true }) },
    ]);
    // Leaving the option unset passes too; only an explicit false would keep the cookies back.
    expect(sent[0]!.options.cookies).not.toBe(false);
    expect(sent[0]!.options.timeout).toBeGreaterThan(0);
  });

  it.each([
    ['fails in transport', (): ShopResult<unknown> => ({ ok: false, failure: 'network', status: 0 })],
    ['does not know the request', (): ShopResult<unknown> => ({ ok: false, failure: 'http', status: 404 })],
  ])('shows nothing when the server %s', async (_what, failure) => {
    answer = async () => failure();
    signIn('t1');
    expect(() => signOut()).not.toThrow();
    // A zero timeout lets the pending promise callbacks run first, so the failed reply has been
    // handled by the time `networkDown` is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(networkDown.value).toBe(false);
    expect(LocalStore.get('token')).toBeNull();
  });

  it('sends nothing when there was no sign-in to end', () => {
    signOut();
    expect(sent).toEqual([]);
  });
});

describe('LocalStore', () => {
  it('survives a medium that refuses', () => {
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
    // A read that throws gives null, the same as a missing key, so the user simply counts as
    // signed out.
    expect(LocalStore.get('token')).toBeNull();
  });
});

describe('touch guards', () => {
  // Builds a plain event with its own `touches` list, empty for `touchend` as the finger has
  // already left. It must be cancelable, or `defaultPrevented` would stay false whatever the guard
  // did.
  function touch(target: Element, type: string, fingers = 1) {
    const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] };
    Object.defineProperty(e, 'touches', { value: Array.from({ length: type === 'touchend' ? 0 : fingers }) });
    target.dispatchEvent(e);
    return e.defaultPrevented;
  }

  it('suppresses pinch starts and the second of two quick taps, except where a screen handles taps itself', () => {
    let now = 0;
    document.body.innerHTML =
      '<button id="b"></button><div data-touch-guard="off"><span id="r"></span></div>';
    // The clock is passed in, so the test moves time by assigning `now`.
    const remove = installTouchGuards(document, () => now);
    const b = document.getElementById('b')!;
    const r = document.getElementById('r')!;
    expect(touch(b, 'touchstart', 2)).toBe(true);
    expect(touch(b, 'touchstart', 1)).toBe(false);
    now = 1000;
    expect(touch(b, 'touchend')).toBe(false);
    // A tap 300 ms after the one at 1000 is still suppressed; the next, at 1601, comes 301 ms
    // after this one and passes.
    now = 1300;
    expect(touch(b, 'touchend')).toBe(true);
    now = 1601;
    expect(touch(b, 'touchend')).toBe(false);
    now = 1700;
    // Only 99 ms after the last tap, yet let through, because an ancestor carries
    // `data-touch-guard="off"`; the pinch below passes for the same reason.
    expect(touch(r, 'touchend')).toBe(false);
    expect(touch(r, 'touchstart', 2)).toBe(false);
    remove();
  });
});
