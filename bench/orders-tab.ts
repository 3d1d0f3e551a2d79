// A tab change on the order list in Chromium at 375×667 with 4× CPU throttling, signed in as the
// demo member: from the tap on "待付款" to that tab's first page shown. The screen itself sends
// each page a second after it was asked for.
import type { Browser } from 'playwright-core';
import { phone } from '../e2e/browser.ts';
import { openScreen } from '../e2e/journey.ts';
import type { Running } from '../e2e/servers.ts';

/** The list's own wait before a page is sent. */
export const ORDER_PAGE_DELAY_MS = 1000;

const LIST = '[data-screen="myOrder"]';

/** Tab tap → the new tab's orders shown, per run (the page delay included). */
export async function orderTabTimes(
  browser: Browser,
  shop: Running,
  token: string,
  runs: number,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await phone(browser);
    const page = await context.newPage();
    await page.addInitScript((t) => localStorage.setItem('token', t), token);
    await page.goto(shop.url + '/');
    await page.locator('[data-screen="home"] [data-book-id]').first().waitFor();
    await openScreen(page, 'myOrder');
    await page.locator(`${LIST} .order-card`).first().waitFor();
    // Let the slide-in and idle preloading settle before timing the tap.
    await page.waitForTimeout(2000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    times.push(
      await page.evaluate(async (list) => {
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
    );
    await context.close();
  }
  return times;
}
