// The order confirmation in Chromium at 375×667 with 4× CPU throttling, signed in as the demo
// user: from the tap on "购买" on a printed book's details to the order's total shown, which waits
// for the screen's code, its order information request and the reply's rendering.
import type { Browser } from 'playwright-core';
import type { Running } from '../e2e/servers.ts';
import { post, throttledRuns } from './throttled.ts';

/** The first of the given products that is a printed book with copies in stock. */
export async function stockedBook(shop: Running, ids: string[]): Promise<string> {
  for (const id of ids) {
    const reply = await post(shop, '/app/product/view.jhtml', `productId=${encodeURIComponent(id)}`);
    const view = JSON.parse(reply.content) as { stock?: number };
    if (Number(view.stock ?? 0) > 0) return id;
  }
  throw new Error('no printed book in stock among the recommended books');
}

/** "购买" tap → total shown, per run, in milliseconds. */
export function confirmationTimes(
  browser: Browser,
  shop: Running,
  token: string,
  productId: string,
  runs: number,
): Promise<number[]> {
  return throttledRuns(browser, shop, token, runs, {
    async ready(page) {
      const tile = page.locator(`[data-section="RMTJ"] [data-book-id="${productId}"]`).first();
      await tile.tap();
      await page.locator('[data-screen="pbookDetails"] [data-loading-cover]').waitFor({ state: 'detached' });
      // Let the details screen and idle preloading settle before timing the tap.
      await page.waitForTimeout(3500);
    },
    measure: (page) =>
      page.evaluate(async () => {
        const buy = document.querySelector<HTMLElement>('[data-screen="pbookDetails"] .details-footer__buy')!;
        const t0 = performance.now();
        buy.click();
        return new Promise<number>((resolve) => {
          const timer = setInterval(() => {
            const total = document.querySelector('[data-screen="affirmOrder"] [data-total]');
            if (/￥\d/.test(total?.textContent ?? '')) {
              clearInterval(timer);
              requestAnimationFrame(() => resolve(performance.now() - t0));
            }
          }, 5);
        });
      }),
  });
}
