// The set-up every journey shares: the reference server, Chromium as a phone, the app opened at home.
import { mkdirSync } from 'node:fs';
import { after, before } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launch, phone } from './browser.ts';
import { startShop, type Running } from './servers.ts';

export const SHOTS = 'test-results';

export interface Point {
  x: number;
  y: number;
}

export interface Journey {
  readonly shop: Running;
  readonly page: Page;
  /** Errors the page threw; a journey ends by expecting none. */
  readonly problems: string[];
  /** A person's tap: two taps within 300 ms count as one (the page's double-tap guard). */
  tap(target: string | Locator): Promise<void>;
  /**
   * A finger put down at `from` and moved to `to` in steps, as the phone reports it; resolves
   * with the lifting of the finger, so that a picture can be taken while it is still down.
   */
  drag(from: Point, to: Point, steps?: number): Promise<() => Promise<void>>;
  /**
   * Opens a screen over the front one, as a screen of the app would: for screens whose way in
   * through the app's own controls belongs to a screen that is not there yet.
   */
  open(id: string, params?: string): Promise<void>;
}

/**
 * Registers the suite's before and after hooks; the fields are there once `before` has run. The
 * page is a phone held upright unless `context` makes another window (see `windowOf`).
 */
export function useJourney(context: (browser: Browser) => Promise<BrowserContext> = phone): Journey {
  let shop: Running;
  let browser: Browser;
  let page: Page;
  const problems: string[] = [];

  before(async () => {
    mkdirSync(SHOTS, { recursive: true });
    shop = await startShop();
    browser = await launch();
    page = await (await context(browser)).newPage();
    page.on('pageerror', (e) => problems.push(e.message));
    await page.goto(shop.url + '/');
    await page.locator('[data-screen="home"] [data-book-id]').first().waitFor();
  });

  after(async () => {
    await browser?.close();
    shop?.stop();
  });

  return {
    get shop() {
      return shop;
    },
    get page() {
      return page;
    },
    problems,
    async tap(target) {
      await page.waitForTimeout(350);
      await (typeof target === 'string' ? page.locator(target) : target).first().tap();
    },
    open: (id, params) => openScreen(page, id, params),
    async drag(from, to, steps = 12) {
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
      await page.waitForTimeout(350);
      await touch('touchStart', [from]);
      for (let i = 1; i <= steps; i++) {
        const x = from.x + ((to.x - from.x) * i) / steps;
        const y = from.y + ((to.y - from.y) * i) / steps;
        await touch('touchMove', [{ x, y }]);
        await page.waitForTimeout(16);
      }
      return async () => {
        await touch('touchEnd', []);
        await cdp.detach();
      };
    },
  };
}

/** Opens a screen over the front one through the app's navigator, as a screen of the app would. */
export async function openScreen(page: Page, id: string, params = ''): Promise<void> {
  await page.evaluate(
    ([id, params]) => {
      type Nav = { front(): unknown; open(from: unknown, id: string, params: string): unknown };
      type Node = { _vnode: { component: { subTree: { component: { props: { nav: Nav } } } } } };
      // The shell is the root component's only child, and holds the navigator.
      const nav = (document.querySelector('#app') as unknown as Node)._vnode.component.subTree.component.props
        .nav;
      nav.open(nav.front(), id, params);
    },
    [id, params] as const,
  );
}
