// A walk by touch through the catalogue at 375×667, with a picture and a hit-area measure at each
// stop: home and the e-book tab (top and scrolled), a category list with its sub-categories and
// sort, the search with its kind sheet and history, the results, and the details of a printed
// book and of an e-book (top, rows, panes, also viewed, the end) with the related sheet, the share
// sheets and the end of a trial, as a guest and signed in.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator } from 'playwright-core';
import { useJourney } from './journey.ts';
import { detailsReady, openEbookBySearch, productView, signInFromDetails, uncut } from './roads.ts';
import { tourStop } from './tour.ts';

// An e-book with a three-page trial, not owned by the demo account.
const TRIAL_EBOOK = '2025';

const HOME = '[data-screen="home"]';
const EBOOK = '[data-screen="e-book"]';
const LIST = '[data-screen="bookPage"]';
const SEARCH = '[data-screen="search"]';
const RESULTS = '[data-screen="searchList"]';
const DETAILS = '[data-screen="pbookDetails"]';
const READER = '[data-screen="MyPagination"]';

/** A printed book of the seed with a series, books others viewed and a long catalogue, found beside the app. */
async function printedWithSeries(shopUrl: string): Promise<string> {
  // Tries the ids 1001 to 1399 in ascending order, one request at a time, and stops at the first
  // match. An unchanged seed therefore gives the same book, and the same pictures, on each run.
  for (let id = 1001; id < 1400; id++) {
    const view = (await productView(shopUrl, String(id))) as unknown as {
      species?: string;
      glsp?: unknown[];
      same?: unknown[];
      catalog?: string;
    };
    // A catalogue long enough to fold under its "展开".
    const longCatalog = (view.catalog?.length ?? 0) > 400;
    // `?.length` turns down a list that is absent as well as one that is empty. The catalogue must
    // exceed 400 characters: 400 is not enough, 401 is. The details test depends on this, since it
    // taps the catalogue's toggle without checking that there is one.
    if (view.species === '书刊商品' && view.glsp?.length && view.same?.length && longCatalog)
      return String(id);
  }
  throw new Error('the seed has a printed book with a series and a long catalogue');
}

// One page is walked from test to test. The first four tests finish with home in view again, where
// the next one starts; the last stops on the e-book's details.
describe('catalogue tour', () => {
  const journey = useJourney();
  const { problems, tap } = journey;
  // Counts on across the tests, so the pictures of the whole tour form one series. A stop that is
  // skipped, such as `details-pane-open`, moves the numbers of those after it down by one.
  let n = 0;
  /** The next stop of the walk: pictures are numbered in walking order. */
  const stop = (name: string) => tourStop(journey.page, `catalogue-${String(++n).padStart(2, '0')}-${name}`);
  /** Scrolls the screen's scrolling body to `top` (or by `by` from where it is). */
  const scroll = (body: Locator, to: { top?: number; by?: number }) =>
    body.evaluate((el, t) => {
      // `top` wins over `by`, and with neither the position stays as it is. The browser limits the
      // value to the scrollable range, so `{ by: 100000 }` simply lands at the end.
      el.scrollTop = t.top ?? el.scrollTop + (t.by ?? 0);
    }, to);

  it('home and the e-book tab, top and scrolled', async () => {
    const { page } = journey;
    // Waits for requests to die down, so that book covers still loading do not leave gaps in the
    // picture.
    await page.waitForLoadState('networkidle');
    await stop('home');
    const body = page.locator(`${HOME} .screen__body`);
    await page.locator(`${HOME} .category-buttons`).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await stop('home-sections');
    await page
      .locator(`${HOME} .book-section`)
      .nth(2)
      .evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await uncut(body);
    await stop('home-scrolled');
    // Puts home back at its top before the tab is left, as later tests tap the category and the
    // search field there.
    await scroll(body, { top: 0 });

    await tap('[data-tab="e-book"]');
    await page.locator(`${EBOOK} [data-book-id]`).first().waitFor();
    await page.waitForLoadState('networkidle');
    await uncut(page.locator(`${EBOOK} .screen__body`));
    await stop('e-book');
    await page
      .locator(`${EBOOK} .book-section`)
      .nth(1)
      .evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await uncut(page.locator(`${EBOOK} .screen__body`));
    await stop('e-book-scrolled');
    await tap('[data-tab="home"]');
    assert.deepEqual(problems, []);
  });

  it('a category list with its sub-categories and sort', async () => {
    const { page } = journey;
    await tap(`${HOME} [data-category="JCYW"]`);
    const list = page.locator(LIST);
    await list.locator('[data-product-id]').first().waitFor();
    await page.waitForLoadState('networkidle');
    await uncut(list.locator('.screen__body'));
    await stop('category');
    const chips = list.locator('[data-sub-row="1"] .sub-row__item');
    // A category with fewer than two sub-categories has nothing to switch to, so this part is
    // passed over and the walk goes on to sorting.
    if ((await chips.count()) > 1) {
      await tap(chips.nth(1));
      await list.locator('.sub-row__item--current').nth(0).waitFor();
      await list.locator('[data-product-id]').first().waitFor();
    }
    await tap(list.locator('[data-sort="price"]'));
    // The first tap on the price sort must give descending order. Waiting for the attribute keeps
    // the picture from showing the list before the tap took effect.
    await page.waitForFunction(
      () => document.querySelector('[data-sort="price"]')?.getAttribute('data-direction') === 'desc',
    );
    await list.locator('[data-product-id]').first().waitFor();
    await page.waitForLoadState('networkidle');
    await uncut(list.locator('.screen__body'));
    await stop('category-sorted');
    await tap(list.locator('.screen-header__back'));
    await list.waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
  });

  it('the search with its kind sheet and history, and the results', async () => {
    const { page } = journey;
    await tap(`${HOME} .home__search`);
    const search = page.locator(SEARCH);
    await search.waitFor();
    await stop('search');
    await tap(search.locator('.search__kind'));
    await page.locator('.van-action-sheet').getByText('电子', { exact: true }).waitFor();
    await stop('search-kind');
    await tap(page.locator('.van-action-sheet').getByText('纸质', { exact: true }));
    // The action sheet is hidden and not removed, so `hidden` is awaited here where a closed
    // screen is awaited as `detached`.
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' });
    await search.locator('.search__input').fill('检察');
    await stop('search-typed');
    await tap(search.locator('.search__go'));
    const results = page.locator(RESULTS);
    await results.locator('[data-product-id]').first().waitFor();
    await page.waitForLoadState('networkidle');
    await uncut(results.locator('.screen__body'));
    await stop('results');
    // Far more than the list's height, so this ends at the bottom; the short pause lets the screen
    // settle before the picture.
    await scroll(results.locator('.screen__body'), { by: 100000 });
    await page.waitForTimeout(300);
    await stop('results-end');
    await tap(results.locator('[aria-label="返回"]'));
    await results.waitFor({ state: 'detached' });
    // The word was searched for just now, so the history must already list it when the results
    // close.
    await search.locator('.keyword-history__word', { hasText: '检察' }).waitFor();
    await stop('search-history');
    await tap(search.locator('.search-header__back'));
    await search.waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
  });

  it("a printed book's details, its related sheet and the share sheets, as a guest", async () => {
    const { page } = journey;
    // The details are opened directly by product id and not through a list, so they are later left
    // with the browser's back.
    await journey.open('pbookDetails', `productId=${await printedWithSeries(journey.shop.url)}`);
    await detailsReady(page);
    await page.waitForLoadState('networkidle');
    const details = page.locator(DETAILS);
    await stop('details');
    const body = details.locator('.details__body');
    await details.locator('.details__rows').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await stop('details-panes');
    const toggle = details.locator('[data-toggle="0"]');
    // The first pane has a toggle for some books only; without one, its opened picture is left
    // out.
    if (await toggle.count()) {
      await tap(toggle);
      await stop('details-pane-open');
    }
    // The tabs count from 0, so this is the third one, matching `data-toggle="2"` below. The pause
    // lets the movement to the pane finish before the picture.
    await tap(details.locator('.details-tabs__tab').nth(2));
    await page.waitForTimeout(600);
    await stop('details-catalog');
    await tap(details.locator('[data-toggle="2"]'));
    await stop('details-catalog-open');
    await details.locator('.also-viewed').evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await stop('details-also-viewed');
    // The related sheet and the share icon are reached from the top of the details, so the
    // scrolling is undone first.
    await scroll(body, { top: 0 });

    await tap(details.locator('.details__related'));
    const sheet = page.locator('.related-sheet');
    await sheet.waitFor();
    await stop('related-sheet');
    await tap(sheet.locator('.related-sheet__close'));
    await sheet.waitFor({ state: 'hidden' });

    await tap(details.locator('.details-icon--share'));
    const targets = page.locator('.van-action-sheet');
    await targets.getByText('微信好友', { exact: true }).waitFor();
    await stop('share-targets');
    await tap(targets.getByText('微信好友', { exact: true }));
    const send = page.locator('.sim-sheet');
    await send.getByRole('button', { name: '发送' }).waitFor();
    await stop('share-send');
    // The sending is cancelled: the tour needs the look of the sheet, not a completed share.
    await tap(send.getByRole('button', { name: '取消' }));
    await send.waitFor({ state: 'hidden' });
    await page.goBack();
    await details.waitFor({ state: 'detached' });
    assert.deepEqual(problems, []);
  });

  it("an e-book's details as a guest and signed in, and the end of its trial", async () => {
    const { page } = journey;
    // Starts from home as a guest; signing in from within the details then shows the same book in
    // both states.
    await openEbookBySearch(page, tap, journey.shop.url, TRIAL_EBOOK);
    await page.waitForLoadState('networkidle');
    const details = page.locator(DETAILS);
    await stop('ebook-details');
    await signInFromDetails(page, tap);
    // The message shown after signing in would otherwise lie over the next picture.
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await page.waitForLoadState('networkidle');
    await stop('ebook-details-signed-in');
    await details.locator('.details-panes').evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await stop('ebook-details-panes');

    await tap(details.getByRole('button', { name: '试读', exact: true }));
    const reader = page.locator(READER);
    await reader.locator('[data-test="counter"]').getByText(/^1\//).waitFor();
    const offer = page.locator('.device-dialog', { hasText: '试读结束,是否前去购买此书?' });
    // At most 8 turns, more than a three-page trial needs. `isVisible()` does not wait, so the
    // pause gives the dialog time to appear, and the wait after the loop fails if it has not.
    for (let turns = 0; turns < 8 && !(await offer.isVisible()); turns++) {
      await page.waitForTimeout(200);
      await page.touchscreen.tap(375 * 0.9, 667 * 0.8);
    }
    await offer.waitFor();
    await stop('trial-dialog');
    await tap(offer.getByRole('button', { name: '取消' }));
    await offer.waitFor({ state: 'detached' });
    await page.goBack();
    await reader.waitFor({ state: 'detached' });
    // Waiting for the details to be usable again lets anything that goes wrong on the way back
    // still reach `problems` before the last check.
    await detailsReady(page);
    assert.deepEqual(problems, []);
  });
});
