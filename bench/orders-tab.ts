// A tab change on the order list in Chromium at 375×667 with 4× CPU throttling, signed in as the
// demo member: from the tap on "待付款" to that tab's first page shown. The screen itself sends
// each page a second after it was asked for.
import { openScreen } from '../e2e/journey.ts';
import { HOME_TILE, throttledRuns, type ScreenTimes } from './throttled.ts';

/** The list's own wait before a page is sent. */
export const ORDER_PAGE_DELAY_MS = 1000;

const LIST = '[data-screen="myOrder"]';

/** Tab tap → the new tab's orders shown, per run (the page delay included). */
export const orderTabTimes: ScreenTimes = (browser, shop, token, runs) =>
  throttledRuns(browser, shop, token, runs, {
    async ready(page) {
      await page.locator(HOME_TILE).first().waitFor();
      await openScreen(page, 'myOrder');
      await page.locator(`${LIST} .order-card`).first().waitFor();
      // Let the slide-in and idle preloading settle before timing the tap.
      await page.waitForTimeout(2000);
    },
    measure: (page) =>
      page.evaluate(async (list) => {
        const screen = document.querySelector(list)!;
        const tab = Array.from(screen.querySelectorAll<HTMLElement>('[role="tab"]')).find(
          (t) => t.textContent?.trim() === '待付款',
        )!;
        const t0 = performance.now();
        tab.click();
        let busy = false;
        return new Promise<number>((resolve) => {
          const timer = setInterval(() => {
            const loading = screen.querySelector('[role="feed"]')!.getAttribute('aria-busy') === 'true';
            if (loading) busy = true;
            else if (busy && screen.querySelector('.order-card')) {
              clearInterval(timer);
              requestAnimationFrame(() => resolve(performance.now() - t0));
            }
          }, 5);
        });
      }, LIST),
  });
