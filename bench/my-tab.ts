// The my tab in Chromium at 375×667 with 4× CPU throttling, signed in as the demo member: from
// the tap on "个人中心" to the member's name and the whole menu shown. The tab's chunk is not
// loaded at start-up, so its first selection includes fetching it.
import type { Browser } from 'playwright-core';
import { phone } from '../e2e/browser.ts';
import type { Running } from '../e2e/servers.ts';

/** Tab tap → name and menu shown, in ms, one figure per run (each a fresh page). */
export async function myTabTimes(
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
    // Let start-up settle (idle preloading included) before timing the tap.
    await page.waitForTimeout(3500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    times.push(
      await page.evaluate(async () => {
        const tab = document.querySelector<HTMLElement>('[data-tab="my"]')!;
        const t0 = performance.now();
        tab.click();
        return new Promise<number>((resolve) => {
          const timer = setInterval(() => {
            const name = document.querySelector('[data-screen="my"] [data-name]')?.textContent?.trim() ?? '';
            const entries = document.querySelectorAll('[data-screen="my"] [data-entry]').length;
            if (name !== '' && name !== '未登录' && entries === 9) {
              clearInterval(timer);
              requestAnimationFrame(() => resolve(performance.now() - t0));
            }
          }, 5);
        });
      }),
    );
    await context.close();
  }
  return times;
}
