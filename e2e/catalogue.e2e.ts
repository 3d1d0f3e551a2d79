// Journeys through the catalogue in Chromium at 375×667: category lists, details, the e-book tab, search.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { launch, phone } from './browser.ts';
import { startShop, type Running } from './servers.ts';

const SHOTS = 'test-results';

describe('catalogue', () => {
  let shop: Running;
  let browser: Browser;
  let page: Page;
  const problems: string[] = [];

  before(async () => {
    mkdirSync(SHOTS, { recursive: true });
    shop = await startShop();
    browser = await launch();
    page = await (await phone(browser)).newPage();
    page.on('pageerror', (e) => problems.push(e.message));
    await page.goto(shop.url + '/');
    await page.locator('[data-screen="home"] [data-book-id]').first().waitFor();
  });

  after(async () => {
    await browser?.close();
    shop?.stop();
  });

  // Two taps within 300 ms count as one (the page's double-tap guard); a person's taps are further apart.
  async function tap(selector: string) {
    await page.waitForTimeout(350);
    await page.locator(selector).first().tap();
  }

  const rows = (screen: string) => page.locator(`[data-screen="${screen}"] [data-product-id]`);
  const prices = async () =>
    (await page.locator('[data-screen="bookPage"] .book-row__price').allInnerTexts()).map((t) =>
      Number(t.replace('￥', '')),
    );

  it('lists a category, sorts it by price both ways, opens a book and comes back', async () => {
    const name = (await page.locator('[data-screen="home"] [data-category="JCYW"]').innerText()).trim();
    await tap('[data-screen="home"] [data-category="JCYW"]');
    await page.locator('[data-screen="bookPage"]').waitFor();
    assert.equal(
      (await page.locator('[data-screen="bookPage"] .screen-header__title').innerText()).trim(),
      name,
    );
    await rows('bookPage').first().waitFor();
    assert.ok(await page.locator('[data-screen="bookPage"] [data-sub-row="1"]').isVisible());

    await tap('[data-screen="bookPage"] [data-sort="price"]');
    await page.waitForFunction(
      () => document.querySelector('[data-sort="price"]')?.getAttribute('data-direction') === 'desc',
    );
    await rows('bookPage').first().waitFor();
    await page.waitForTimeout(300);
    const desc = await prices();
    assert.deepEqual(
      desc,
      [...desc].sort((a, b) => b - a),
    );
    await tap('[data-screen="bookPage"] [data-sort="price"]');
    await page.waitForFunction(
      () => document.querySelector('[data-sort="price"]')?.getAttribute('data-direction') === 'asc',
    );
    await page.waitForTimeout(300);
    const asc = await prices();
    assert.deepEqual(
      asc,
      [...asc].sort((a, b) => a - b),
    );
    await page.screenshot({ path: `${SHOTS}/bookPage.png` });

    const title = (await rows('bookPage').first().locator('.book-row__name').innerText()).trim();
    await tap('[data-screen="bookPage"] [data-product-id]');
    const details = page.locator('[data-screen="pbookDetails"]');
    await details.waitFor();
    await page.locator('[data-screen="pbookDetails"] [data-loading-cover]').waitFor({ state: 'detached' });
    assert.ok((await details.innerText()).includes(title));
    const toggle = page.locator('[data-screen="pbookDetails"] [data-toggle]').first();
    if (await toggle.count()) {
      await toggle.tap();
      assert.equal((await toggle.innerText()).trim(), '收起');
    }
    await page.screenshot({ path: `${SHOTS}/pbookDetails.png` });

    await page.goBack();
    await details.waitFor({ state: 'detached' });
    assert.ok(await page.locator('[data-screen="bookPage"]').isVisible());
    await tap('[data-screen="bookPage"] .screen-header__back');
    await page.locator('[data-screen="bookPage"]').waitFor({ state: 'detached' });
  });

  it('shows e-books under "查看更多" of the e-book tab', async () => {
    await tap('[data-tab="e-book"]');
    await page.locator('[data-screen="e-book"] [data-book-id]').first().waitFor();
    await tap('[data-screen="e-book"] [data-section="RMTJ"] .book-section__more');
    await rows('bookPage').first().waitFor();
    await tap('[data-screen="bookPage"] [data-product-id]');
    await page.locator('[data-screen="pbookDetails"] [data-loading-cover]').waitFor({ state: 'detached' });
    assert.ok((await page.locator('[data-screen="pbookDetails"]').innerText()).includes('字数：'));
    await page.goBack();
    await page.goBack();
    await page.locator('[data-screen="bookPage"]').waitFor({ state: 'detached' });
    await tap('[data-tab="home"]');
  });

  it('searches, and the history shows the keyword after coming back', async () => {
    await tap('[data-screen="home"] .home__search');
    await page.locator('[data-screen="search"]').waitFor();
    assert.ok(await page.getByText('暂无搜索历史').isVisible());
    await page.locator('[data-screen="search"] .search__input').fill('检察');
    await tap('[data-screen="search"] .search__go');
    await rows('searchList').first().waitFor();
    await page.screenshot({ path: `${SHOTS}/searchList.png` });
    await tap('[data-screen="searchList"] [aria-label="返回"]');
    await page.locator('[data-screen="searchList"]').waitFor({ state: 'detached' });
    await page.locator('[data-screen="search"] .search__word', { hasText: '检察' }).waitFor();
    assert.ok(await page.getByText('清空历史记录').isVisible());
    await page.screenshot({ path: `${SHOTS}/search.png` });
    assert.deepEqual(problems, []);
  });
});
