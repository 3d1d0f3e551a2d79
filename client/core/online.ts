/**
 * Resolves at once while the browser has a connection, else when it says it has one again. A
 * module fetched while offline fails for the rest of the page's life (the browser keeps the
 * failed fetch), so what the app loads on demand waits for the connection instead.
 */
export function whenOnline(win: Window = window): Promise<void> {
  if (win.navigator.onLine !== false) return Promise.resolve();
  return new Promise((resolve) => win.addEventListener('online', () => resolve(), { once: true }));
}
