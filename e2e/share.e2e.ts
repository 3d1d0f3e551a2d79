// A shared link in Chromium at 375×667: the book's web page, and its link into the app.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SHOTS, useJourney } from './journey.ts';

describe('shared link', () => {
  // problems is one array, taken here while the suite is declared, so a check in a test sees
  // entries added since; page and shop are read from journey inside the tests.
  const journey = useJourney();
  const { problems, tap } = journey;

  it('shows the book as a page, and its link opens the app on that book', async () => {
    const { page } = journey;
    await page.goto(journey.shop.url + '/product/content/1001.html');
    const title = (await page.locator('h1').innerText()).trim();
    assert.ok(title.length > 0);
    // naturalWidth stays 0 for a picture that failed to load, so an img element with a broken
    // source does not pass.
    assert.ok(await page.locator('img.cover').evaluate((img: HTMLImageElement) => img.naturalWidth > 0));
    await page.screenshot({ path: `${SHOTS}/share-page.png` });

    await tap('a.open');
    const details = page.locator('[data-screen="pbookDetails"]');
    await details.waitFor();
    // The title is looked for in a single read of the screen's text, without retries, so the
    // loading cover has to be gone first.
    await page.locator('[data-screen="pbookDetails"] [data-loading-cover]').waitFor({ state: 'detached' });
    assert.ok((await details.innerText()).includes(title));
    assert.equal(new URL(page.url()).hash, '');

    // Back leaves the book for the home tab under it.
    await page.goBack();
    await details.waitFor({ state: 'detached' });
    await page.locator('[data-screen="home"] [data-book-id]').first().waitFor();
    assert.deepEqual(problems, []);
  });

  it('answers an unknown book with a page that says so', async () => {
    // goto resolves with the response on a 404 instead of throwing, which lets the status be
    // checked here.
    const res = await journey.page.goto(journey.shop.url + '/product/content/99999.html');
    assert.equal(res?.status(), 404);
    assert.equal((await journey.page.locator('h1').innerText()).trim(), '未找到该商品');
  });
});
