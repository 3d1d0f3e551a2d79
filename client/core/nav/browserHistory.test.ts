import { afterEach, describe, expect, it } from 'vitest';
import { bindBrowserHistory } from './browserHistory';
import { ScreenNavigator } from './navigator';

/** A stand-in for the browser's history: entries, a cursor, popstate on go(). */
function fakeWindow() {
  const entries: unknown[] = [null];
  let at = 0;
  const listeners = new Set<(e: PopStateEvent) => void>();
  const history = {
    get state() {
      return entries[at];
    },
    pushState(state: unknown) {
      entries.splice(at + 1, entries.length, state);
      at++;
    },
    replaceState(state: unknown) {
      entries[at] = state;
    },
    go(delta: number) {
      at = Math.max(0, Math.min(entries.length - 1, at + delta));
      const e = { state: entries[at] } as PopStateEvent;
      listeners.forEach((l) => l(e));
    },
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
    nav.close(login);
    expect(depth()).toBe(1);
    back();
    expect(a.closed).toBe(true);
    forward();
    expect(depth()).toBe(0);
    expect(nav.state.stack).toHaveLength(0);
  });
});
