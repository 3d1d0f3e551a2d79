// Journeys through the shell and the home screen in Chromium at 375×667.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch, phone } from './browser.ts';
import { startShop, type Running } from './servers.ts';

const SHOTS = 'test-results';

describe('shell and home', () => {
  let shop: Running;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const problems: string[] = [];

  before(async () => {
    mkdirSync(SHOTS, { recursive: true });
    shop = await startShop();
    browser = await launch();
    context = await phone(browser);
    page = await context.newPage();
    page.on('pageerror', (e) => problems.push(e.message));
    await page.goto(shop.url + '/');
  });

  after(async () => {
    await browser?.close();
    shop?.stop();
  });

  it('opens with the four tabs and a filled home screen', async () => {
    const labels = await page.locator('.tab-bar__item').allInnerTexts();
    assert.deepEqual(
      labels.map((l) => l.trim()),
      ['首页', '电子书', '购物车', '个人中心'],
    );
    await page.locator('[data-screen="home"] [data-book-id]').first().waitFor();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-screen="home"] [data-book-id]').length >= 20,
    );
    const title = await page.locator('[data-screen="home"] .screen-header__title').innerText();
    assert.equal(title, '禾岚书苑');
    const sectionTitles = await page.locator('[data-screen="home"] [data-section-title]').allInnerTexts();
    assert.equal(sectionTitles[0], '热门推荐');
    assert.equal(sectionTitles.length, 11);
    const tabBar = await page.locator('.tab-bar').boundingBox();
    assert.equal(Math.round(tabBar!.height), 51);
    assert.equal(Math.round(tabBar!.y + tabBar!.height), 667);
    // Let the covers arrive before the picture is taken.
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: `${SHOTS}/home.png` });
  });

  // Two taps within 300 ms count as one (the page's double-tap guard), as a person's taps would not.
  async function tapTab(id: string) {
    await page.waitForTimeout(350);
    await page.locator(`[data-tab="${id}"]`).tap();
  }

  it('follows the tab rules: cart rebuilt on each selection, the others kept', async () => {
    const home = page.locator('[data-screen="home"] .screen__body');
    await home.evaluate((el) => (el.scrollTop = 400));
    await tapTab('cart');
    await page.locator('[data-screen="cart"]').waitFor();
    await page.locator('[data-screen="cart"]').evaluate((el) => el.setAttribute('data-probe', '1'));
    await tapTab('e-book');
    await page.locator('[data-screen="e-book"]').waitFor();
    await tapTab('cart');
    await page.locator('[data-screen="cart"]').waitFor();
    assert.equal(await page.locator('[data-screen="cart"][data-probe]').count(), 0);
    await tapTab('home');
    assert.equal(await home.evaluate((el) => el.scrollTop), 400);
    assert.ok(await page.locator('[data-tab="home"].tab-bar__item--active').isVisible());
    assert.deepEqual(problems, []);
  });
});
