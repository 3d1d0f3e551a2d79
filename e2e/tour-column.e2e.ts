// The tour of a desktop window, 1280×800 with a touch screen, and of a phone held upright: home,
// the search's kind sheet, a book's details, the reader with its menu, and the member centre,
// each a picture and a measure of the hit areas in view.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { windowOf } from './browser.ts';
import { useJourney } from './journey.ts';
import { detailsReady, productView, signInFromDetails } from './roads.ts';
import { tourStop } from './tour.ts';

// An e-book the demo account owns.
const OWNED_EBOOK = '2019';

/** Walks the screens, naming the pictures `column-NN-<what>` from `first` on. */
function walk(size: string, first: number, context?: Parameters<typeof useJourney>[0]) {
  const journey = useJourney(context);
  const { problems, tap } = journey;
  let n = first;
  const stop = (what: string) =>
    tourStop(journey.page, `column-${String(n++).padStart(2, '0')}-${size}-${what}`);

  it('walks home, a sheet, details, the reader and the member centre', async () => {
    const { page } = journey;
    await page.waitForTimeout(500);
    await stop('home');

    // The search, and its sheet of kinds.
    const { publicationNumber } = await productView(journey.shop.url, OWNED_EBOOK);
    await tap(page.locator('[data-screen="home"] .home__search'));
    const search = page.locator('[data-screen="search"]');
    await tap(search.locator('.search__kind'));
    await page.getByText('电子', { exact: true }).waitFor();
    await stop('kind-sheet');
    await tap(page.getByText('电子', { exact: true }));
    await search.locator('.search__input').fill(publicationNumber);
    await tap(search.locator('.search__go'));
    await tap(page.locator('[data-screen="searchList"] [data-product-id]'));
    await detailsReady(page);
    await stop('details');

    // Signed in, the book opens in the reader.
    await signInFromDetails(page, tap);
    const details = page.locator('[data-screen="pbookDetails"]');
    await tap(details.getByRole('button', { name: '立即阅读' }));
    const reader = page.locator('[data-screen="MyPagination"]');
    await reader.waitFor();
    await page.waitForFunction(
      () => !document.querySelector('[data-screen="MyPagination"] [data-test="loading"]'),
    );
    await stop('reader');
    // The menu: a tap on the middle of the screen, half its width below the top.
    const box = (await reader.boundingBox())!;
    await page.waitForTimeout(350);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.width / 2 + 40);
    await reader.locator('[data-test="menu"]').waitFor();
    await stop('reader-menu');

    // Back to home, then the member centre.
    for (const id of ['MyPagination', 'pbookDetails', 'searchList', 'search']) {
      await page.goBack();
      await page.locator(`[data-screen="${id}"]`).waitFor({ state: 'detached' });
    }
    await tap(page.locator('[data-tab="my"]'));
    await page.locator('[data-screen="my"] [data-name]', { hasText: 'demo' }).waitFor();
    await stop('my');
    assert.deepEqual(problems, []);
  });
}

describe('tour: a desktop window', () => walk('desktop', 1, windowOf(1280, 800)));
// The same walk on a phone, whose pictures stay as they were.
describe('tour: a phone', () => walk('phone', 7));
