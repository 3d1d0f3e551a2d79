// Journeys through the catalogue in Chromium at 375×667: category lists, details, the e-book tab, search.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SHOTS, useJourney } from './journey.ts';

// The cases depend on their order: each of the first two ends back on home, where the next one
// starts, and the search case expects a history that is still empty.
describe('catalogue', () => {
  const journey = useJourney();
  const { problems, tap } = journey;

  // A locator is resolved anew at each use, so the same call also finds the rows drawn after a new
  // sort.
  const rows = (screen: string) => journey.page.locator(`[data-screen="${screen}"] [data-product-id]`);
  // Prices come in the order of the list, "￥29.90" as 29.9. allInnerTexts does not wait for rows,
  // so callers let the list settle first.
  const prices = async () =>
    (await journey.page.locator('[data-screen="bookPage"] .book-row__price').allInnerTexts()).map((t) =>
      Number(t.replace('￥', '')),
    );

  it('lists a category, sorts it by price both ways, opens a book and comes back', async () => {
    // Read before the tap, so that the title of the list can be held against the words on the home
    // tile.
    const name = (
      await journey.page.locator('[data-screen="home"] [data-category="JCYW"]').innerText()
    ).trim();
    await tap('[data-screen="home"] [data-category="JCYW"]');
    await journey.page.locator('[data-screen="bookPage"]').waitFor();
    assert.equal(
      (await journey.page.locator('[data-screen="bookPage"] .screen-header__title').innerText()).trim(),
      name,
    );
    await rows('bookPage').first().waitFor();
    assert.ok(await journey.page.locator('[data-screen="bookPage"] [data-sub-row="1"]').isVisible());

    await tap('[data-screen="bookPage"] [data-sort="price"]');
    // The first tap on the price sort gives descending order, the second ascending. The attribute
    // tells only the direction, so a pause follows before the prices are read.
    await journey.page.waitForFunction(
      () => document.querySelector('[data-sort="price"]')?.getAttribute('data-direction') === 'desc',
    );
    await rows('bookPage').first().waitFor();
    await journey.page.waitForTimeout(300);
    const desc = await prices();
    // The copy matters: sort works in place, and without it the array would be compared with
    // itself. Equal neighbours pass, as in 30, 20, 20.
    assert.deepEqual(
      desc,
      [...desc].sort((a, b) => b - a),
    );
    await tap('[data-screen="bookPage"] [data-sort="price"]');
    await journey.page.waitForFunction(
      () => document.querySelector('[data-sort="price"]')?.getAttribute('data-direction') === 'asc',
    );
    await journey.page.waitForTimeout(300);
    const asc = await prices();
    // The numeric comparator is needed, since a plain sort compares as text and would put 100
    // before 20.
    assert.deepEqual(
      asc,
      [...asc].sort((a, b) => a - b),
    );
    await journey.page.screenshot({ path: `${SHOTS}/bookPage.png` });

    const title = (await rows('bookPage').first().locator('.book-row__name').innerText()).trim();
    await tap('[data-screen="bookPage"] [data-product-id]');
    const details = journey.page.locator('[data-screen="pbookDetails"]');
    await details.waitFor();
    // A wait for "detached" is met at once when nothing matches, so the details screen is awaited
    // before its cover.
    await journey.page
      .locator('[data-screen="pbookDetails"] [data-loading-cover]')
      .waitFor({ state: 'detached' });
    assert.ok((await details.innerText()).includes(title));
    const toggle = journey.page.locator('[data-screen="pbookDetails"] [data-toggle]').first();
    // count() does not wait: a book without a toggle skips this step, and one that has it must
    // read "收起" once opened.
    if (await toggle.count()) {
      await toggle.tap();
      assert.equal((await toggle.innerText()).trim(), '收起');
    }
    await journey.page.screenshot({ path: `${SHOTS}/pbookDetails.png` });

    // The browser's back takes away the details alone; the list beneath is then closed by its own
    // header button.
    await journey.page.goBack();
    await details.waitFor({ state: 'detached' });
    assert.ok(await journey.page.locator('[data-screen="bookPage"]').isVisible());
    await tap('[data-screen="bookPage"] .screen-header__back');
    await journey.page.locator('[data-screen="bookPage"]').waitFor({ state: 'detached' });
  });

  it('shows e-books under "查看更多" of the e-book tab', async () => {
    await tap('[data-tab="e-book"]');
    await journey.page.locator('[data-screen="e-book"] [data-book-id]').first().waitFor();
    await tap('[data-screen="e-book"] [data-section="RMTJ"] .book-section__more');
    await rows('bookPage').first().waitFor();
    await tap('[data-screen="bookPage"] [data-product-id]');
    await journey.page
      .locator('[data-screen="pbookDetails"] [data-loading-cover]')
      .waitFor({ state: 'detached' });
    const details = journey.page.locator('[data-screen="pbookDetails"]');
    // Both "字数：12.5万" and "字数：8000" match.
    assert.match(await details.innerText(), /字数：\s*(\d+(\.\d)?万|\d+)/);
    // The strip of description panes is as tall as the pane in view, whichever is tallest.
    const tabs = details.locator('.details-tabs__tab');
    for (let i = 0; i < (await tabs.count()); i++) {
      await tap(tabs.nth(i));
      // Leaves time for the change of pane to finish, so that no passing height is measured.
      await journey.page.waitForTimeout(650);
      // The function runs in the browser and cannot see i, which is therefore handed over as n.
      // Both heights are taken in one call and so belong to the same moment.
      const [view, pane] = await details.evaluate((root, n) => {
        const viewport = root.querySelector<HTMLElement>('.details-panes__viewport')!;
        const shown = root.querySelectorAll<HTMLElement>('.details-pane')[n]!;
        return [viewport.getBoundingClientRect().height, shown.getBoundingClientRect().height];
      }, i);
      // Allows for fractions of a pixel: 400.4 against 401.2 passes, 400 against 402 fails.
      assert.ok(Math.abs(view - pane) < 1.5, `pane ${i}: strip ${view} px for a pane of ${pane} px`);
    }
    // One step back for the details, one for the list.
    await journey.page.goBack();
    await journey.page.goBack();
    await journey.page.locator('[data-screen="bookPage"]').waitFor({ state: 'detached' });
    await tap('[data-tab="home"]');
  });

  it('searches, and the history shows the keyword after coming back', async () => {
    await tap('[data-screen="home"] .home__search');
    await journey.page.locator('[data-screen="search"]').waitFor();
    // Must come before the search below, which puts the first word into the history.
    assert.ok(await journey.page.getByText('暂无搜索历史').isVisible());
    await journey.page.locator('[data-screen="search"] .search__input').fill('检察');
    await tap('[data-screen="search"] .search__go');
    await rows('searchList').first().waitFor();
    await journey.page.screenshot({ path: `${SHOTS}/searchList.png` });
    await tap('[data-screen="searchList"] [aria-label="返回"]');
    await journey.page.locator('[data-screen="searchList"]').waitFor({ state: 'detached' });
    // The search screen is reached again by going back, not opened afresh, so the word has to turn
    // up on it after the search.
    await journey.page
      .locator('[data-screen="search"] .keyword-history__word', { hasText: '检察' })
      .waitFor();
    assert.ok(await journey.page.getByText('清空历史记录').isVisible());
    await journey.page.screenshot({ path: `${SHOTS}/search.png` });
    // Checked last, once the steps of all three cases are done.
    assert.deepEqual(problems, []);
  });
});
