// The my tab in Chromium at 375×667 with 4× CPU throttling, signed in as the demo member: from
// the tap on "个人中心" to the member's name and the whole menu shown. The tab's chunk is not
// loaded at start-up, so its first selection includes fetching it.
import { HOME_TILE, throttledRuns, type ScreenTimes } from './throttled.ts';

/** Tab tap → name and menu shown, in ms, one figure per run (each a fresh page). */
export const myTabTimes: ScreenTimes = (browser, shop, token, runs) =>
  throttledRuns(browser, shop, token, runs, {
    async ready(page) {
      await page.locator(HOME_TILE).first().waitFor();
      // Let start-up settle (idle preloading included) before timing the tap.
      await page.waitForTimeout(3500);
    },
    measure: (page) =>
      page.evaluate(async () => {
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
  });
