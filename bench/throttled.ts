// What the throttled screen figures share: each run on a fresh phone page in Chromium at 375×667,
// signed in with the member's token and opened on the home page, throttled 4× only once the
// screen under test is ready, so the set-up never counts in the figure.
import type { Browser, Page } from 'playwright-core';
import { phone } from '../e2e/browser.ts';
import type { Running } from '../e2e/servers.ts';

/** The home page's first book tile: the shell is up and the home content is shown. */
export const HOME_TILE = '[data-screen="home"] [data-book-id]';

/** One form POST to the shop, its envelope read. */
export async function post(
  shop: Running,
  path: string,
  body: string,
): Promise<{ type: string; content: string }> {
  const res = await fetch(shop.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  return (await res.json()) as { type: string; content: string };
}

/** A screen's figure: one time in ms per run, each on a fresh page signed in with `token`. */
export type ScreenTimes = (browser: Browser, shop: Running, token: string, runs: number) => Promise<number[]>;

export interface ThrottledRun<T> {
  /** Brings the freshly opened home page to the moment before the timed tap, unthrottled. */
  ready(page: Page): Promise<void>;
  /** Times the tap under throttling; one figure (or set of figures) per run. */
  measure(page: Page): Promise<T>;
}

/** Runs `run` once per run, each on its own fresh signed-in page, closed after it. */
export async function throttledRuns<T>(
  browser: Browser,
  shop: Running,
  token: string,
  runs: number,
  run: ThrottledRun<T>,
): Promise<T[]> {
  const results: T[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await phone(browser);
    const page = await context.newPage();
    await page.addInitScript((t) => localStorage.setItem('token', t), token);
    await page.goto(shop.url + '/');
    await run.ready(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    results.push(await run.measure(page));
    await context.close();
  }
  return results;
}
