// The favourites list in Chromium at 375×667 with 4× CPU throttling, signed in as a member with
// 200 favourites, all loaded: from the tap on "全选" to every row's box showing its tick.
import { openScreen } from '../e2e/journey.ts';
import type { Running } from '../e2e/servers.ts';
import { HOME_TILE, post, throttledRuns, type ScreenTimes } from './throttled.ts';

export const FAVOURITE_ROWS = 200;

/** Makes the member's favourites at least `rows` books, printed ones numbered from 1001 first. */
export async function fillFavourites(shop: Running, token: string, rows = FAVOURITE_ROWS): Promise<void> {
  const t = encodeURIComponent(token);
  const count = async () =>
    Number(
      JSON.parse(
        (await post(shop, '/app/member/favorite/list.jhtml', `start=0&pageSize=1&type=&token=${t}`)).content,
      ).total,
    );
  // One id at a time: a book that is not on sale is refused alone.
  for (let id = 1001, have = await count(); have < rows && id < 1001 + 10 * rows; id++) {
    const added = await post(shop, '/app/member/favorite/add.jhtml', `id=${id}&token=${t}`);
    if (added.type === 'success' && added.content !== '已收藏') have++;
  }
  if ((await count()) < rows) throw new Error(`the favourites could not be filled to ${rows}`);
}

/** "全选" tap → every one of the rows ticked, per run (milliseconds). */
export const selectAllTimes: ScreenTimes = (browser, shop, token, runs) =>
  throttledRuns(browser, shop, token, runs, {
    async ready(page) {
      await page.locator(HOME_TILE).first().waitFor();
      await openScreen(page, 'myCollect');
      const rows = page.locator('[data-screen="myCollect"] .fav-row');
      await rows.first().waitFor();
      // Scroll page after page into the list until every favourite is in it.
      while ((await rows.count()) < FAVOURITE_ROWS) {
        await page.evaluate(() => {
          const body = document.querySelector('[data-screen="myCollect"] .screen__body')!;
          body.scrollTop = body.scrollHeight;
        });
        await page.waitForTimeout(100);
      }
      await page.locator('[data-screen="myCollect"] .collect__mode').click();
      await page.locator('[data-screen="myCollect"] .collect__all').waitFor();
      await page.waitForTimeout(500);
    },
    // No functions declared in the page's script: it cannot run the helpers the bench's compiler adds.
    measure: (page) =>
      page.evaluate(async (want) => {
        const screen = document.querySelector('[data-screen="myCollect"]')!;
        const all = screen.querySelector<HTMLElement>('.collect__all')!;
        return new Promise<number>((resolve) => {
          const seen = new MutationObserver(() => {
            if (screen.querySelectorAll('.fav-row__tick[aria-checked="true"]').length < want) return;
            seen.disconnect();
            // Until the ticks are painted.
            requestAnimationFrame(() => resolve(performance.now() - t0));
          });
          seen.observe(screen, { subtree: true, attributes: true, childList: true });
          const t0 = performance.now();
          all.click();
        });
      }, FAVOURITE_ROWS),
  });
