/**
 * Resolves at once while the browser has a connection, else when it says it has one again. A
 * module fetched while offline may fail for the rest of the page's life (some browsers keep the
 * failed fetch), so what the app loads on demand waits for the connection instead.
 */
export function whenOnline(win: Window = window): Promise<void> {
  if (win.navigator.onLine !== false) return Promise.resolve();
  return new Promise((resolve) => win.addEventListener('online', () => resolve(), { once: true }));
}
