import type { HistoryPort, ScreenNavigator } from './navigator';

/**
 * Ties the navigator to the browser's history: each step that back can take
 * (a sheet or dialog showing, an opened screen, a page loaded in place, a tab
 * other than home) is one history entry, so the browser's or phone's back key
 * calls the navigator's system back.
 *
 * `history.go` is asynchronous: while one of ours is under way, no entry is
 * pushed (it could land on either side of the move); the entries are brought
 * in step once its popstate has come.
 */
export function bindBrowserHistory(nav: ScreenNavigator, win: Window = window): () => void {
  const base = (win.history.state as { depth?: number } | null)?.depth ?? 0;
  // Entries we pushed above the app's own entry.
  let pushed = 0;
  // A history.go of ours has not yet arrived as a popstate.
  let travelling = false;
  // Back steps are being replayed on the navigator; the entries are already gone.
  let replaying = false;
  win.history.replaceState({ ...(win.history.state ?? {}), depth: base }, '');

  const apply = () => {
    if (travelling || replaying) return;
    const depth = nav.depth();
    while (pushed < depth) {
      pushed++;
      win.history.pushState({ depth: base + pushed }, '');
    }
    if (pushed > depth) {
      travelling = true;
      win.history.go(depth - pushed);
    }
  };

  const port: HistoryPort = { sync: apply };

  const onPop = (e: PopStateEvent) => {
    const depth = ((e.state as { depth?: number } | null)?.depth ?? base) - base;
    if (travelling) {
      travelling = false;
      pushed = depth;
      apply();
      return;
    }
    if (depth > pushed) {
      // Forward after back: there is no screen to go forward to.
      travelling = true;
      win.history.go(pushed - depth);
      return;
    }
    let steps = pushed - depth;
    pushed = depth;
    replaying = true;
    try {
      while (steps-- > 0) nav.systemBack();
    } finally {
      replaying = false;
    }
    apply();
  };

  win.addEventListener('popstate', onPop);
  nav.attachHistory(port);
  return () => win.removeEventListener('popstate', onPop);
}
