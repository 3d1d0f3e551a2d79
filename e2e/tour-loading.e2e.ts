// Tour of the screens that wait for the shop: home, the e-book tab and book details on a slow
// network and then loaded, the covers of books whose titles hold brackets, and a category's
// sub-category list.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Route } from 'playwright-core';
import { useJourney } from './journey.ts';
import { detailsReady, uncut } from './roads.ts';
import { tourStop } from './tour.ts';

/** How long a slow network holds the content requests back. */
const SLOW_MS = 4000;

/** Books whose covers once broke a bracket onto a line of its own (or left one at a line end). */
const BRACKETED = ['1088', '1237', '1210'];

describe('loading tour', () => {
  const journey = useJourney();
  const { problems, tap } = journey;

  // Shared by the handler below and the walks: true holds content requests back, false lets them
  // straight through. The handler stays on the page's routes, so the flag is what ends the
  // slowness.
  let slow = false;
  const holdBack = async (route: Route) => {
    // The flag is read as a request comes in. Clearing it later does not shorten a wait already
    // begun.
    if (slow) await new Promise((r) => setTimeout(r, SLOW_MS));
    await route.continue();
  };

  it('shows home, the e-book tab and book details while their content is on its way, and then loaded', async () => {
    const { page } = journey;
    // Both routes are set before the page loads, so that the very first content request is caught.
    await page.route('**/app/index.jhtml', holdBack);
    await page.route('**/app/product/view.jhtml', holdBack);

    slow = true;
    await page.goto(journey.shop.url + '/');
    await page.locator('[data-screen="home"]').waitFor();
    await tourStop(page, 'loading-01-home-waiting');
    // The skeleton's light sweeps, and stands still for someone who asks for less motion.
    const sweeps = () =>
      page.evaluate(() =>
        ['[data-skeleton] .bone', '.banner-carousel'].map(
          (s) => getComputedStyle(document.querySelector(s)!).animationName,
        ),
      );
    // One name for each selector, in the order of the list. The checks have to fit into the 4000
    // ms hold, because the skeleton must still be in the document for its style to be read.
    assert.deepEqual(await sweeps(), ['skeleton-sweep', 'skeleton-sweep']);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    assert.deepEqual(await sweeps(), ['none', 'none']);
    // Put back so that the remaining pictures are taken with normal motion.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // Book tiles mark the arrival of the content; the quiet network after that gives the covers
    // time to load.
    await page.locator('[data-screen="home"] [data-book-id]').first().waitFor();
    await page.waitForLoadState('networkidle');
    await uncut(page.locator('[data-screen="home"] .screen__body'));
    await tourStop(page, 'loading-02-home');

    await tap('[data-tab="e-book"]');
    await page.locator('[data-screen="e-book"]').waitFor();
    await tourStop(page, 'loading-03-e-book-waiting');
    await page.locator('[data-screen="e-book"] [data-book-id]').first().waitFor();
    await page.waitForLoadState('networkidle');
    await uncut(page.locator('[data-screen="e-book"] .screen__body'));
    await tourStop(page, 'loading-04-e-book');

    await tap('[data-screen="e-book"] [data-book-id]');
    await page.locator('[data-screen="pbookDetails"]').waitFor();
    await tourStop(page, 'loading-05-details-waiting');
    await detailsReady(page);
    await page.waitForLoadState('networkidle');
    await tourStop(page, 'loading-06-details');
    // Cleared before going back, so that the walks after this one are not held up by 4 seconds a
    // request.
    slow = false;
    await tap('[data-screen="pbookDetails"] .screen-header__back');
    await page.locator('[data-screen="pbookDetails"]').waitFor({ state: 'detached' });
    // Ends on home, where the category walk further down begins.
    await tap('[data-tab="home"]');
  });

  it('draws bracketed titles on covers with their brackets kept beside their words', async () => {
    const { page } = journey;
    for (const [i, id] of BRACKETED.entries()) {
      await journey.open('pbookDetails', `productId=${id}`);
      await detailsReady(page);
      await page.waitForLoadState('networkidle');
      // The index continues the numbering of the first walk: book 1088 at index 0 gives
      // loading-07-cover-1088 and the third gives 09, which leaves 10 for the category. A fourth
      // book would clash with that.
      await tourStop(page, `loading-${String(7 + i).padStart(2, '0')}-cover-${id}`);
      await tap('[data-screen="pbookDetails"] .screen-header__back');
      await page.locator('[data-screen="pbookDetails"]').waitFor({ state: 'detached' });
    }
  });

  it("lists a category's sub-categories and the books of one", async () => {
    const { page } = journey;
    await tap('[data-screen="home"] [data-category="JCYW"]');
    const list = page.locator('[data-screen="bookPage"]');
    await list.locator('[data-product-id]').first().waitFor();
    await page.waitForLoadState('networkidle');
    await uncut(list.locator('.screen__body'));
    await tourStop(page, 'loading-10-category');
    await tap(list.locator('[data-sub-row="1"] .sub-row__item').nth(1));
    // The old list's rows match the same selector, so the wait for a first row could be met at
    // once by them; the pause gives the new sub-category time to replace them.
    await page.waitForTimeout(600);
    await list.locator('[data-product-id]').first().waitFor();
    await page.waitForLoadState('networkidle');
    await uncut(list.locator('.screen__body'));
    await tourStop(page, 'loading-11-sub-category');
    await tap('[data-screen="bookPage"] .screen-header__back');
    await list.waitFor({ state: 'detached' });
    // The one check of problems in this tour; the two walks above end without it.
    assert.deepEqual(problems, []);
  });
});
