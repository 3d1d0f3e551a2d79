/*
 * Drives a `ScreenNavigator` bound to a scripted browser history and checks that the history's
 * cursor stays level with the navigator's back steps. Changes on the navigator side push entries
 * or move the cursor; `back()` and `forward()` act as the browser's keys and reach the navigator
 * as popstate events. With `later` set, a move waits for `settle()`, so a test can change screens
 * while one is still pending.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bindBrowserHistory } from './browserHistory';
import { ScreenNavigator } from './navigator';

/**
 * A stand-in for the browser's history: entries, a cursor, popstate on go(). A browser moves
 * later, as a task of its own: `later` queues each move until `settle()`, and counts the entries
 * pushed while one is queued (where they land is up to the browser).
 */
function fakeWindow({ later = false } = {}) {
  const entries: unknown[] = [null];
  let at = 0;
  const listeners = new Set<(e: PopStateEvent) => void>();
  const queued: number[] = [];
  let pushedWhileMoving = 0;
  // The cursor is clamped to the entries, yet listeners are told even when it did not move, so a
  // back on the first entry still reaches the binding.
  const move = (delta: number) => {
    at = Math.max(0, Math.min(entries.length - 1, at + delta));
    const e = { state: entries[at] } as PopStateEvent;
    listeners.forEach((l) => l(e));
  };
  const history = {
    get state() {
      return entries[at];
    },
    pushState(state: unknown) {
      if (queued.length) pushedWhileMoving++;
      // A push drops the entries ahead of the cursor, as in a browser: with three entries and the
      // cursor at 1, the third is replaced.
      entries.splice(at + 1, entries.length, state);
      at++;
    },
    replaceState(state: unknown) {
      entries[at] = state;
    },
    go(delta: number) {
      if (later) queued.push(delta);
      else move(delta);
    },
  };
  const settle = () => {
    // A move leaves the queue before it runs, so what its own popstate handler pushes is not
    // counted unless another move still waits.
    while (queued.length) move(queued.shift()!);
  };
  const win = {
    history,
    addEventListener: (_: string, l: (e: PopStateEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: PopStateEvent) => void) => listeners.delete(l),
  };
  return {
    win: win as unknown as Window,
    back: () => history.go(-1),
    forward: () => history.go(1),
    depth: () => at,
    settle,
    pushedWhileMoving: () => pushedWhileMoving,
  };
}

let unbind: (() => void) | null = null;
afterEach(() => unbind?.());

describe('browser history', () => {
  it('gives each opened screen and each page loaded in place one back step', () => {
    const { win, back, depth } = fakeWindow();
    const nav = new ScreenNavigator();
    nav.start();
    unbind = bindBrowserHistory(nav, win);
    const home = nav.find('home')!;
    const addr = nav.open(home, 'addr')!;
    nav.loadInPlace(addr, 'newAddr');
    expect(depth()).toBe(2);
    back();
    expect(addr.id).toBe('addr');
    expect(addr.closed).toBe(false);
    back();
    expect(addr.closed).toBe(true);
    expect(depth()).toBe(0);
    // Back on a tab screen does nothing.
    back();
    expect(nav.front()).toBe(home);
  });

  it('drops the entries of screens that closed themselves, and ignores forward', () => {
    const { win, back, forward, depth } = fakeWindow();
    const nav = new ScreenNavigator();
    nav.start();
    unbind = bindBrowserHistory(nav, win);
    const a = nav.open(nav.find('home'), 'search')!;
    const login = nav.open(a, 'login')!;
    // The steps fall from 2 to 1, so the binding itself goes back by one; it takes the resulting
    // popstate as its own and closes nothing more.
    nav.close(login);
    expect(depth()).toBe(1);
    back();
    expect(a.closed).toBe(true);
    // The entry left ahead has depth 1 while 0 are pushed, so the binding answers with a move of
    // -1.
    forward();
    expect(depth()).toBe(0);
    expect(nav.state.stack).toHaveLength(0);
  });

  it('keeps one entry per sheet, screen and tab step when the browser moves later', () => {
    const { win, back, depth, settle, pushedWhileMoving } = fakeWindow({ later: true });
    const nav = new ScreenNavigator();
    nav.start();
    unbind = bindBrowserHistory(nav, win);
    nav.selectTab('e-book');
    const details = nav.open(nav.find('e-book'), 'pbookDetails', 'productId=1')!;
    const remove = nav.layers.push(() => {}, details);
    // One step each for the tab other than home, the screen and the sheet.
    expect(depth()).toBe(3);
    // A choice in the sheet closes it and opens another screen in the same moment.
    remove();
    // The move from 3 to 2 is still queued, so this open pushes no entry yet; the popstate
    // delivered by `settle()` lets the binding push it, back to 3.
    const next = nav.open(details, 'pbookDetails', 'productId=2')!;
    settle();
    expect(pushedWhileMoving()).toBe(0);
    expect(depth()).toBe(3);

    const closed: string[] = [];
    nav.layers.push(() => closed.push('alert'));
    back();
    settle();
    expect(closed).toEqual(['alert']);
    expect(next.closed).toBe(false);
    back();
    settle();
    expect(next.closed).toBe(true);
    // Both backs are queued before either arrives: the first closes `details`, the second leaves
    // the e-book tab for home.
    back();
    back();
    settle();
    expect(details.closed).toBe(true);
    expect(nav.state.activeTab).toBe('home');
    expect(depth()).toBe(0);
  });
});
