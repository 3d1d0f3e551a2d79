// The phone's back key (the browser's back) in Chromium at 375×667, driven by touch: it closes
// the sheet or dialog on top first, then the screen, and from another tab it goes home.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useJourney } from './journey.ts';

describe('back key', () => {
  const journey = useJourney();
  const { problems, tap } = journey;
  const screen = (id: string) => journey.page.locator(`[data-screen="${id}"]`);
  const shown = (selector: string) => journey.page.locator(`${selector}:visible`);
  /** The back key, once the app has settled after the last step. */
  const back = async () => {
    await journey.page.waitForTimeout(350);
    await journey.page.goBack({ waitUntil: 'commit' }).catch(() => null);
  };

  it('closes the kind sheet and the alert of search before search itself', async () => {
    await tap('[data-screen="home"] .home__search');
    await screen('search').waitFor();
    await tap('[data-screen="search"] .search__kind');
    await shown('.van-action-sheet').waitFor();
    await back();
    await shown('.van-action-sheet').waitFor({ state: 'detached' });
    assert.ok(await screen('search').isVisible());

    await tap('[data-screen="search"] .search__go');
    await shown('.van-dialog').waitFor();
    assert.match(await shown('.van-dialog').innerText(), /您还没有输入要搜索的关键字/);
    await back();
    await shown('.van-dialog').waitFor({ state: 'detached' });
    assert.ok(await screen('search').isVisible());

    await back();
    await screen('search').waitFor({ state: 'detached' });
    assert.ok(await screen('home').isVisible());
  });

  it('closes the series and share sheets of details before details', async () => {
    // A book that belongs to a series.
    await journey.open('pbookDetails', 'productId=1211');
    await screen('pbookDetails').locator('.details__related').waitFor();
    await tap('[data-screen="pbookDetails"] .details__related');
    await shown('.related-sheet').waitFor();
    await back();
    await shown('.related-sheet').waitFor({ state: 'hidden' });
    assert.ok(await screen('pbookDetails').isVisible());

    await tap('[data-screen="pbookDetails"] [aria-label="分享"]');
    await shown('.van-action-sheet').waitFor();
    await back();
    await shown('.van-action-sheet').waitFor({ state: 'detached' });
    assert.ok(await screen('pbookDetails').isVisible());

    // A book opened from the series sheet: back closes it, then the sheet left open under it.
    await tap('[data-screen="pbookDetails"] .details__related');
    await shown('.related-sheet').waitFor();
    await tap(shown('.related-sheet__line:not([disabled])'));
    await journey.page.waitForFunction(
      () => document.querySelectorAll('[data-screen="pbookDetails"]').length === 2,
    );
    await back();
    await journey.page.waitForFunction(
      () => document.querySelectorAll('[data-screen="pbookDetails"]').length === 1,
    );
    assert.ok(await shown('.related-sheet').isVisible());
    await back();
    await shown('.related-sheet').waitFor({ state: 'hidden' });
    assert.ok(await screen('pbookDetails').isVisible());
    await back();
    await screen('pbookDetails').waitFor({ state: 'detached' });
    assert.ok(await screen('home').isVisible());
  });

  it('goes from another tab to home', async () => {
    await tap('[data-tab="e-book"]');
    await screen('e-book').waitFor();
    await back();
    await journey.page.locator('[data-tab="home"].tab-bar__item--active').waitFor();
    assert.ok(await screen('home').isVisible());
    assert.ok(!(await screen('e-book').isVisible()));
    assert.deepEqual(problems, []);
  });
});
