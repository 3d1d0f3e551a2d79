import type { HistoryPort, ScreenNavigator } from './navigator';

/**
 * Ties the navigator to the browser's history: each step that back can take
 * (an opened screen, a page loaded in place) is one history entry, so the
 * browser's or phone's back key calls `back` on the front screen.
 */
export function bindBrowserHistory(nav: ScreenNavigator, win: Window = window): () => void {
  const base = (win.history.state as { depth?: number } | null)?.depth ?? 0;
  // Entries we pushed above the app's own entry.
  let pushed = 0;
  // Pops we caused ourselves with history.go and must not treat as back.
  let ignore = 0;
  win.history.replaceState({ ...(win.history.state ?? {}), depth: base }, '');

  const port: HistoryPort = {
    sync(depth) {
      while (pushed < depth) {
        pushed++;
        win.history.pushState({ depth: base + pushed }, '');
      }
      if (pushed > depth) {
        ignore++;
        win.history.go(depth - pushed);
        pushed = depth;
      }
    },
  };

  const onPop = (e: PopStateEvent) => {
    const depth = ((e.state as { depth?: number } | null)?.depth ?? base) - base;
    if (ignore > 0) {
      ignore--;
      return;
    }
    if (depth > pushed) {
      // Forward after back: there is no screen to go forward to.
      ignore++;
      win.history.go(pushed - depth);
      return;
    }
    let steps = pushed - depth;
    pushed = depth;
    while (steps-- > 0) nav.systemBack();
  };

  win.addEventListener('popstate', onPop);
  nav.attachHistory(port);
  return () => win.removeEventListener('popstate', onPop);
}
