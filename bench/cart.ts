// The cart tab in Chromium at 375×667 with 4× CPU throttling, signed in as a member whose cart
// holds 40 rows: from the tap on the tab to the rows shown, and from the tap on "全选" to the
// total shown (the screen itself waits 150 ms before it acts on that tap).
import type { Browser } from 'playwright-core';
import type { Running } from '../e2e/servers.ts';
import { HOME_TILE, post, throttledRuns } from './throttled.ts';

export const CART_ROWS = 40;

export interface CartFigures {
  /** Tab tap → 40 rows shown, per run. */
  rowsShown: number[];
  /** "全选" tap → total shown, per run. */
  selectAll: number[];
}

/** Fills the member's cart up to `rows` rows with products not in it yet. */
export async function fillCart(shop: Running, token: string, rows = CART_ROWS): Promise<void> {
  const t = encodeURIComponent(token);
  const listed = await post(shop, '/app/member/cart/list.jhtml', `start=0&pageSize=50&token=${t}`);
  const have = new Set(
    (JSON.parse(listed.content) as { cartItems: Array<{ pid: number }> }).cartItems.map((i) => i.pid),
  );
  // Printed books are numbered from 1001; one taken off sale is refused and skipped.
  let count = have.size;
  for (let id = 1001; count < rows && id < 1001 + 10 * rows; id++) {
    if (have.has(id)) continue;
    const added = await post(shop, '/app/member/cart/add.jhtml', `id=${id}&token=${t}`);
    if (added.type === 'success') count++;
  }
  if (count < rows) throw new Error(`the cart could not be filled to ${rows} rows`);
}

export async function cartFigures(
  browser: Browser,
  shop: Running,
  token: string,
  runs: number,
): Promise<CartFigures> {
  const perRun = await throttledRuns(browser, shop, token, runs, {
    async ready(page) {
      await page.locator(HOME_TILE).first().waitFor();
      // Let start-up settle (idle preloading included) before timing the tap.
      await page.waitForTimeout(3500);
    },
    async measure(page) {
      const rowsShown = await page.evaluate(async (rows) => {
        const tab = document.querySelector<HTMLElement>('[data-tab="cart"]')!;
        const t0 = performance.now();
        tab.click();
        return new Promise<number>((resolve) => {
          const timer = setInterval(() => {
            if (document.querySelectorAll('[data-screen="cart"] .cart-row').length >= rows) {
              clearInterval(timer);
              requestAnimationFrame(() => resolve(performance.now() - t0));
            }
          }, 5);
        });
      }, CART_ROWS);
      const selectAll = await page.evaluate(async () => {
        const total = document.querySelector('[data-screen="cart"] .cart__total')!;
        const before = total.textContent;
        const all = document.querySelector<HTMLElement>('[data-screen="cart"] .cart__all')!;
        return new Promise<number>((resolve) => {
          const seen = new MutationObserver(() => {
            if (total.textContent === before) return;
            seen.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - t0));
          });
          seen.observe(total, { subtree: true, characterData: true, childList: true });
          const t0 = performance.now();
          all.click();
        });
      });
      return { rowsShown, selectAll };
    },
  });
  return { rowsShown: perRun.map((r) => r.rowsShown), selectAll: perRun.map((r) => r.selectAll) };
}
